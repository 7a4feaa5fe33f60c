// The finished-goods inspection's records: the master, its lines, and the rows its source and
// standards requests answer.
import type { DateText } from '@/components/edit/records'
import type { NumberText, QualityLine, QualityMaster } from '../quality-records'
import type { DocLine, DocMaster } from '@/components/edit/records'
import type { LineOf, MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { cpjy } from '@contract/cpjy'

export type FinishedInspectionMaster = DocMaster &
  Narrowed<
    MasterOf<typeof cpjy>,
    Omit<QualityMaster, keyof DocMaster> & {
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

export type FinishedInspectionLine = DocLine &
  Narrowed<
    LineOf<typeof cpjy>,
    Omit<QualityLine, keyof DocLine> & {
      SCpHydDtsId: string
      SCpHydId: string
      DZxz?: number | null
      DBzz?: number | null
      DZdz?: number | null
      Dpdz?: number | null
      SJyff?: string | null
      SJdbiaozhun: string
      BMjx: boolean | 0 | 1
      /** item verdict: 0 "不合格", 1 "合格" (the picker writes the text "0" or "1") */
      BDxPd: number | string
      DSjz?: NumberText | null
      SJyy?: string
      SDxJyymc?: string
      /** check result, set by the server: 1 passed (a stored line may carry it as text) */
      BJcJg?: number | boolean | null
      SBzYaoqiu?: string | null
      DChaZhi?: NumberText | null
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
