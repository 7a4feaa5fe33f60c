// Key-value storage of the phone. localStorage holds about 5 MB per origin, too little for base
// data and stored documents, so the records live in IndexedDB; a memory mirror, loaded once before
// the application mounts, answers the synchronous reads the start-up needs.
//
// Values are JSON data: each write is serialised once, which normalises it (a read gives what a
// reload would give), copies it away from the caller's object, and tells its size for the quota
// check. The mirror keeps the text, so every read hands out a fresh copy that the caller may change.
import { whenIdleAfterStart } from './idle'
import { DB_NAME, STORE, openDatabase, takeEarlyOpen } from './storage-open'

export interface StorageResult {
  errMsg: string
}

/** A refused read or write; `errMsg` in the platform's "setStorage:fail …" form. */
export class StorageError extends Error {
  readonly errMsg: string
  readonly key?: string
  constructor(errMsg: string, options: { key?: string; cause?: unknown } = {}) {
    super(errMsg)
    this.name = 'StorageError'
    this.errMsg = errMsg
    this.key = options.key
    if (options.cause !== undefined) (this as { cause?: unknown }).cause = options.cause
  }
}

export type StoragePair<T> = [StorageError, undefined] | [null, T]

export type StorageOpName = 'setStorage' | 'removeStorage' | 'clearStorage'

/** Raised when a write made by a synchronous form could not be persisted and was rolled back. */
export interface StorageErrorEvent {
  op: StorageOpName
  key?: string
  error: StorageError
}

export type StorageErrorListener = (event: StorageErrorEvent) => void

export interface KeyValueStorage {
  /** True once the stored records are in the mirror. */
  readonly loaded: boolean
  /** The stored value, or '' when the key is absent. */
  getSync(key: string): unknown
  /** Throws a StorageError when the value cannot be stored (not JSON data, over the quota). */
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  clearSync(): void
  keys(): string[]
  get(key: string): Promise<StoragePair<unknown>>
  /** Resolves once the write is on disk, or with its error; never rejects. */
  set(key: string, value: unknown): Promise<StoragePair<StorageResult>>
  remove(key: string): Promise<StoragePair<StorageResult>>
  clear(): Promise<StoragePair<StorageResult>>
  /** Listens for rolled-back synchronous writes; returns the function that stops listening. */
  onError(fn: StorageErrorListener): () => void
  /** Loads the stored records into the mirror (once). */
  load(): Promise<void>
  /** Settles when every write made so far has been persisted or refused. */
  flush(): Promise<void>
}

// ---- persistence backends ------------------------------------------------------------------

export type StorageOp = { type: 'put'; key: string; text: string } | { type: 'delete'; key: string } | { type: 'clear' }

/** A stored JSON text, or one that is made when it is first read (its length known before). */
export type StoredText = string | { readonly length: number; text(): string }

function textOf(v: StoredText): string {
  return typeof v === 'string' ? v : v.text()
}

export interface StorageBackend {
  /** Writes the seed entries first, then answers every stored entry as [key, JSON text]. */
  load(seed?: Array<[string, string]>): Promise<Array<[string, StoredText]>>
  /** Applies the operations in order, all or none; rejects with the reason of a refusal. */
  write(ops: StorageOp[]): Promise<void>
}

export interface QuotaEstimate {
  usage: number
  quota: number
}

// Small values are packed. At the start every record costs the database a read of its own, so
// thousands of small records (stored documents, settings) took longer to load than their bytes
// did. Writes still go one record a key ("loose"); once many small loose records have gathered,
// they are folded, while the phone is idle, into a pack record under an array key, which no key
// of the application can be (its keys are texts). Packs are numbered: a later pack's entry wins
// over an earlier one's, a loose record over every pack; a removal leaves a marker (a value that
// is not a text, which earlier versions read as absent as well) wherever a pack may hold the key,
// and the marker is folded as an entry without a text. Once the packs are many or hold mostly
// replaced entries, a fold writes them anew. A large value keeps a record of its own, as UTF-8.
// Records of earlier versions (one JSON text a key) are loose records.
const PACK = 'pack'
/** Values of more characters stay records of their own: their bytes cost more than the read. */
const SMALL_TEXT = 16 * 1024
/** Characters of keys and values in one pack. */
const PACK_TEXT = 256 * 1024
/** Packs beyond which a fold writes them anew. */
const MAX_PACKS = 16
/** The packs' keys when another tab has changed them. */
const UNKNOWN = 'unknown'

