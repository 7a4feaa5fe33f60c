// The purchase weighing note editor without its view: its endpoint, a new note's weights, the
// form rules and the line made from a purchase notice line. The page mixes it in; the offline
// store creates it to upload notes kept on the phone.
import type { FieldRule } from 'vant'
import { required } from '@/components/edit/definition'
import { hsdwRules } from '@/components/edit/hsdw-mixin'
import {
  bagsWeight,
  MSG_NEGATIVE_NET,
  netWeightRule,
  netWeights,
  noteDefaultsOf,
  weight,
  weighingEditor,
  type WeighingLine,
  type WeighingMaster,
  type Weight,
} from '../weighing'

export { netWeights, weight }

export const NOTE_API = '/api/Sl_Cgbmd'
export const NOTE_PAGE = '/pages/ywgl/dbgl/cgbmd/edit'
export const OFFLINE_KEY = 'yw-cgbmd'

/** The weights of a new note, all the text "0". */
export const WEIGHT_FIELDS = [
  'DMaozhong',
  'DPizhong',
  'DYunLiang',
  'DJz',
  'DJianShu',
  'DDgdz',
  'DBzdz',
  'DKszBl',
  'DkszZl',
  'DYsMz',
  'DYsPz',
  'DYsJz',
] as const

export const noteDefaults = (): PurchaseNoteMaster =>
  noteDefaultsOf<PurchaseNoteMaster>({ SBeizhu: '', IDjSx: '1', IDataSource: '3', IType: '1' }, WEIGHT_FIELDS)

export { MSG_NEGATIVE_NET }

/** The form's rules; the page hands them to its form once it is ready. */
export function noteRules(): Record<string, FieldRule[]> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    SGhdw: required('供货单位不能为空'),
    DJz: netWeightRule(),
  }
}

/** A purchase weighing note as the server stores it and the editor holds it. */
export interface PurchaseNoteMaster extends WeighingMaster {
  SGhdw?: string
  SGhdwMc?: string
  DYunLiang?: Weight
  DKszBl?: Weight
  DkszZl?: Weight
  DYsMz?: Weight
  DYsPz?: Weight
  DYsJz?: Weight
  SCgddDjbh?: string | null
  SCgTzDjbh?: string | null
  SHtbh?: string | null
  // taken from the picked notice line (the empty text while a pick clears them)
  ScgddId?: string
  SCgtzdId?: string
  SFhdh?: string
  STrainIdc?: string
  Bth?: string | boolean
  SWldm?: string
  Swlmc?: string
  Gg?: string
  DtsDysjz?: Weight
  DtsDysjz1?: Weight
}

/** The one line of a purchase weighing note, made from the picked notice line. */
export interface PurchaseNoteLine extends WeighingLine {
  SCpCkdDtsId?: string | null
  SCgTzdDtsId?: string
  DtsDysjz1?: Weight
  Ijsfs?: string | number
  FzZhxs?: number
}

/** A purchase notice line as "/api/Sl_Cgbmd/GetTzd" answers it. */
export interface NoticeLine {
  SCgTzdId: string
  SDjbh: string
  SCaridc: string
  Wlmc: string
  SWldm: string
  Gg: string
  /** weight of one bag */
  Bzkz: number
  /** notified number of bags */
  DTzjs: number
  /** notified quantity */
  DTzsl: number
  STzddtsId: string
  SCgddId: string
  SBeizhu: string
  SGysdm: string
  SGysMc: string
  // copied only
  SFhdh: string
  STrainidc: string
  Bth: string | boolean
  SCpCkdDtsId: string | null
  Ijsfs: string | number
  FzZhxs: number
}

/** A supplier as "/api/Sl_Cgbmd/GetGysxx" answers it. */
export interface SupplierRow {
  Gysdm: string
  Gysmc: string
  label?: string
}

/** Master fields that a notice pick fills; emptied when a notice line is chosen, before its values go in. */
export const PICK_CLEARED = [
  'DDgdz',
  'DJianShu',
  'DtsDysjz',
  'DtsDysjz1',
  'ScgddId',
  'SCgtzdId',
  'SCgTzDjbh',
  'SFhdh',
  'SBeizhu',
  'STrainIdc',
  'Bth',
  'DBzdz',
  'SWldm',
  'Swlmc',
  'Gg',
] as const

/** The master fields taken from a picked notice line (supplier and car number are the page's to decide). */
export function noticeMaster(n: NoticeLine): PurchaseNoteMaster {
  return {
    DDgdz: n.Bzkz,
    DJianShu: n.DTzjs,
    DtsDysjz: n.DTzsl,
    DtsDysjz1: n.DTzsl,
    ScgddId: n.SCgddId,
    SCgtzdId: n.SCgTzdId,
    SCgTzDjbh: n.SDjbh,
    SFhdh: n.SFhdh,
    SBeizhu: n.SBeizhu,
    STrainIdc: n.STrainidc,
    Bth: n.Bth,
    DBzdz: bagsWeight(n.Bzkz, n.DTzjs),
    SWldm: n.SWldm,
    Swlmc: n.Wlmc,
    Gg: n.Gg,
  }
}

/** The one line of a note, made from the picked purchase notice line. */
export function noticeLine(n: NoticeLine): PurchaseNoteLine {
  return {
    __state: 'add',
    SBmdDtsId: null,
    SDtsWldm: n.SWldm,
    SDtswlMc: n.Wlmc,
    WlmcQc: n.Wlmc,
    Dtswlgg: n.Gg,
    DSl: n.DTzsl,
    DFpbl: 100,
    SCpCkdDtsId: n.SCpCkdDtsId,
    SCgTzdDtsId: n.STzddtsId,
    DtsDysjz: n.DTzsl,
    DtsDysjz1: n.DTzsl,
    Ijsfs: n.Ijsfs,
    FzZhxs: n.FzZhxs,
  }
}

export default weighingEditor<PurchaseNoteMaster, PurchaseNoteLine>({
  api: NOTE_API,
  page: NOTE_PAGE,
  offlineKey: OFFLINE_KEY,
  defaults: noteDefaults,
})
