// Opening the phone's database. The page runs this from its first line (the build writes its text
// into the page), so that the database opens while the start's script is still on its way; the
// storage then takes that connection rather than opening its own (./storage.ts).
export const DB_NAME = 'lq-storage'
export const STORE = 'kv'

/** What the page's first line left: the opening of the application's database, taken once. */
export const EARLY_OPEN_KEY = '__openingDb'

/**
 * Opens (creating it at first) the database `name` with its one object store. Written with no
 * reference outside itself: the page runs its text as it stands.
 */
export function openDatabase(factory: IDBFactory, name: string, store: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name, 1)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
    req.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'))
  })
}

/** The page's first line: starts the opening and leaves it under `EARLY_OPEN_KEY` (nothing where there is no database). */
export function earlyOpenScript(): string {
  const open = `(${openDatabase.toString()})(indexedDB, ${JSON.stringify(DB_NAME)}, ${JSON.stringify(STORE)})`
  // a failure is left to the storage's own opening
  return `try{(window[${JSON.stringify(EARLY_OPEN_KEY)}]=${open}).catch(function(){})}catch(e){}`
}

/** The opening the page's first line started, if any; taken once. */
export function takeEarlyOpen(): Promise<IDBDatabase> | null {
  if (typeof window === 'undefined') return null
  const w = window as unknown as Record<string, unknown>
  const early = w[EARLY_OPEN_KEY]
  delete w[EARLY_OPEN_KEY]
  return early && typeof (early as Promise<IDBDatabase>).then === 'function' ? (early as Promise<IDBDatabase>) : null
}