/**
 * A pack: its keys' texts as UTF-8, one after the other with a NUL between (JSON text has none),
 * their lengths in characters, and the keys it removes.
 */
interface PackValue {
  keys: string[]
  bytes: Uint8Array
  lengths: number[]
  removed: string[]
}

/** A pack as an earlier build wrote it: the texts as they are. */
interface TextPackValue {
  keys: string[]
  texts: string[]
  removed?: string[]
}

function isTextPack(v: unknown): v is TextPackValue {
  const p = v as TextPackValue | null
  return (
    !!p &&
    Array.isArray(p.keys) &&
    Array.isArray(p.texts) &&
    p.keys.length === p.texts.length &&
    p.keys.every((k) => typeof k === 'string') &&
    p.texts.every((t) => typeof t === 'string') &&
    (p.removed === undefined || (Array.isArray(p.removed) && p.removed.every((k) => typeof k === 'string')))
  )
}

function isPack(v: unknown): v is PackValue {
  const p = v as PackValue | null
  if (!p || !Array.isArray(p.keys) || !(p.bytes instanceof Uint8Array) || !Array.isArray(p.lengths) || !Array.isArray(p.removed))
    return false
  if (p.lengths.length !== p.keys.length) return false
  // one NUL between every two texts
  let nuls = 0
  for (let i = p.bytes.indexOf(0); i >= 0; i = p.bytes.indexOf(0, i + 1)) nuls++
  return p.keys.length ? nuls === p.keys.length - 1 : p.bytes.length === 0
}

/** The texts of a pack, made from its bytes when one of them is first read: the start reads few. */
class PackTexts {
  private texts: string[] | null = null
  constructor(private pack: PackValue | null) {}
  text(i: number): string {
    if (!this.texts) {
      this.texts = this.pack!.keys.length ? new TextDecoder().decode(this.pack!.bytes).split('\0') : []
      this.pack = null
    }
    return this.texts[i]
  }
  at(i: number, length: number): StoredText {
    return { length, text: () => this.text(i) }
  }
}

/**
 * A large value's record: its text as UTF-8, made a text again when it is first read, so the
 * start copies bytes instead of building texts it may not need (base data read page by page).
 */
interface Utf8Value {
  utf8: Uint8Array
  length: number
}

function isUtf8(v: unknown): v is Utf8Value {
  const u = v as Utf8Value | null
  return !!u && u.utf8 instanceof Uint8Array && typeof u.length === 'number'
}

function lazyText(v: Utf8Value): StoredText {
  let text: string | undefined
  let bytes: Uint8Array | null = v.utf8
  return {
    length: v.length,
    text() {
      if (text === undefined) {
        text = new TextDecoder().decode(bytes!)
        bytes = null
      }
      return text
    },
  }
}

// Lone surrogates would not come back from UTF-8 as they were: such a text stays loose.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

function packable(text: string): boolean {
  return text.length <= SMALL_TEXT && !text.includes('\0') && !LONE_SURROGATE.test(text)
}

/** What a write stores: a small text as it is, a large one as UTF-8. */
function recordOf(text: string): string | Utf8Value {
  if (text.length <= SMALL_TEXT || LONE_SURROGATE.test(text)) return text
  return { utf8: new TextEncoder().encode(text), length: text.length }
}

export interface IndexedDbBackend extends StorageBackend {
  /** Folds the small loose records into a pack now; false when there was nothing to fold. */
  pack(): Promise<boolean>
}

export interface IndexedDbOptions {
  name?: string
  factory?: IDBFactory
  /** Small loose records that start a fold. */
  packAfter?: number
  /** Runs a fold when the phone is idle. */
  idle?: (run: () => void) => void
}

