// The rows the inspection ledgers read, as the report service sends them; values are shown as sent.
import type { DateText } from '@/components/edit/records'
import type { Figure } from '@/components/report/table'

/** One inspection of the raw-material ledger ("/api/SlReport/SL_App_yljytz"). */
export interface RawLedgerRow {
  SHydId?: string
  Swldm?: string
  SGysdm?: string | null
  Swlmc?: string | null
  Szhpd?: string | null
  SGysMc?: string | null
  Sdjbh?: string | null
  Tdjrq?: DateText | null
  Shyyxm?: string | null
  Tzddjbh?: string | null
  Rkddjbh?: string | null
  DRksl?: Figure
  Dcysl?: Figure
  Sypbh?: string | null
  Tcyrq?: DateText | null
  Dhgsl?: Figure
  Dbhgsl?: Figure
  Sbhgyy?: string | null
  Sbhgcl?: string | null
  TScrq?: DateText | null
  TBzqx?: string | null
  SSccjmc?: string | null
  SXkzh?: string | null
  SPzwh?: string | null
  Syjbz?: string | null
  Tbgrq?: DateText | null
  BRbjs?: boolean | null
}

/** One inspection of the finished-goods ledger ("/api/SlReport/SL_App_cpjytz"). */
export interface FinishedLedgerRow {
  SCpHydId?: string
  Swldm?: string
  Swlmc?: string | null
  Szhpd?: string | null
  SDjbh?: string | null
  Tdjrq?: DateText | null
  SZuoYe?: string | null
  SPc?: string | null
  TZyData?: DateText | null
  SPflb?: string | null
  Tcyrq?: DateText | null
  Dcysl?: Figure
  DBzSl?: Figure
  Scyyxm?: string | null
  Shyyxm?: string | null
  SYpbh?: string | null
  Sggsm?: string | null
  SBhgyy?: string | null
}

/** One item of an inspection, on either ledger's detail page. */
export interface InspectionItem {
  SJyxmc?: string | null
  SJdbiaozhun?: string | null
  SBzYaoqiu?: string | null
  BMjx?: boolean | string | null
  DSjz?: Figure
  DChaZhi?: Figure
  BJcJg?: string | boolean | null
  BDxPdmc?: string | null
  SDxJyymc?: string | null
}
