// The raw-material spot check's records: the master, its lines, and the rows its source and
// standards requests answer.
import type { QualityLine, QualityMaster } from '../quality-records'
import type { ylcj } from '@contract/ylcj'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

export type SpotCheckMaster = MasterRecord<
  typeof ylcj,
  QualityMaster,
  {
    SCjdId: string
    SGysdm?: string | null
    SGysMc?: string | null
    /** the purchase-notice line sampled (the notice row's `SCgTzdId`) */
    StzdId?: string
    /** overall verdict: "2" not judged, "0" 不合格, "1" 合格 */
    SHyjg?: string
    SHyjgMc?: string
    SCyry?: string
    SCyryxm?: string
    /** the tester's user id, spelled so by the server */
    Shyry?: string
    SHyryxm?: string
    SPcdm?: string
    SPc?: string | null
    SYpbh?: string | null
    /** sample quantity, entered as text */
    DCjsl?: string | number | null
    STrainIdc?: string | null
    SCarIdc?: string | null
    SHgqk?: string | null
    /** weighing allowed */
    Bgb?: boolean
  }
>

export type SpotCheckLine = LineRecord<
  typeof ylcj,
  QualityLine,
  {
    SDtsId: string
    SCjdId: string
    SDtsggsm?: string | null
    /** item result: "0" 不合格, "1" 合格, "" not given yet */
    SDtshyjg: string
    SDtshyjgMc?: string
  }
>

/** A purchase-notice line offered for a spot check, a row of "GetTzd". */
export interface NoticeLine {
  SCgTzdId: string
  SDjbh: string
  SWldm: string
  Wlmc: string
  SGysdm?: string
  SGysMc?: string
  DTzsl?: number | null
  SHsdw?: string
}

/** A sensory standard of a material, a row of "GetSlZjWlggbz". */
export interface SensoryStandard {
  SJyxId: string
  SJyxmc: string
  SGgsm?: string | null
}