export function indexedDbBackend(options: IndexedDbOptions = {}): IndexedDbBackend {
  const name = options.name ?? DB_NAME
  const packAfter = options.packAfter ?? 64
  const idle = options.idle ?? ((run: () => void) => whenIdleAfterStart(run))
  let opening: Promise<IDBDatabase> | null = null
  // What this tab knows of the packs: their keys (as JSON), the keys they hold with a text, and
  // their entries. A write compares the packs' keys with these in its own transaction: when
  // another tab has folded meanwhile, its removals leave markers, since any key may be packed.
  let packIds = '[]'
  let packed = new Set<string>()
  let packEntries = 0
  let packCount = 0
  // Small loose records and markers, the next fold's work, each with the number of its last write.
  const loose = new Map<string, number>()
  let looseSeq = 0
  let packing: Promise<boolean> | null = null
  let foldScheduled = false
  let foldFailedAt = 0

  function range(): typeof IDBKeyRange {
    return (globalThis as { IDBKeyRange: typeof IDBKeyRange }).IDBKeyRange
  }
  const packRange = () => range().lowerBound([])

  function open(): Promise<IDBDatabase> {
    if (opening) return opening
    const factory = options.factory ?? (typeof indexedDB !== 'undefined' ? indexedDB : undefined)
    const fresh = () => (factory ? openDatabase(factory, name, STORE) : Promise.reject(new Error('IndexedDB is not available')))
    // the page's first line may have opened the database already; a failed early opening is tried again here
    const early = !options.factory && name === DB_NAME ? takeEarlyOpen() : null
    opening = (early ? early.catch(fresh) : fresh()).then((db) => {
      // Another tab upgrading the database must not be blocked by us.
      db.onversionchange = () => {
        db.close()
        opening = null
      }
      return db
    })
    // A failed open is tried again by the next call instead of failing every later write.
    opening.catch(() => {
      opening = null
    })
    return opening
  }

  /** `body` makes the requests and answers what the transaction gives once complete; `fail` aborts it from a request's callback. */
  function run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore, fail: (e: unknown) => void) => () => T): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(STORE, mode)
          let result: () => T = () => undefined as T
          let thrown: unknown
          const fail = (e: unknown) => {
            thrown = e
            try {
              tx.abort()
            } catch {
              reject(e)
            }
          }
          // Quota refusals arrive here, after the requests were accepted.
          tx.oncomplete = () => resolve(result())
          tx.onabort = () => reject(tx.error ?? thrown ?? new DOMException('The transaction was aborted', 'AbortError'))
          try {
            result = body(tx.objectStore(STORE), fail)
          } catch (e) {
            fail(e)
          }
        }),
    )
  }

  function note(key: string): void {
    loose.set(key, ++looseSeq)
  }

  function maybeFold(): void {
    if (packing || foldScheduled || loose.size < Math.max(packAfter, foldFailedAt * 2)) return
    foldScheduled = true
    idle(() => {
      foldScheduled = false
      void pack().catch(() => undefined)
    })
  }

  /** Packs in key order; `entries` gets each key's newest entry (null: removed). Answers how many entries the packs hold. */
  function readPacks(values: unknown[], entries: Map<string, StoredText | null>, ids?: IDBValidKey[]): number {
    let held = 0
    values.forEach((v, i) => {
      if (isTextPack(v)) {
        v.keys.forEach((k, j) => entries.set(k, v.texts[j]))
        for (const k of v.removed ?? []) entries.set(k, null)
        held += v.keys.length + (v.removed?.length ?? 0)
        return
      }
      if (!isPack(v)) {
        // left where it is: a rewrite of the packs deletes only the packs it has read
        console.error('[storage] a pack of an unknown form is kept unread:', JSON.stringify(ids?.[i] ?? i))
        return
      }
      const texts = new PackTexts(v)
      for (let j = 0; j < v.keys.length; j++) entries.set(v.keys[j], texts.at(j, v.lengths[j]))
      for (const k of v.removed) entries.set(k, null)
      held += v.keys.length + v.removed.length
    })
    return held
  }

  /** The keys of the packs this reader knows; a pack of another form is not its to delete. */
  function knownPacks(ids: IDBValidKey[], values: unknown[]): IDBValidKey[] {
    return ids.filter((_, i) => isPack(values[i]) || isTextPack(values[i]))
  }

  function pack(): Promise<boolean> {
    if (packing) return packing
    const fromSeq = looseSeq
    const fold = [...loose.keys()]
    const known = packIds
    // written anew when they are many, mostly replaced, or changed by another tab (then read whole)
    const anew = packIds === UNKNOWN || packCount >= MAX_PACKS || packEntries > 2 * packed.size + 256
    packing = run('readwrite', (store, fail) => {
      const ids = store.getAllKeys(packRange())
      const packs = anew ? store.getAll(packRange()) : null
      const reads = fold.map((k) => store.get(k))
      let done: () => boolean = () => false
      ;(reads.length ? reads[reads.length - 1] : (packs ?? ids)).onsuccess = () => {
        try {
          const before = ids.result
          const entries = new Map<string, StoredText | null>()
          if (packs) readPacks(packs.result, entries, before)
          // packs of a form this reader does not know stay, and keep their numbers
          const foreign = packs ? before.filter((id) => !knownPacks(before, packs.result).includes(id)) : []
          const folded: string[] = []
          // gone, or a text to keep loose: not for a fold again
          const left: string[] = []
          fold.forEach((k, i) => {
            const v = reads[i].result
            if (v === undefined || isUtf8(v) || (typeof v === 'string' && !packable(v))) return left.push(k)
            entries.set(k, typeof v === 'string' ? v : null)
            folded.push(k)
          })
          if (!folded.length && !packs) {
            done = () => {
              for (const k of left) if ((loose.get(k) ?? 0) <= fromSeq) loose.delete(k)
              return false
            }
            return
          }
          if (packs) {
            for (const id of knownPacks(before, packs.result)) store.delete(id)
            // written anew, nothing older is left for a removal to hide
            for (const [k, text] of entries) if (text === null) entries.delete(k)
          }
          for (const k of folded) store.delete(k)
          const kept = packs ? foreign : before
          const last = kept.length ? (kept[kept.length - 1] as unknown[]) : null
          let no = last && typeof last[1] === 'number' ? last[1] + 1 : 0
          const added: IDBValidKey[] = []
          const encoder = new TextEncoder()
          let keys: string[] = []
          let texts: string[] = []
          let lengths: number[] = []
          let removed: string[] = []
          let size = 0
          const put = () => {
            const id = [PACK, no++]
            store.put({ keys, bytes: encoder.encode(texts.join('\0')), lengths, removed } satisfies PackValue, id)
            added.push(id)
            keys = []
            texts = []
            lengths = []
            removed = []
            size = 0
          }
          for (const [k, text] of entries) {
            if (text === null) removed.push(k)
            else {
              keys.push(k)
              texts.push(textOf(text))
              lengths.push(text.length)
            }
            size += k.length + (text?.length ?? 0)
            if (size >= PACK_TEXT) put()
          }
          if (keys.length || removed.length) put()
          done = () => {
            // Packs another tab wrote may hold keys this tab does not know of: then every removal leaves a marker until the next start.
            const exact = packs !== null || JSON.stringify(before) === known
            packIds = exact ? JSON.stringify([...kept, ...added]) : UNKNOWN
            packCount = kept.length + added.length
            if (packs) {
              packed = new Set(entries.keys())
              packEntries = entries.size
            } else {
              for (const [k, text] of entries) {
                if (text === null) packed.delete(k)
                else packed.add(k)
              }
              packEntries += entries.size
            }
            for (const k of [...folded, ...left]) if ((loose.get(k) ?? 0) <= fromSeq) loose.delete(k)
            foldFailedAt = 0
            return true
          }
        } catch (e) {
          fail(e)
        }
      }
      return () => done()
    }).then(
      (ok) => {
        packing = null
        return ok
      },
      (e) => {
        packing = null
        // a full disk: nothing changed; the next try waits for more to fold
        foldFailedAt = loose.size
        throw e
      },
    )
    return packing
  }

  return {
    load(seed) {
      return run(seed && seed.length ? 'readwrite' : 'readonly', (store) => {
        for (const [k, text] of seed ?? []) store.put(recordOf(text), k)
        // One read of every record: keys and values in two requests, no cursor.
        const keys = store.getAllKeys()
        const values = store.getAll()
        return () => {
          const out: Array<[string, StoredText]> = []
          const ks = keys.result
          const vs = values.result
          const own = new Set<string>()
          loose.clear()
          // array keys come after the texts
          let first = 0
          for (; first < ks.length && typeof ks[first] === 'string'; first++) {
            const k = ks[first] as string
            const v = vs[first]
            own.add(k)
            if (typeof v === 'string') {
              out.push([k, v])
              if (v.length <= SMALL_TEXT) note(k)
            } else if (isUtf8(v)) out.push([k, lazyText(v)])
            else note(k) // a removal's marker
          }
          const ids: IDBValidKey[] = []
          const packVals: unknown[] = []
          for (let i = first; i < ks.length; i++) {
            const k = ks[i]
            if (Array.isArray(k) && k[0] === PACK) {
              ids.push(k)
              packVals.push(vs[i])
            }
          }
          const entries = new Map<string, StoredText | null>()
          // counted as they are read: checking a pack reads all its bytes
          packEntries = readPacks(packVals, entries, ids)
          packed = new Set()
          for (const [k, text] of entries) {
            if (text === null) continue
            packed.add(k)
            if (!own.has(k)) out.push([k, text])
          }
          packIds = JSON.stringify(ids)
          packCount = ids.length
          maybeFold()
          return out
        }
      })
    },
    write(ops) {
      return run('readwrite', (store, fail) => {
        const ids = store.getAllKeys(packRange())
        const bare = new Set<string>()
        ids.onsuccess = () => {
          const known = JSON.stringify(ids.result) === packIds
          try {
            for (const op of ops) {
              if (op.type === 'put') store.put(recordOf(op.text), op.key)
              else if (op.type === 'clear') store.clear()
              else if (known && !packed.has(op.key)) {
                store.delete(op.key)
                bare.add(op.key)
              } else store.put(null, op.key)
            }
          } catch (e) {
            fail(e)
          }
        }
        return () => {
          for (const op of ops) {
            if (op.type === 'clear') {
              loose.clear()
              packed = new Set()
              packEntries = 0
              packCount = 0
              packIds = '[]'
            } else if (op.type === 'put' ? op.text.length > SMALL_TEXT : bare.has(op.key)) loose.delete(op.key)
            else note(op.key)
          }
          maybeFold()
        }
      })
    },
    pack,
  }
}

