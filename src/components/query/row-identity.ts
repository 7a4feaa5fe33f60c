import { toRaw } from 'vue'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

const has = (v: unknown) => v !== null && v !== undefined && v !== ''

/** Row identity: a row kept on the phone by `_$offlineId`, else by the key column (loosely), else the object. */
export function sameRow(a: Any, b: Any, valueField = ''): boolean {
  if (a === b) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false
  if (toRaw(a) === toRaw(b)) return true
  if (has(a._$offlineId) || has(b._$offlineId)) return has(a._$offlineId) && a._$offlineId === b._$offlineId
  // loose on purpose: the server sends keys as numbers or as texts
  if (valueField && has(a[valueField]) && has(b[valueField])) return a[valueField] == b[valueField]
  return false
}
