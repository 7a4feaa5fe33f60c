// The finished-goods inspection's records: the master, its lines, and the rows its source and
// standards requests answer.
import type { DateText } from '@/components/edit/records'
import type { MeasuredLine, NumberText, QualityMaster } from '../quality-records'
import type { cpjy } from '@contract/cpjy'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

export type FinishedInspectionMaster = MasterRecord<
  typeof cpjy,
  QualityMaster,
  {
    SCpHydId: string
    TBgrq?: DateText
    TCyrq?: DateText
    /** "合格" or "不合格": the text is the stored value */
    SZhpd: string
    SYpbh?: string | null
    SCyy?: string
    SCyyxm?: string
    SHyy?: string
    SHyyxm?: string
    DCysl?: NumberText | null
    DHysl?: NumberText | null
    SZlbzbh?: string | null
    SGgsm?: string | null
    SBhgyy?: string | null
    SYjbz?: string | null
    SZuoyeId?: string
    SZuoYe?: string
    TZyData?: DateText | null
    Scldid?: string
    ScldDtsid?: string
    SPflb?: string | null
    Gg?: string | null
    SPc?: string | null
    DScSl?: NumberText | null
    /** number of packs, listed by the server */
    DBzSl?: number | null
    /** number of the production output note, from the server's record only */
    Sclddjbh?: string | null
  }
>

export type FinishedInspectionLine = LineRecord<
  typeof cpjy,
  MeasuredLine,
  {
    SCpHydDtsId: string
    SCpHydId: string
    Dpdz?: number | null
    SJyff?: string | null
    /** item verdict: 0 "不合格", 1 "合格" (the picker writes the text "0" or "1") */
    BDxPd: number | string
  }
>

/** A production job waiting for an inspection, a row of "GetSlzy1". */
export interface ProductionJob {
  SZuoyeId: string
  SZuoYe: string
  TZyData?: DateText | null
  SCldId?: string
  SCldIdDtsId?: string
  SCpdm: string
  Wlmc: string
  SPflb?: string | null
  Gg?: string | null
  SPc?: string | null
  DScSl?: number | null
  SHsdw?: string
}

/** A quality standard of a finished good, a row of "GetSlZjWlzlbz". */
export interface FinishedStandard {
  SJyxId: string
  SJyxmc: string
  DZxz?: number
  DBzz?: number
  DZdz?: number
  DPdz?: number
  SJyff?: string
}
