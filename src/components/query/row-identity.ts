import { toRaw } from 'vue'
import { fieldsOf } from '@/components/edit/records'

const has = (v: unknown) => v !== null && v !== undefined && v !== ''

/** Row identity: a row kept on the phone by `_$offlineId`, else by the key column (loosely), else the object. */
export function sameRow(x: unknown, y: unknown, valueField = ''): boolean {
  if (x === y) return true
  if (!x || !y || typeof x !== 'object' || typeof y !== 'object') return false
  if (toRaw(x) === toRaw(y)) return true
  const a = fieldsOf(x)
  const b = fieldsOf(y)
  if (has(a._$offlineId) || has(b._$offlineId)) return has(a._$offlineId) && a._$offlineId === b._$offlineId
  // loose on purpose: the server sends keys as numbers or as texts
  if (valueField && has(a[valueField]) && has(b[valueField])) return a[valueField] == b[valueField]
  return false
}
