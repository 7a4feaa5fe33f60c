// The customer record editor without its view: descriptor, the new record's defaults, rules and
// the writes it replaces. The page mixes it in; the offline store creates it to upload stored
// customers.
import { required } from '@/components/edit/definition'
import { withoutClientFields } from '@/components/edit/descriptor'
import type { WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import type { DocMaster } from '@/components/edit/records'
import { defineMasterRecord, deleteByCode, type MasterStamps } from '../master-record'
import type { ServerAnswer } from '@/core/http/types'

/** A customer as the server stores it and the editor holds it. */
export interface CustomerMaster extends DocMaster, MasterStamps {
  Khdm?: string
  DwDm?: string
  Dwmc?: string
  XsPqxxId?: string
  Pqmc?: string
  KhmcL?: string
  Khmc?: string
  /** country and province; null for a customer without them */
  Country?: string | null
  Countrymc?: string | null
  Station?: string | null
  Stationmc?: string | null
  XzPqxxId?: string
  XzPqMcL?: string
  Khfl?: string
  Khlxmc?: string
  XyKz?: boolean | number
  XyEd?: string | number
  YyZz?: string
  Frdb?: string
  /** "内", "外" or empty */
  SNwBz?: string
  Ithfs?: string
  Sthfsmc?: string
  /** the accounting units' codes and names, each followed by a comma */
  Ssshsdw?: string
  SsshsdwMc?: string
  Khsx?: string
  Xsfl?: string
  Phone?: string
  Lxr?: string
  Sfz?: string
  Address?: string
  Account?: string
  Bank?: string
  Postalcode?: string
  SReceiver?: string
  SReceiverPhone?: string
  BState?: boolean | number
}

/** A customer as the customer list answers it: the record, where an empty text may come as null. */
export interface CustomerRow extends Omit<CustomerMaster, 'Phone' | 'Address' | 'Pqmc' | 'Xsfl' | 'XyEd'> {
  /** null for a customer without a credit line */
  XyEd?: string | number | null
  Phone?: string | null
  Address?: string | null
  Pqmc?: string | null
  Xsfl?: string | null
}

export const CUSTOMER_API = '/api/Khxx'

/** A new customer: only these members are set until the user fills the form. */
export function customerRecord(): CustomerMaster {
  return {
    _$offlineId: '',
    XyKz: true,
    SNwBz: '内',
    Ithfs: '0',
    Sthfsmc: '供方送货',
    Ssshsdw: '',
    SsshsdwMc: '',
    Khsx: '养殖企业',
    Xsfl: '原料销售',
    BState: true,
  }
}

export function customerRules() {
  return {
    DwDm: required('请选择分管单位'),
    KhmcL: required('请输入客户全称'),
    Khmc: required('请输入客户简称'),
    XsPqxxId: required('请选择销售片区'),
    XzPqxxId: required('请选择行政片区'),
  }
}

const json = (value: unknown) => JSON.stringify(value ?? [])

export default defineMasterRecord<CustomerMaster>(
  {
    page: '/pages/ywgl/jtgl/khxx/edit',
    offlineKey: 'yw-Khxx',
    mainIdField: 'Khdm',
    api: CUSTOMER_API,
    record: customerRecord,
    rules: customerRules,
  },
  {
    /** The record as one JSON text; the phone's own members (an upload hands them over) stay home. */
    docAdd(request: WriteRequest<CustomerMaster> = {}, options: WriteOptions = {}): Promise<WriteResult> {
      const record = withoutClientFields(request.data ?? {})
      return this.$http.post<ServerAnswer>(CUSTOMER_API + '/AddMaD', { MasterJson: JSON.stringify(record) }, options as never)
    },
    docUpdate(request: WriteRequest<CustomerMaster> = {}): Promise<WriteResult> {
      const lines = this.dtsList ?? []
      const dts = request.dts && !Array.isArray(request.dts) ? request.dts : {}
      return this.$http.post<ServerAnswer>(CUSTOMER_API + '/UpdateMaD', {
        UpdateMasterJson: JSON.stringify(withoutClientFields(request.data ?? {})),
        AllDtsJson: json(lines),
        UpdateDtsJson: json(lines),
        DelDTsJson: json(dts.del),
        AddDtsJson: json(dts.add),
      })
    },
    /** The page's own code, whatever the request holds. */
    docDelete(): Promise<WriteResult> {
      return deleteByCode(this, CUSTOMER_API, this.model?.Khdm)
    },
  },
)
