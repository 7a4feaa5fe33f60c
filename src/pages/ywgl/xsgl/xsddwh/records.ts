// A row of the sales contract status list: one sales order line with the fields of its order.
import type { DateText } from '@/components/edit/records'

export interface ContractRow {
  /** the order's id; the rows of one order share it */
  SXsDdId: string
  SXsddDtsId?: string
  SDjbh?: string
  SHsdw?: string
  SHsdwmc?: string
  /** the order's contract number and period; null where it names none */
  Shtbh?: string | null
  Thtksrq?: DateText | null
  Thtjsrq?: DateText | null
  Tdjrq?: DateText
  /** the order's attribute code, a number or a text */
  IDjSx?: number | string
  Khmc?: string
  Wlmc?: string
  Dbs?: number | string
  Djsdj?: number | string
  Dje?: number | string
  Slrryxm?: string
  /** the order's remark; null when it has none */
  SBeizhu?: string | null
  /** the line or its order is completed */
  BWcbz?: boolean
}
