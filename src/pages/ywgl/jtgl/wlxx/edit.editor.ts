// The material record editor without its view: descriptor, record, rules and the writes it
// replaces. The page mixes it in; the offline store creates it to upload stored materials.
import { required } from '@/components/edit/definition'
import type { DocMaster } from '@/components/edit/records'
import { defineMasterRecord, type MasterStamps } from '../master-record'
import type { MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { wlxx } from '@contract/wlxx'

/** A material record: the master record business documents copy by its code. */
export type MaterialMaster = DocMaster &
  Narrowed<
    MasterOf<typeof wlxx>,
    {
      /** the key; the server assigns it on Add */
      Wldm: string
      DwDm: string
      Dwmc: string
      Wlmc: string
      Hh: string
      Gg: string
      Bzgg: string
      Lbdm: string
      Lbmc: string
      TjCode: string
      TjMc: string
      Xsfldm: string
      Xsflmc: string
      Dw: string
      BzJlmc: string
      FzJldm: string
      FzJlMc: string
      /** the typed text goes into the record unchanged */
      Zhxs: string | number
      PcGl: boolean
      Qybz: boolean
      Gbbz?: boolean
      BSlgy: boolean
      Hybz?: boolean
      B1Stg?: boolean
    } & MasterStamps
  >

/** A row of the material list; the list shows the category code where the name is missing. */
export interface MaterialRow extends Partial<Omit<MaterialMaster, 'Lbmc'>> {
  Wldm: string
  Lbmc?: string | null
}

export const MATERIAL_API = '/api/SL_jb_Wlxx'

export function materialRecord(): MaterialMaster {
  return {
    Wldm: '',
    DwDm: '',
    Dwmc: '',
    Wlmc: '',
    Hh: '',
    Gg: '',
    Bzgg: '',
    Lbdm: '',
    Lbmc: '',
    TjCode: '',
    TjMc: '',
    Xsfldm: '',
    Xsflmc: '',
    Dw: '',
    BzJlmc: '',
    FzJldm: '',
    FzJlMc: '',
    Zhxs: '',
    PcGl: false,
    Qybz: true,
    BSlgy: true,
    _$offlineId: '',
  }
}

export function materialRules() {
  return {
    DwDm: required('请选择分管单位'),
    Lbdm: required('请选择类别'),
    Wlmc: required('请输入物料名称'),
    Gg: required('请输入物料规格'),
    Bzgg: required('请输入包装规格'),
    Dw: required('请选择基本计量'),
    FzJldm: required('请选择辅助计量单位'),
    Zhxs: required('请输入转换系数'),
  }
}

export default defineMasterRecord<MaterialMaster>({
  page: '/pages/ywgl/jtgl/wlxx/edit',
  offlineKey: 'yw-Wlxx',
  mainIdField: 'Wldm',
  api: MATERIAL_API,
  record: materialRecord,
  rules: materialRules,
})