/** Persistence in memory, for tests: `refuse` decides whether a write is refused, and with what. */
export interface MemoryBackend extends StorageBackend {
  stored: Map<string, string>
  refuse: ((ops: StorageOp[]) => unknown) | null
}

export function memoryBackend(initial: Array<[string, string]> = []): MemoryBackend {
  const backend: MemoryBackend = {
    stored: new Map(initial),
    refuse: null,
    async load(seed) {
      for (const [k, text] of seed ?? []) backend.stored.set(k, text)
      return [...backend.stored]
    },
    async write(ops) {
      const reason = backend.refuse?.(ops)
      if (reason) throw reason
      for (const op of ops) {
        if (op.type === 'put') backend.stored.set(op.key, op.text)
        else if (op.type === 'delete') backend.stored.delete(op.key)
        else backend.stored.clear()
      }
    },
  }
  return backend
}

// ---- the mirrored storage ------------------------------------------------------------------

interface Pending {
  op: StorageOp
  seq: number
  name: StorageOpName
  done?: (pair: StoragePair<StorageResult>) => void
}

export interface StorageOptions {
  backend: StorageBackend
  /** The origin's usage and quota, where the platform tells them. */
  estimate?: () => Promise<QuotaEstimate | undefined>
  /** Entries written before the stored records are read (test start states). */
  seed?: () => Record<string, unknown> | undefined
  /** Called once a seed has been written, so it is not written again. */
  seeded?: () => void
  /** Performance marks "storage-load-start" / "storage-load-end" around the load. */
  marks?: boolean
  /** Tells the other tabs of the same storage what this tab wrote, and hears theirs. */
  channel?: StorageChannel
}

