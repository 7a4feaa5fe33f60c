// The raw-material issue's records as the server stores them: the master and its lines with their
// batch rows. The editor, the list and the stand-in read these types, so a field the server does
// not know fails the type check.
import type { DateText, DocLine, DocMaster } from '@/components/edit/records'
import type { RawIssueBatch } from '@/components/batch'
import type { LineOf, MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { ylckd } from '@contract/ylckd'

/** A figure typed on the phone stays text; the server answers numbers. */
type Figure = number | string

export type RawIssueMaster = DocMaster &
  Narrowed<
    MasterOf<typeof ylckd>,
    {
      SYlCkdId?: string
      SDjbh?: string
      SHsdw?: string
      SHsdwmc?: string
      TDjrq?: DateText
      IDjSx?: number
      SDjSxMc?: string
      SCkDm?: string
      SCkMc?: string
      SLyry?: string
      SLyryxm?: string
      Scgry?: string
      Scgryxm?: string
      SBeizhu?: string
      SLsh?: string
      /** the issued quantity, as the list shows it */
      DCksl?: Figure | null
      /** entry and modification as the server shows them */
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

export type RawIssueLine = DocLine &
  Narrowed<
    LineOf<typeof ylckd>,
    {
      SCkdDtsId?: string | null
      /** the issue the stored line belongs to */
      SYlCkdId?: string
      SWldm: string
      Wlmc?: string | null
      Lbmc?: string | null
      Gg?: string | null
      BzJlmc?: string | null
      PcGl?: boolean
      /** the line's batch rows; a row's `DKcsl` is the quantity issued from that batch */
      pcxx?: RawIssueBatch[] | null
      /** the new batch rows as a save sends them */
      SlYlCkdPcxx?: RawIssueBatch[]
      DCksl?: Figure
      /** total of the batch quantities */
      DPcsl?: Figure
      SDbBeizhu?: string
      SCangwei?: string | null
      SDtsBeizhu?: string
      DZmsl?: number
    }
  >
