// The raw-material stock-take's records as the server stores them: the master and its lines with
// their batch rows. The editor, the list and the stand-in read these types, so a field the server
// does not know fails the type check.
import type { DateText, DocLine, DocMaster } from '@/components/edit/records'
import type { RawStockTakeBatch } from '@/components/batch'
import type { LineOf, MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { ylpdd } from '@contract/ylpdd'

/** A figure typed on the phone stays text; the server answers numbers. */
type Figure = number | string

export type RawStockTakeMaster = DocMaster &
  Narrowed<
    MasterOf<typeof ylpdd>,
    {
      SYlPddId?: string
      SDjbh?: string
      SHsdw?: string
      SHsdwmc?: string
      TDjrq?: DateText
      SCkDm?: string
      SCkMc?: string
      Scgry?: string
      Scgryxm?: string
      SBeizhu?: string
      LrRyxm?: string
      TLrrq?: DateText
      XgRyxm?: string | null
      TXgrq?: DateText | null
      /** the stamps the toolbar writes after a write */
      Tlrrq?: DateText
      Slrry?: string
      Slrryxm?: string
      Txgrq?: DateText | null
      Sxgry?: string | null
      Sxgryxm?: string | null
      B1Stg?: boolean
      T1Srq?: DateText
      S1Sry?: string
      S1Sryxm?: string
    }
  >

export type RawStockTakeLine = DocLine &
  Narrowed<
    LineOf<typeof ylpdd>,
    {
      SPddDtsId?: string | null
      /** the stock-take the stored line belongs to */
      SYlPddId?: string
      SWldm: string
      Wlmc?: string | null
      Gg?: string | null
      BzJlmc?: string | null
      /** book quantity, counted quantity and their difference */
      DZmsl?: Figure
      DSjsl?: Figure
      DSlce?: Figure
      PcGl?: boolean
      SDtsBeizhu?: string
      pcxx?: RawStockTakeBatch[] | null
      /** the new batch rows as a save sends them */
      SlYlPddDtsPc?: RawStockTakeBatch[]
    }
  >
