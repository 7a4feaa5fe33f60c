// The raw-material receipt's records as the server stores them: the master and its lines. The
// editor, the list and the stand-in read these types, so a field the server does not know fails
// the type check.
import type { DateText } from '@/components/edit/records'
import type { AuditStamps, Figure, LineMaterial, ShownStamps, WarehouseHead } from '../warehouse-records'
import type { ylrkd } from '@contract/ylrkd'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

export type RawReceiptMaster = MasterRecord<
  typeof ylrkd,
  WarehouseHead & ShownStamps & AuditStamps,
  {
    SYlRkdId?: string
    TDjrq?: DateText
    IDjSx?: number
    SDjSxMc?: string
    SGysdm?: string | null
    SGysMc?: string | null
    /** manufacturer, free text */
    SScj?: string
    SCysdm?: string | null
    SCysmc?: string | null
    SCkMc?: string
    SLsh?: string
    /** where the receipt was entered, as the list shows it */
    SDataSourceName?: string
    SLrry?: string
    SXgry?: string | null
  }
>

export type RawReceiptLine = LineRecord<
  typeof ylrkd,
  LineMaterial,
  {
    SRkdDtsId?: string
    /** the receipt the stored line belongs to */
    SYlRkdId?: string
    CkdDtsId?: null
    Swldm: string
    Lbmc?: string | null
    DRkDj?: Figure
    DRkSl?: Figure
    DRkJe?: Figure
    SCangwei?: string | null
  }
>
