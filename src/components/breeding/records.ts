// The record shapes the nine breeding documents share; each document's own master and line
// records extend them.
import type { DateText, DocLine, DocMaster } from '@/components/edit/records'

/** The entry, modification and audit stamps of a breeding document, as the server writes them. */
export interface BreedingStamps {
  Tlrrq?: DateText | null
  Slrry?: string | null
  Slrryxm?: string | null
  Txgrq?: DateText | null
  Sxgry?: string | null
  Sxgryxm?: string | null
  B1Stg?: boolean | null
  T1Srq?: DateText | null
  S1Sry?: string | null
  S1Sryxm?: string | null
}

/** What every breeding document's master starts with. */
export interface BreedingMaster extends DocMaster, BreedingStamps {
  Tdjrq: DateText
  SHsScxDm: string
  SHsScxMc: string
  SBeizhu: string | null
  SLsh?: string | null
}

/** The fields of a line that names one pig, copied from its record. */
export interface PigLine extends DocLine {
  SPigFIleId: string
  SEarTag?: string
  IPigNotch?: number | string | null
  PzdmMc?: string
  ITaici?: number
  IQingQi?: number
}

/** A line of a pig whose sex and birth date it shows, copied from its record. */
export interface SexedPigLine extends PigLine {
  SPigName?: string
  ISex?: number
  ISexName: string
  TBirthdate?: DateText
}

/** The feeder and the keeper a line names. */
export interface FeederFields {
  FsLsDm?: string
  FsLsMc?: string
  Syy?: string
  Syymc?: string
}
