// Where the pickers of an editor find their rows while the application is offline: the option
// lists and picker rows that the server would answer, made from the downloaded base data.
import type { OfflineMark } from '@/core/http/types'

type Row = Record<string, unknown>

const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : [])
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** An option list {value, text} made from a set's rows by their code and name fields. */
export function optionRows(value: unknown, code: string, name: string, keep: (r: Row) => boolean = () => true): Row[] {
  return rowsOf(value)
    .filter(keep)
    .map((r) => ({ value: r[code], text: textOf(r[name]) }))
}

/** The warehouses of one material type ("1" raw materials, "2" finished goods); one that names no type serves every kind. */
export function warehouseMark(type: '1' | '2'): OfflineMark {
  const kind = (r: Row) => r.Wllxdm === undefined || r.Wllxdm === null || String(r.Wllxdm) === type
  return { id: 'jb_ckxx', customData: (value: unknown) => optionRows(value, 'Ckdm', 'Ckmc', kind) }
}

/** The company's staff as an option list: offline every person may be chosen where the server would offer some. */
export const STAFF_MARK: OfflineMark = { id: 'Jbyh', customData: (value: unknown) => optionRows(value, 'Yhdm', 'Yhxm') }

/** An enumeration downloaded under its own id, in the form the server answers it. */
export const enumerationMark = (id: string): OfflineMark => ({ id })

/** The customers as the customer picker of the sales documents shows them. */
export const CUSTOMER_PICKER = Object.freeze({
  offlineId: 'Khxx',
  titleField: 'Khmc',
  valueField: 'Khdm',
  labelField: 'XzPqmc',
  searchField: ['Khmc', 'Khdm'],
})
