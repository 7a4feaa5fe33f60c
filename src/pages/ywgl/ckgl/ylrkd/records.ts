// The raw-material receipt's records as the server stores them: the master and its lines. The
// editor, the list and the stand-in read these types, so a field the server does not know fails
// the type check.
import type { DateText, DocLine, DocMaster } from '@/components/edit/records'
import type { LineOf, MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { ylrkd } from '@contract/ylrkd'

/** A figure typed on the phone stays text; the server answers numbers. */
type Figure = number | string

export type RawReceiptMaster = DocMaster &
  Narrowed<
    MasterOf<typeof ylrkd>,
    {
      SYlRkdId?: string
      SDjbh?: string
      SHsdw?: string
      SHsdwmc?: string
      TDjrq?: DateText
      IDjSx?: number
      SDjSxMc?: string
      SGysdm?: string | null
      SGysMc?: string | null
      /** manufacturer, free text */
      SScj?: string
      SCysdm?: string | null
      SCysmc?: string | null
      SCkDm?: string
      SCkMc?: string
      Scgry?: string
      Scgryxm?: string
      SBeizhu?: string
      SLsh?: string
      /** where the receipt was entered, as the list shows it */
      SDataSourceName?: string
      TLrrq?: DateText
      SLrry?: string
      LrRyxm?: string
      TXgrq?: DateText | null
      SXgry?: string | null
      XgRyxm?: string | null
      B1Stg?: boolean
      T1Srq?: DateText
      S1Sry?: string
      S1Sryxm?: string
    }
  >

export type RawReceiptLine = DocLine &
  Narrowed<
    LineOf<typeof ylrkd>,
    {
      SRkdDtsId?: string
      /** the receipt the stored line belongs to */
      SYlRkdId?: string
      CkdDtsId?: null
      Swldm: string
      Wlmc?: string | null
      Lbmc?: string | null
      Gg?: string | null
      BzJlmc?: string | null
      DRkDj?: Figure
      DRkSl?: Figure
      DRkJe?: Figure
      SCangwei?: string | null
    }
  >
