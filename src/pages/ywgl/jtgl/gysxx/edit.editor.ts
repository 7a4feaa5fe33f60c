// The supplier record editor without its view: descriptor, the new record's defaults, rules and
// the writes it replaces. The page mixes it in; the offline store creates it to upload stored
// suppliers through the document mixin's add.
import { required } from '@/components/edit/definition'
import type { DocMaster } from '@/components/edit/records'
import { defineMasterRecord, type MasterStamps } from '../master-record'

/** A supplier as the server stores it and the editor holds it. */
export interface SupplierMaster extends DocMaster, MasterStamps {
  Gysdm?: string
  DwDm?: string
  Dwmc?: string
  GysPqxxId?: string
  Pqmc?: string
  Gysmc?: string
  GysmcJc?: string
  /** the mnemonic code of the name */
  Zjm?: string
  /** "2" domestic, "1" foreign */
  BGNeiWai?: string | number
  BankName?: string
  Bank?: string
  Account?: string
  Phone?: string
  Address?: string
  BState?: boolean | number | string
}

/** A supplier as the supplier list answers it: the record, where an empty text may come as null, with its currency name. */
export interface SupplierRow extends Omit<SupplierMaster, 'Phone' | 'Address' | 'Pqmc'> {
  Phone?: string | null
  Address?: string | null
  Pqmc?: string | null
  BzName?: string | null
}

export const SUPPLIER_API = '/api/Gysxx'

export function supplierRecord(): SupplierMaster {
  return { _$offlineId: '', BGNeiWai: '2', BState: true }
}

export function supplierRules() {
  return {
    DwDm: required('请选择分管单位'),
    GysPqxxId: required('请选择供应商片区'),
    Gysmc: required('请输入供应商名称'),
    GysmcJc: required('请输入供应商简称'),
  }
}

export default defineMasterRecord<SupplierMaster>({
  page: '/pages/ywgl/jtgl/gysxx/edit',
  offlineKey: 'yw-Gysxx',
  mainIdField: 'Gysdm',
  api: SUPPLIER_API,
  record: supplierRecord,
  rules: supplierRules,
})
