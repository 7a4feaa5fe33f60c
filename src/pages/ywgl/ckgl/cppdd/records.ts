// The finished-goods stock-take's records as the server stores them: the master and its lines with
// their batch rows. The editor, the list and the stand-in read these types, so a field the server
// does not know fails the type check.
import type { DateText, DocLine, DocMaster } from '@/components/edit/records'
import type { GoodsStockTakeBatch } from '@/components/batch'
import type { LineOf, MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { cppdd } from '@contract/cppdd'

/** A figure typed on the phone stays text; the server answers numbers. */
type Figure = number | string

export type GoodsStockTakeMaster = DocMaster &
  Narrowed<
    MasterOf<typeof cppdd>,
    {
      SCpPdDid?: string
      SDjbh?: string
      SLsh?: string
      SHsdw?: string
      SHsdwmc?: string
      /** the document date under this name, also in the stored record */
      Tdjrq?: DateText
      SCkDm?: string
      SCkDmMc?: string
      Scgry?: string
      Scgryxm?: string
      SBeizhu?: string
      /** carried in the record and sent with it; no screen shows it */
      SYlRkId?: string
      B1Stg?: boolean
      T1Srq?: DateText
      S1Sry?: string
      S1Sryxm?: string
      /** the stamps the toolbar writes after a write */
      TLrrq?: DateText
      SLrry?: string
      LrRyxm?: string
      TXgrq?: DateText | null
      SXgry?: string | null
      XgRyxm?: string | null
      /** entry and modification times as the server's record spells them; the screen shows these */
      Tlrrq?: DateText
      Txgrq?: DateText | null
    }
  >

export type GoodsStockTakeLine = DocLine &
  Narrowed<
    LineOf<typeof cppdd>,
    {
      SCpPddDtsId?: string | null
      /** the stock-take the stored line belongs to */
      SCpPdDid?: string
      CkdDtsId?: null
      Swldm: string
      Wlmc?: string | null
      Lbmc?: string | null
      Gg?: string | null
      /** article number */
      Hh?: string
      /** book bags, bag factor, book quantity, difference */
      DZmbs?: Figure
      FzZhxs?: Figure | null
      DZmsl?: Figure
      DSlce?: Figure
      PcGl?: boolean
      BzJlmc?: string | null
      /** counted quantity and bags */
      DSjsl?: Figure
      DSjbs?: Figure | null
      pcxx?: GoodsStockTakeBatch[] | null
      /** the new batch rows as a save sends them */
      SlCpPddDtsPc?: GoodsStockTakeBatch[]
    }
  >
