// Record and value helpers of the utility object.

type AnyRecord = Record<string, unknown>

const objectCtorSource = Function.prototype.toString.call(Object)

/** Whether a value can be awaited as a promise (it has a `then` method). */
export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function'
}

/** True for `{}` literals, `Object.create(null)` and records built by `new Object()`; false for class instances. */
export function isPlainObject(value: unknown): value is AnyRecord {
  if (!value || Object.prototype.toString.call(value) !== '[object Object]') return false
  const proto = Object.getPrototypeOf(value)
  if (!proto) return true
  const Ctor = Object.prototype.hasOwnProperty.call(proto, 'constructor') && proto.constructor
  return typeof Ctor === 'function' && Function.prototype.toString.call(Ctor) === objectCtorSource
}

function mergeValue(target: unknown, source: unknown): unknown {
  if (target === source) return target
  const mergeable =
    (target !== null && typeof target === 'object' && isPlainObject(source)) || (Array.isArray(target) && Array.isArray(source))
  if (!mergeable) return source
  // records and arrays alike are read and written key by key
  const into = target as AnyRecord
  const from = source as AnyRecord
  for (const key of Object.keys(from)) {
    // A stored or received record must not reach Object.prototype.
    if (key === '__proto__') continue
    into[key] = mergeValue(into[key], from[key])
  }
  return target
}

/**
 * Deep merge in place: records key by key, arrays index by index, anything else
 * replaced; later sources win, falsy sources are skipped. Returns the target (a new
 * record when the target is null or absent).
 */
export function merge<T = AnyRecord>(target: T | null | undefined, ...sources: unknown[]): T {
  let result: unknown = target == null ? {} : target
  for (const source of sources) {
    if (!source) continue
    result = mergeValue(result, source)
  }
  return result as T
}

/** True for null, absent and the empty text, and for anything whose key enumeration is empty (numbers and booleans too). */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  for (const _key in value as object) return false
  return true
}

/**
 * A copy of the records and arrays of a value at every depth, any other value (a function, a date)
 * shared: what settings made of plain data need so that changing the copy leaves the given ones alone.
 */
export function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyPlain) as T
  if (!isPlainObject(value)) return value
  const out: AnyRecord = {}
  for (const key of Object.keys(value)) out[key] = copyPlain(value[key])
  return out as T
}

/** A copy of a record's own keys but `keys` (nothing for a value that is no record). */
export function withoutKeys(value: unknown, keys: readonly string[]): AnyRecord {
  const out: AnyRecord = {}
  if (value === null || typeof value !== 'object') return out
  for (const key of Object.keys(value)) if (!keys.includes(key)) out[key] = (value as AnyRecord)[key]
  return out
}

/** Calls fn(value, key, object) for each own key (or index) of a record or list. */
export function objectEach<T>(
  object: Record<string, T> | ArrayLike<T> | null | undefined,
  fn: (value: T, key: string, object: Record<string, T> | ArrayLike<T>) => void,
  context?: unknown,
): void {
  if (object == null) return
  if (Array.isArray(object)) {
    object.forEach((item, index) => fn.call(context, item, String(index), object))
    return
  }
  for (const key of Object.keys(object)) fn.call(context, (object as Record<string, T>)[key], key, object)
}

/** A record with the same keys whose values are fn(value, key, object). */
export function objectMap<T, R>(
  object: Record<string, T> | null | undefined,
  fn: (value: T, key: string, object: Record<string, T>) => R,
  context?: unknown,
): Record<string, R> {
  const out: Record<string, R> = {}
  if (object == null) return out
  for (const key of Object.keys(object)) out[key] = fn.call(context, object[key], key, object)
  return out
}

/** Calls fn(item, index, list) for each element of a list or array-like. */
export function arrayEach<T>(
  list: ArrayLike<T> | null | undefined,
  fn: (item: T, index: number, list: ArrayLike<T>) => void,
  context?: unknown,
): void {
  if (list == null) return
  for (let i = 0; i < list.length; i++) fn.call(context, list[i], i, list)
}

/** Conversion to text in which null and absent give the empty text. */
export function toText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

// A path's parts: names between dots, and bracketed indexes or quoted names ("a[0].b", 'a["x.y"]').
const PATH_PART = /[^.[\]]+|\[(?:(-?\d+(?:\.\d+)?)|(["'])((?:(?!\2)[^\\]|\\.)*?)\2)\]|(?=(?:\.|\[\])(?:\.|\[\]|$))/g
const DEEP_PATH = /\.|\[(?:[^[\]]*|(["'])(?:(?!\1)[^\\]|\\.)*?\1)\]/

function pathParts(path: string, value: unknown): string[] {
  // a plain name, or one the value holds as it stands ("a.b" as a key of its own), is one part
  if (/^\w*$/.test(path) || !DEEP_PATH.test(path) || (value != null && path in Object(value))) return [path]
  const parts: string[] = []
  if (path.charCodeAt(0) === 46) parts.push('')
  path.replace(PATH_PART, (match: string, index?: string, quote?: string, quoted?: string) => {
    parts.push(quote ? quoted!.replace(/\\(\\)?/g, '$1') : index || match)
    return ''
  })
  return parts
}

/** The value under a path of names and indexes ("a.b[0].c"); undefined where a step is missing. */
export function valueAtPath(value: unknown, path: string): unknown {
  const parts = pathParts(path, value)
  let at = value
  let i = 0
  while (at != null && i < parts.length) at = (at as AnyRecord)[parts[i++]]
  return i && i === parts.length ? at : undefined
}
