// The sales weighing note editor without its view: its endpoint, a new note's fields and the
// form rules. The page mixes it in; the offline store creates it to upload notes kept on the
// phone.
import { hsdwRules } from '@/components/edit/hsdw-mixin'
import type { FieldRule } from 'vant'
import { netWeightRule, noteDefaultsOf, weighingEditor, type WeighingLine, type WeighingMaster } from '../weighing'
import type { DocMaster } from '@/components/edit/records'
import type { MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { xsbmd } from '@contract/xsbmd'

export const NOTE_API = '/api/Sl_Xsbmd'
export const NOTE_PAGE = '/pages/ywgl/dbgl/xsbmd/edit'
export const OFFLINE_KEY = 'yw-xsbmd'

/** The weights of a new note, all the text "0". */
export const WEIGHT_FIELDS = ['DMaozhong', 'DPizhong', 'DJz', 'DJianShu', 'DDgdz', 'DBzdz'] as const

/** A sales weighing note as the server stores it and the editor holds it. */
export type SalesNoteMaster = DocMaster &
  Narrowed<
    MasterOf<typeof xsbmd>,
    Omit<WeighingMaster, keyof DocMaster> & {
      /** the number (`SDjbh`) of the linked sales invoice notice; null on a saved note not linked yet */
      SKptzdId?: string | null
      SWldm?: string
      Swlmc?: string
      IGbbzlx?: string | number
      DFbmz?: string | number
    }
  >

/** A sales invoice notice open for linking, as "/api/Sl_Xsbmd/GetXskpd" answers it (the server sends more, which the link hands back). */
export interface LinkedNotice {
  SKptzdId: string
  SDjbh: string
  Khmc: string
  Wlmc: string
  /** bags */
  Dbs: number
  /** weight of all bags */
  Dbzwzl: number
}

/** A material as "/api/Sl_Xsbmd/GetWlxx" answers it. */
export interface WeighingMaterialRow {
  value: string
  text: string
  label?: string
}

export const noteDefaults = (): SalesNoteMaster =>
  noteDefaultsOf<SalesNoteMaster>(
    { SCarIdc: '', SBeizhu: '', IDjSx: '2', IDataSource: '1', IType: '1', IGbbzlx: '2', DFbmz: '0' },
    WEIGHT_FIELDS,
  )

/**
 * The form's rules; the page hands them to its form once it is ready, with its note (the empty
 * truck is weighed first, so a note without its gross yet is saved with any net).
 */
export function noteRules(note: () => Pick<SalesNoteMaster, 'DMaozhong'> = () => ({})): Record<string, FieldRule[]> {
  return {
    ...hsdwRules(),
    TDjrq: [{ required: true, message: '请选择单据日期' }],
    DJz: netWeightRule(note),
  }
}

export default weighingEditor<SalesNoteMaster, WeighingLine>({
  api: NOTE_API,
  page: NOTE_PAGE,
  offlineKey: OFFLINE_KEY,
  defaults: noteDefaults,
})
