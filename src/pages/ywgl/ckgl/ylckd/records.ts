// The raw-material issue's records as the server stores them: the master and its lines with their
// batch rows. The editor, the list and the stand-in read these types, so a field the server does
// not know fails the type check.
import type { DateText } from '@/components/edit/records'
import type { Figure, LineMaterial, StampedHead } from '../warehouse-records'
import type { RawIssueBatch } from '@/components/batch'
import type { ylckd } from '@contract/ylckd'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

export type RawIssueMaster = MasterRecord<
  typeof ylckd,
  StampedHead,
  {
    SYlCkdId?: string
    TDjrq?: DateText
    IDjSx?: number
    SDjSxMc?: string
    SCkMc?: string
    SLyry?: string
    SLyryxm?: string
    SLsh?: string
    /** the issued quantity, as the list shows it */
    DCksl?: Figure | null
  }
>

export type RawIssueLine = LineRecord<
  typeof ylckd,
  LineMaterial,
  {
    SCkdDtsId?: string | null
    /** the issue the stored line belongs to */
    SYlCkdId?: string
    SWldm: string
    Lbmc?: string | null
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