/** One written key as the other tabs hear of it: its new text, or null when removed. */
export interface StorageChange {
  key: string
  text: string | null
}

export interface StorageChannel {
  post(changes: StorageChange[]): void
  listen(fn: (changes: StorageChange[]) => void): void
}

/** The browser's channel between tabs of one origin, where it has one. */
export function broadcastChannel(name = 'lq-storage'): StorageChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined
  const channel = new BroadcastChannel(name)
  return {
    post: (changes) => channel.postMessage(changes),
    listen: (fn) => {
      channel.onmessage = (e: MessageEvent) => {
        if (Array.isArray(e.data)) fn(e.data as StorageChange[])
      }
    },
  }
}

const QUOTA_MESSAGE = 'exceeded the storage quota'

/** What a user reads of a failed storage call: the full phone in words, else the reason without the call's name. */
export function storageFailureText(err: unknown): string {
  const text = String((err as { errMsg?: string; message?: string } | null)?.errMsg || (err as { message?: string } | null)?.message || '')
  if (text.includes(QUOTA_MESSAGE)) return '手机存储空间不足，请删除不用的离线单据或清理缓存后重试'
  return text.replace(/^\w+:fail\s*/, '')
}

function sizeOf(key: string, text: StoredText): number {
  // Two bytes a character: the store keeps strings as UTF-16 at worst.
  return (key.length + text.length) * 2
}

function reasonOf(e: unknown): string {
  const name = (e as { name?: string } | null)?.name
  if (name === 'QuotaExceededError') return QUOTA_MESSAGE
  const message = (e as { message?: string } | null)?.message
  return message ? String(message) : String(e)
}

function serialise(key: string, value: unknown): string {
  let text: string | undefined
  try {
    text = JSON.stringify(value === undefined ? '' : value)
  } catch (e) {
    throw new StorageError(`setStorage:fail the value of "${key}" is not JSON data: ${reasonOf(e)}`, { key, cause: e })
  }
  // Functions and symbols serialise to nothing; they are not storable.
  if (text === undefined) throw new StorageError(`setStorage:fail the value of "${key}" is not JSON data`, { key })
  return text
}

