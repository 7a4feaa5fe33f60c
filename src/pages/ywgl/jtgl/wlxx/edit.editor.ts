// The material record editor without its view: descriptor, record, rules and the writes it
// replaces. The page mixes it in; the offline store creates it to upload stored materials.
import { defineEditor, required } from '@/components/edit/definition'
import { isBlank } from '@/components/edit/descriptor'
import { MSG_NO_ID } from '@/components/edit/doc-mixin'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const MATERIAL_API = '/api/SL_jb_Wlxx'
export const MSG_NO_AUDIT = '此单据没有审核方法'

export function materialRecord(): Record<string, Any> {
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

export default defineEditor(
  { page: '/pages/ywgl/jtgl/wlxx/edit', offlineKey: 'yw-Wlxx', mainIdField: 'Wldm', entryDateField: 'LrSj' },
  {
    data() {
      return {
        offlineKey: 'yw-Wlxx',
        mainIdField: 'Wldm',
        dtsIdField: null,
        api: { main: MATERIAL_API },
        apiNewBin: true,
        addField: { date: 'LrSj', user: 'SLrry', userName: 'LrRyxm' },
        modifyField: { date: 'XgSj', user: 'SXgry', userName: 'XgRyxm' },
        auditField: { audit: 'B1Stg', date: 'T1Srq', userId: 'S1Sry', userName: 'S1Sryxm' },
        model: materialRecord(),
        rules: materialRules(),
      }
    },
    methods: {
      docAudit(): Promise<Any> {
        ;(this as Any).$util.toast(MSG_NO_AUDIT)
        return Promise.resolve(undefined)
      },
      docUnAudit(): Promise<Any> {
        ;(this as Any).$util.toast(MSG_NO_AUDIT)
        return Promise.resolve(undefined)
      },
      /** One code as {key}, without document dates; a record without a code is never sent. */
      docDelete(request: { data?: Any } = {}): Promise<Any> {
        const self = this as Any
        const record = Array.isArray(request.data) ? request.data[0] : request.data
        const key = record?.Wldm
        if (isBlank(key)) {
          self.$util.toast.warning(MSG_NO_ID)
          return Promise.resolve(null)
        }
        return self.$http.post(MATERIAL_API + '/Delete', { key })
      },
    },
  },
)
