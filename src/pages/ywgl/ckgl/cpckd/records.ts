// The finished-goods issue's records as the server stores them: the master and its lines with
// their batch rows. The editor, the list and the stand-in read these types, so a field the server
// does not know fails the type check.
import type { DateText } from '@/components/edit/records'
import type { AuditStamps, Figure, LineMaterial, WarehouseHead, WrittenStamps } from '../warehouse-records'
import type { GoodsIssueBatch } from '@/components/batch'
import type { cpckd } from '@contract/cpckd'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

export type GoodsIssueMaster = MasterRecord<
  typeof cpckd,
  WarehouseHead & WrittenStamps & AuditStamps,
  {
    SCpCkId?: string
    TDjrq?: DateText
    IDjSx?: number
    SDjSxMc?: string
    /** receiving unit and invoicing notice: the server's alone */
    KhMc?: string | null
    SKptzdDjbh?: string | null
    SCkMc?: string
    SLsh?: string
    /** tons, bags and vehicle, as the list shows them */
    DDs?: number | null
    DFzCksl?: number | null
    Sch?: string | null
    /** names of who entered and who changed the issue, as the server shows them */
    LrRyxm?: string
    XgRyxm?: string | null
  }
>

export type GoodsIssueLine = LineRecord<
  typeof cpckd,
  LineMaterial,
  {
    SCpCkdDtsId?: string | null
    /** the issue the stored line belongs to */
    SCpCkId?: string
    Swldm: string
    Lbmc?: string | null
    PcGl?: boolean
    pcxx?: GoodsIssueBatch[] | null
    /** the new batch rows as a save sends them */
    SlCpCkdPcxx?: GoodsIssueBatch[]
    DCksl?: Figure
    DPcsl?: Figure
    SDbBeizhu?: string
    SDtsBeizhu?: string
    /** book stock, shown by the popup when present */
    DZmsl?: number
  }
>