function checkKey(op: StorageOpName, key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new StorageError(`${op}:fail the key must be a non-empty text`)
  return key
}

const OK = (op: StorageOpName): StoragePair<StorageResult> => [null, { errMsg: `${op}:ok` }]

class MirroredStorage implements KeyValueStorage {
  loaded = false
  private mirror = new Map<string, StoredText>()
  /** What the backend holds, as far as finished writes tell. */
  private committed = new Map<string, StoredText>()
  /** Sequence number of the newest local write of each key, and of the newest clear. */
  private writeSeq = new Map<string, number>()
  private clearSeq = 0
  private seq = 0
  private total = 0
  private queue: Pending[] = []
  private scheduled = false
  private tail: Promise<void> = Promise.resolve()
  private loading: Promise<void> | null = null
  private quota: { usage: number; quota: number; base: number } | null = null
  private refreshing = false
  private listeners = new Set<StorageErrorListener>()

  constructor(private options: StorageOptions) {
    // Every tab keeps a mirror of its own: without the other tabs' writes, a tab that rewrites a
    // list (the index of the kept documents) would drop what another tab added to it.
    options.channel?.listen((changes) => this.absorb(changes))
  }

  /** Another tab's committed writes: taken into the mirror unless this tab has a newer one waiting. */
  private absorb(changes: StorageChange[]): void {
    for (const c of changes) {
      if (!c || typeof c.key !== 'string' || this.queue.some((p) => p.op.type !== 'clear' && p.op.key === c.key)) continue
      if (typeof c.text === 'string') {
        this.committed.set(c.key, c.text)
        this.setMirror(c.key, c.text)
      } else {
        this.committed.delete(c.key)
        this.setMirror(c.key, undefined)
      }
    }
  }

  /** Fills mirror and record of stored values at once (memory storage). */
  prime(entries: Array<[string, string]>, quotaBytes?: number): void {
    for (const [k, text] of entries) this.adopt(k, text)
    if (quotaBytes !== undefined) this.quota = { usage: this.total, quota: quotaBytes, base: this.total }
    this.loaded = true
    this.loading = Promise.resolve()
  }

  // -- reads

  getSync(key: string): unknown {
    const text = this.mirror.get(key)
    return text === undefined ? '' : JSON.parse(textOf(text))
  }

  keys(): string[] {
    return [...this.mirror.keys()]
  }

  get(key: string): Promise<StoragePair<unknown>> {
    const text = this.mirror.get(key)
    if (text === undefined) return Promise.resolve([new StorageError('getStorage:fail data not found', { key }), undefined])
    return Promise.resolve([null, JSON.parse(textOf(text))])
  }

  // -- writes

  setSync(key: string, value: unknown): void {
    const text = this.prepare(key, value)
    this.enqueue('setStorage', { type: 'put', key, text })
  }

  set(key: string, value: unknown): Promise<StoragePair<StorageResult>> {
    let text: string
    try {
      text = this.prepare(key, value)
    } catch (e) {
      return Promise.resolve([e as StorageError, undefined])
    }
    return new Promise((done) => this.enqueue('setStorage', { type: 'put', key, text }, done))
  }

  removeSync(key: string): void {
    this.enqueue('removeStorage', { type: 'delete', key: checkKey('removeStorage', key) })
  }

  remove(key: string): Promise<StoragePair<StorageResult>> {
    try {
      checkKey('removeStorage', key)
    } catch (e) {
      return Promise.resolve([e as StorageError, undefined])
    }
    return new Promise((done) => this.enqueue('removeStorage', { type: 'delete', key }, done))
  }

  clearSync(): void {
    this.enqueue('clearStorage', { type: 'clear' })
  }

  clear(): Promise<StoragePair<StorageResult>> {
    return new Promise((done) => this.enqueue('clearStorage', { type: 'clear' }, done))
  }

  onError(fn: StorageErrorListener): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  flush(): Promise<void> {
    if (this.queue.length) this.persist()
    return this.tail
  }

  load(): Promise<void> {
    if (!this.loading) this.loading = this.readStored()
    return this.loading
  }

  // -- internals

