// The record shapes the quality documents (raw-material inspection, finished-goods inspection,
// raw-material spot check) share; each document's own master and line records extend them.
import type { DateText, DocLine, DocMaster } from '@/components/edit/records'

/** A number the server stores; a box the user types in holds it as text until it is saved. */
export type NumberText = number | string

/** The entry, modification and audit stamps of a quality document, as the server writes them. */
export interface QualityStamps {
  TLrrq?: DateText | null
  SLrry?: string | null
  SLrryxm?: string | null
  TXgrq?: DateText | null
  SXgry?: string | null
  SXgryxm?: string | null
  B1Stg?: boolean | null
  T1Srq?: DateText | null
  S1Sry?: string | null
  S1Sryxm?: string | null
}

/** The master fields every quality document has. */
export interface QualityMaster extends DocMaster, QualityStamps {
  SDjbh: string
  SLsh?: string | null
  SHsdw: string
  SHsdwmc: string
  TDjrq: DateText
  /** data source: "0" the document's own source rows, "1" a bare material (the server may send it as a number) */
  Isjly?: string | number | null
  IsjlyMc?: string
  SWldm?: string
  Wlmc?: string
  SBeizhu?: string | null
}

/** The line fields every quality document has: one inspection item. */
export interface QualityLine extends DocLine {
  SJyxId: string
  SJyxmc: string
}

/** The line of an inspection, an item measured against the material's standard (the spot check's items are sensory). */
export interface MeasuredLine extends QualityLine {
  /** the standard's minimum, standard and maximum value */
  DZxz?: number | null
  DBzz?: number | null
  DZdz?: number | null
  SJdbiaozhun: string
  BMjx: boolean | 0 | 1
  DSjz?: NumberText | null
  SJyy?: string
  SDxJyymc?: string
  /** check result, set by the server: 1 passed (a stored line may carry it as text) */
  BJcJg?: number | boolean | null
  SBzYaoqiu?: string | null
  DChaZhi?: NumberText | null
}
