// The raw-material inspection's records: the master, its lines, and the rows its source and
// standards requests answer.
import type { DateText } from '@/components/edit/records'
import type { MeasuredLine, NumberText, QualityMaster } from '../quality-records'
import type { yljy } from '@contract/yljy'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

export type MaterialInspectionMaster = MasterRecord<
  typeof yljy,
  QualityMaster,
  {
    SHydId: string
    SGysdm?: string | null
    SGysMc?: string | null
    SSccj?: string | null
    SSccjmc?: string | null
    SCarIdc?: string | null
    SPcdm?: string
    SCyy?: string
    SCyyxm?: string
    SHyy?: string
    SHyyxm?: string
    TScrq?: DateText | null
    /** "不合格", "一般合格" or "合格": the text is the stored value */
    SZhpd: string
    BKjbz?: boolean | null
    IKjbz?: NumberText | null
    DHysl?: NumberText | null
    TCyrq?: DateText | null
    /** "无", "折让接收" or "退货": the text is the stored value */
    SBhgcl: string
    IKjzl?: NumberText | null
    Kjje?: NumberText | null
    SGgsm?: string | null
    SYjbz?: string | null
    StzdId?: string
    STzddjbh?: string
    SCgDdId?: string
    SYlRkId?: string
    SRkddjbh?: string
    SRkdDtsId?: string
    DRkSl?: NumberText | null
    /** net weight of the receipt line, the base of the deduction percentage */
    DJingzhong?: NumberText | null
    Szlbzbh?: string | null
  }
>

export type MaterialInspectionLine = LineRecord<
  typeof yljy,
  MeasuredLine,
  {
    SHydDtsId: string
    SHydId: string
    Dpdz?: NumberText | null
    Sqybiaozhun?: string
    SGysdm?: string
    SGysMc?: string
    SSccj?: string
    /** item verdict: 0 "不合格", 1 "合格", 2 "一般合格" (the picker writes the text of the code) */
    BDxPd: number | string
    BDxPdmc?: string
    IKjlxMc?: string | null
    Dkjbzz?: NumberText | null
    DKkSl?: NumberText | null
    DKKje?: NumberText | null
  }
>

/** A receipt line waiting for an inspection, a row of "GetRkd1". */
export interface ReceiptLine {
  SYlRkdId: string
  SDjbh: string
  Wlmc: string
  SWldm: string
  DRkSl?: number | null
  DJingzhong?: number | null
  SCarIdc?: string | null
  SCgDdId?: string
  STzdId?: string
  STzdjbh?: string
  SRkdDtsId?: string
  TDjrq?: DateText
  Szlbzbh?: string | null
  SGysdm?: string
  SGysMc?: string
  SHsdw?: string
}

/** A quality standard of a material, a row of "GetSlZjWlzlbz". */
export interface QualityStandard {
  SJyxId: string
  SJyxmc: string
  SDw?: string | null
  DZxz?: number
  DBzz?: number
  DZdz?: number
  DPdz?: number
  DQyzdz?: number
  SGysdm?: string
  SGysMc?: string
  SSccj?: string
}