  /** Serialises the value and refuses it when it would not fit the known quota. */
  private prepare(key: string, value: unknown): string {
    checkKey('setStorage', key)
    const text = serialise(key, value)
    const q = this.quota
    if (q) {
      const old = this.mirror.get(key)
      const growth = sizeOf(key, text) - (old === undefined ? 0 : sizeOf(key, old))
      const projected = q.usage + (this.total - q.base) + growth
      if (growth > 0 && projected > q.quota) {
        throw new StorageError(
          `setStorage:fail ${QUOTA_MESSAGE} (${key}: ${Math.ceil(growth / 1024)} KB more, ${Math.floor(Math.max(0, q.quota - q.usage - (this.total - q.base)) / 1024)} KB free)`,
          { key },
        )
      }
    }
    return text
  }

  private setMirror(key: string, text: StoredText | undefined): void {
    const old = this.mirror.get(key)
    if (old !== undefined) this.total -= sizeOf(key, old)
    if (text === undefined) this.mirror.delete(key)
    else {
      this.mirror.set(key, text)
      this.total += sizeOf(key, text)
    }
  }

  private adopt(key: string, text: string): void {
    this.committed.set(key, text)
    this.setMirror(key, text)
  }

  private enqueue(name: StorageOpName, op: StorageOp, done?: Pending['done']): void {
    const seq = ++this.seq
    if (op.type === 'put') this.setMirror(op.key, op.text)
    else if (op.type === 'delete') this.setMirror(op.key, undefined)
    else {
      this.mirror.clear()
      this.total = 0
    }
    if (op.type === 'clear') this.clearSeq = seq
    else this.writeSeq.set(op.key, seq)
    this.queue.push({ op, seq, name, done })
    if (!this.scheduled) {
      this.scheduled = true
      // Everything written in one tick goes to disk in one transaction.
      queueMicrotask(() => this.persist())
    }
  }

  private persist(): void {
    this.scheduled = false
    const batch = this.queue
    this.queue = []
    if (!batch.length) return
    // Batches are handed to the backend strictly in order, so later writes land after earlier ones.
    this.tail = this.tail.then(() =>
      this.options.backend.write(batch.map((p) => p.op)).then(
        () => this.committedBatch(batch),
        (e) => (batch.length > 1 ? this.oneByOne(batch) : this.failedBatch(batch, e)),
      ),
    )
  }

  /** A refused batch is written again write by write, so one value too many fails alone. */
  private async oneByOne(batch: Pending[]): Promise<void> {
    for (const p of batch) {
      await this.options.backend.write([p.op]).then(
        () => this.committedBatch([p]),
        (e) => this.failedBatch([p], e),
      )
    }
  }

  private committedBatch(batch: Pending[]): void {
    const changes: StorageChange[] = []
    for (const p of batch) {
      if (p.op.type === 'put') this.committed.set(p.op.key, p.op.text)
      else if (p.op.type === 'delete') this.committed.delete(p.op.key)
      else this.committed.clear()
      if (p.op.type !== 'clear') changes.push({ key: p.op.key, text: p.op.type === 'put' ? p.op.text : null })
      p.done?.(OK(p.name))
    }
    if (changes.length) {
      try {
        this.options.channel?.post(changes)
      } catch (e) {
        console.error('[storage] the other tabs could not be told of a write', e)
      }
    }
    void this.refreshQuota()
  }

  /** The newest local change of a key, a clear counting for every key. */
  private latest(key: string): number {
    return Math.max(this.writeSeq.get(key) ?? 0, this.clearSeq)
  }

  private failedBatch(batch: Pending[], e: unknown): void {
    // The mirror goes back to what is stored, except where a later write has replaced the value.
    for (const p of batch) {
      if (p.op.type === 'clear') {
        for (const [k, text] of this.committed) if (this.latest(k) === p.seq) this.setMirror(k, text)
      } else if (this.latest(p.op.key) === p.seq) {
        this.setMirror(p.op.key, this.committed.get(p.op.key))
      }
    }
    for (const p of batch) {
      const key = p.op.type === 'clear' ? undefined : p.op.key
      const error = new StorageError(`${p.name}:fail ${reasonOf(e)}`, { key, cause: e })
      if (p.done) p.done([error, undefined])
      else this.emitError({ op: p.name, key, error })
    }
    void this.refreshQuota()
  }

  private emitError(event: StorageErrorEvent): void {
    if (!this.listeners.size) console.error('[storage]', event.error.errMsg)
    for (const fn of [...this.listeners]) {
      try {
        fn(event)
      } catch (err) {
        console.error('[storage] error listener failed', err)
      }
    }
  }

  private async refreshQuota(): Promise<void> {
    if (!this.options.estimate || this.refreshing) return
    this.refreshing = true
    try {
      const base = this.total
      const est = await this.options.estimate()
      if (est && Number.isFinite(est.quota) && est.quota > 0) this.quota = { usage: est.usage || 0, quota: est.quota, base }
    } catch {
      // keep the last known figures
    } finally {
      this.refreshing = false
    }
  }

