// The finished-goods receipt's records as the server stores them: the master and its lines. The
// editor, the list and the stand-in read these types, so a field the server does not know fails
// the type check.
import type { DateText, DocLine, DocMaster } from '@/components/edit/records'
import type { LineOf, MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { cprkd } from '@contract/cprkd'

/** A figure typed on the phone stays text; the server answers numbers. */
type Figure = number | string

export type GoodsReceiptMaster = DocMaster &
  Narrowed<
    MasterOf<typeof cprkd>,
    {
      SCpRkId?: string
      SDjbh?: string
      SHsdw?: string
      SHsdwmc?: string
      TDjrq?: DateText
      /** a number from the picker, possibly a text from the server */
      IDjSx?: number | string
      SDjSxMc?: string
      SGysdm?: string | null
      SGysMc?: string | null
      SCkDm?: string
      SCkMc?: string
      Scgry?: string
      Scgryxm?: string
      /** a flag of the document that no control shows */
      Bthbz?: boolean
      SBeizhu?: string
      SLsh?: string
      /** tons received and the production order's number, as the list shows them */
      Ds?: number
      SFzddjbh?: string | null
      /** entry and modification as the server shows them */
      LrRyxm?: string
      TLrrq?: DateText
      XgRyxm?: string | null
      TXgrq?: DateText | null
      /** the stamps the toolbar writes after a save */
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

export type GoodsReceiptLine = DocLine &
  Narrowed<
    LineOf<typeof cprkd>,
    {
      SCpRkdDtsId?: string | null
      /** the receipt the stored line belongs to */
      SCpRkId?: string
      Swldm: string
      Wlmc?: string | null
      Lbmc?: string | null
      Gg?: string | null
      BzJlmc?: string | null
      DRksl?: Figure
      SDbBeizhu?: string
      /** production date, "yyyy-MM-dd HH:mm:ss" */
      TScRq?: DateText
      Sfhg?: string
      Sfhgmc?: string | null
      SDtsBeizhu?: string
      /** current stock, only on lines read from the server */
      DZmsl?: number
    }
  >