  private async readStored(): Promise<void> {
    const marks = this.options.marks && typeof performance !== 'undefined' && typeof performance.mark === 'function'
    if (marks) performance.mark('storage-load-start')
    let seed: Array<[string, string]> = []
    try {
      const given = this.options.seed?.()
      if (given && typeof given === 'object') {
        seed = Object.entries(given).map(([k, v]) => [k, serialise(k, v)] as [string, string])
      }
    } catch (e) {
      console.error('[storage] seed ignored:', reasonOf(e))
      seed = []
    }
    try {
      const [entries] = await Promise.all([this.options.backend.load(seed), this.refreshQuota()])
      if (this.seq === 0) {
        // nothing written yet: the mirror is what is stored
        this.committed = new Map(entries)
        this.mirror = new Map(entries)
        let total = 0
        for (const [k, text] of entries) total += sizeOf(k, text)
        this.total = total
      } else {
        for (const [k, text] of entries) {
          this.committed.set(k, text)
          // A write made before the load is newer than what was stored.
          if (this.latest(k) === 0) this.setMirror(k, text)
        }
      }
      if (seed.length) this.options.seeded?.()
    } catch (e) {
      // The application still starts; writes will report their failures one by one.
      console.error('[storage] stored records could not be read:', reasonOf(e))
    }
    if (this.quota) this.quota.base = this.total
    this.loaded = true
    if (marks) {
      performance.mark('storage-load-end')
      try {
        performance.measure('storage-load', 'storage-load-start', 'storage-load-end')
      } catch {
        // the measure is only a figure for the benchmark
      }
    }
  }
}

export function createStorage(options: StorageOptions): KeyValueStorage {
  return new MirroredStorage(options)
}

export interface MemoryStorageOptions {
  /** Stored records at the start */
  data?: Record<string, unknown>
  /** Quota in bytes of the size estimate; unlimited when absent */
  quota?: number
}

export type MemoryStorage = KeyValueStorage & { backend: MemoryBackend }

/** Storage fake: the same behaviour over memory, loaded at once; `backend.refuse` makes writes fail. */
export function createMemoryStorage(options: MemoryStorageOptions = {}): MemoryStorage {
  const entries = Object.entries(options.data ?? {}).map(([k, v]) => [k, serialise(k, v)] as [string, string])
  const backend = memoryBackend(entries)
  const s = new MirroredStorage({ backend })
  s.prime(entries, options.quota)
  return Object.assign(s, { backend })
}

// ---- the browser's storage -----------------------------------------------------------------

const SEED_DONE = 'lq-storage-seeded'

/** What a browser test puts on window before the client starts, and the storage it then reads there */
export interface StorageWindow {
  /** stored records to start with (written once per tab) */
  __seedStorage?: unknown
  __storage?: KeyValueStorage
}

function browserSeed(): Record<string, unknown> | undefined {
  if (typeof window === 'undefined') return undefined
  const seed = (window as StorageWindow).__seedStorage
  if (!seed || typeof seed !== 'object' || Array.isArray(seed)) return undefined
  // A test's start state is written once per tab, so a reload shows what the test wrote since.
  try {
    if (sessionStorage.getItem(SEED_DONE)) return undefined
  } catch {
    // no session storage: write the seed every time
  }
  return seed as Record<string, unknown>
}

function markSeeded(): void {
  try {
    sessionStorage.setItem(SEED_DONE, '1')
  } catch {
    // nothing to remember it in
  }
}

async function browserEstimate(): Promise<QuotaEstimate | undefined> {
  const manager = typeof navigator !== 'undefined' ? navigator.storage : undefined
  if (!manager || typeof manager.estimate !== 'function') return undefined
  const est = await manager.estimate()
  if (typeof est.quota !== 'number') return undefined
  return { usage: est.usage ?? 0, quota: est.quota }
}

export const storage: KeyValueStorage = createStorage({
  backend: indexedDbBackend(),
  estimate: browserEstimate,
  seed: browserSeed,
  seeded: markSeeded,
  marks: true,
  channel: broadcastChannel(),
})

/** Loads the stored records into the mirror; awaited before the application mounts. */
export function loadStorage(): Promise<void> {
  // Browser tests and the benchmark reach the storage through the page.
  if (typeof window !== 'undefined') (window as StorageWindow).__storage = storage
  return storage.load()
}

export default storage
