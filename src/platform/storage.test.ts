import { describe, it, expect, vi, afterEach } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { EARLY_OPEN_KEY, earlyOpenScript } from './storage-open'
import {
  storageFailureText,
  createStorage,
  createMemoryStorage,
  indexedDbBackend,
  loadStorage,
  storage as browserStorage,
  StorageError,
  type StorageBackend,
  type StorageErrorEvent,
  type QuotaEstimate,
  type KeyValueStorage,
  memoryBackend,
  type StorageChange,
  type StorageChannel,
} from './storage'

/** A phone's database and a way to "reload" the page over it. */
function phone(estimate?: () => Promise<QuotaEstimate | undefined>) {
  const factory = new IDBFactory()
  const writes: number[] = []
  const open = async (seed?: Record<string, unknown>) => {
    const inner = indexedDbBackend({ factory })
    const backend: StorageBackend = {
      load: (s) => inner.load(s),
      write: (ops) => (writes.push(ops.length), inner.write(ops)),
    }
    const s = createStorage({ backend, estimate, seed: () => seed })
    await s.load()
    return s
  }
  return { open, writes }
}

const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
const big = (n: number) => ({ rows: 'x'.repeat(n) })

describe('round trip', () => {
  it.each([
    ['a record', { UserId: 'u1', HsdwAll: [{ Hsdw: '01', HsdwMc: '总部' }] }],
    ['a list', [1, 'two', null, { three: 3 }]],
    ['a text', '/pages/index/index'],
    ['the empty text', ''],
    ['a number', 12.5],
    ['false', false],
    ['null', null],
  ])('%s reads back the same, before and after a reload', async (_name, value) => {
    const p = phone()
    const first = await p.open()
    first.setSync('k', value)
    expect(first.getSync('k')).toEqual(value)
    await first.flush()
    const second = await p.open()
    expect(second.getSync('k')).toEqual(value)
    expect(await second.get('k')).toEqual([null, value])
  })

  it('reads what a reload would read: values are JSON data', async () => {
    const s = createMemoryStorage()
    s.setSync('d', { at: new Date('2024-01-05T05:45:30.007Z'), gone: undefined, n: NaN })
    expect(s.getSync('d')).toEqual({ at: '2024-01-05T05:45:30.007Z', n: null })
  })

  it('an absent key reads as the empty text, and its promise form as an error', async () => {
    const s = createMemoryStorage()
    expect(s.getSync('none')).toBe('')
    const [err, value] = await s.get('none')
    expect(err?.errMsg).toBe('getStorage:fail data not found')
    expect(value).toBeUndefined()
  })

  it('hands out copies: changing a read value changes nothing stored', () => {
    const s = createMemoryStorage({ data: { user: { name: 'a', list: [1] } } })
    const read = s.getSync('user') as { name: string; list: number[] }
    read.name = 'b'
    read.list.push(2)
    const written = { name: 'c' }
    s.setSync('other', written)
    written.name = 'd'
    expect(s.getSync('user')).toEqual({ name: 'a', list: [1] })
    expect(s.getSync('other')).toEqual({ name: 'c' })
  })

  it('keeps removals and clears across a reload, and lists its keys', async () => {
    const p = phone()
    const a = await p.open()
    a.setSync('one', 1)
    a.setSync('two', 2)
    expect(await a.set('three', 3)).toEqual([null, { errMsg: 'setStorage:ok' }])
    expect(await a.remove('one')).toEqual([null, { errMsg: 'removeStorage:ok' }])
    expect((await p.open()).keys().sort()).toEqual(['three', 'two'])
    a.clearSync()
    a.setSync('after', true)
    await a.flush()
    const b = await p.open()
    expect(b.keys()).toEqual(['after'])
  })

  it('writes everything of one tick in one transaction', async () => {
    const p = phone()
    const s = await p.open()
    p.writes.length = 0
    s.setSync('a', 1)
    s.setSync('b', 2)
    void s.set('c', 3)
    await s.flush()
    expect(p.writes).toEqual([3])
  })

  it('writes a test seed before reading, over what was stored', async () => {
    const p = phone()
    ;(await p.open()).setSync('kept', 1)
    const first = await p.open()
    first.setSync('app-zub-user', { UserId: 'old' })
    await first.flush()
    const s = await p.open({ 'app-zub-user': { UserId: 'seeded' } })
    expect(s.getSync('app-zub-user')).toEqual({ UserId: 'seeded' })
    expect((await p.open()).getSync('app-zub-user')).toEqual({ UserId: 'seeded' })
  })
})

describe("the page's first line opens the database", () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    delete (window as unknown as Record<string, unknown>)[EARLY_OPEN_KEY]
  })

  it.each([
    // the early opening is the one connection: the database opens once
    ['taken as it is', false, 1],
    // a refused early opening is made again by the storage
    ['made again after a failure', true, 2],
  ])('the stored records load over the early opening, %s', async (_name, refused, opens) => {
    const factory = new IDBFactory()
    const before = createStorage({ backend: indexedDbBackend({ factory }) })
    await before.load()
    before.setSync('user', { UserId: 'u1' })
    await before.flush()
    let calls = 0
    const open = factory.open.bind(factory)
    vi.stubGlobal('indexedDB', {
      open: (name: string, version?: number) => {
        calls++
        if (refused && calls === 1) throw new DOMException('refused', 'SecurityError')
        return open(name, version)
      },
    })
    new Function(earlyOpenScript())()
    const s = createStorage({ backend: indexedDbBackend() })
    await s.load()
    expect(s.getSync('user')).toEqual({ UserId: 'u1' })
    expect(calls).toBe(opens)
    expect(EARLY_OPEN_KEY in window).toBe(false)
  })
})

describe('small records packed', () => {
  /** A phone whose folds run when the test says; `raw` reads the database's records as they lie. */
  function packingPhone() {
    const factory = new IDBFactory()
    const idle: Array<() => void> = []
    const open = async (packAfter = 4) => {
      const backend = indexedDbBackend({ factory, packAfter, idle: (run) => idle.push(run) })
      const s = createStorage({ backend })
      await s.load()
      return { s, backend }
    }
    const db = () =>
      new Promise<IDBDatabase>((resolve) => {
        const req = factory.open('lq-storage', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('kv')
        req.onsuccess = () => resolve(req.result)
      })
    /** Writes records as they lie in the database. */
    const put = async (records: Array<[string, unknown]>) => {
      const d = await db()
      const tx = d.transaction('kv', 'readwrite')
      for (const [k, v] of records) tx.objectStore('kv').put(v, k)
      await new Promise((r) => (tx.oncomplete = r))
      d.close()
    }
    const raw = async () => {
      const d = await db()
      const tx = d.transaction('kv')
      const keys = tx.objectStore('kv').getAllKeys()
      const values = tx.objectStore('kv').getAll()
      await new Promise((r) => (tx.oncomplete = r))
      d.close()
      const loose = keys.result.filter((k) => typeof k === 'string')
      return { loose, packs: keys.result.length - loose.length, values: values.result }
    }
    return { open, raw, put, idle }
  }

  const fill = (s: KeyValueStorage, n: number, from = 0) => {
    for (let i = from; i < from + n; i++) s.setSync(`doc.${i}`, { no: i, rows: [i, 'x'], 名称: '玉米蛋白粉' })
  }

  it('folds many small records into packs when idle, and a reload reads the same', async () => {
    const p = packingPhone()
    const { s } = await p.open()
    fill(s, 10)
    // a large value keeps its record (as UTF-8)
    s.setSync('base', { rows: '玉米蛋白粉'.repeat(5000), 'x\ud83c\udf3d': 1 })
    await s.flush()
    expect(p.idle).toHaveLength(1)
    p.idle[0]()
    await vi.waitFor(async () => expect((await p.raw()).packs).toBe(1))
    expect((await p.raw()).loose).toEqual(['base'])
    const { s: again } = await p.open()
    expect(again.keys().sort()).toEqual([...s.keys()].sort())
    for (const k of s.keys()) expect(again.getSync(k)).toEqual(s.getSync(k))
  })

  it('keeps a text that UTF-8 would not give back (a lone surrogate, as older engines stored it) in its own record', async () => {
    const p = packingPhone()
    await p.put([['odd', '{"name":"a\ud800b","中文":"玉米"}']])
    const { s, backend } = await p.open(1000)
    fill(s, 3)
    await s.flush()
    await backend.pack()
    expect((await p.raw()).loose).toEqual(['odd'])
    const { s: again } = await p.open(1000)
    expect(again.getSync('odd')).toEqual({ name: 'a\ud800b', 中文: '玉米' })
    expect(again.getSync('doc.2')).toEqual({ no: 2, rows: [2, 'x'], 名称: '玉米蛋白粉' })
  })

  it('keeps writes, removals and clears of packed keys across reloads', async () => {
    const p = packingPhone()
    const first = await p.open()
    fill(first.s, 10)
    await first.s.flush()
    await first.backend.pack()
    const { s, backend } = await p.open(1000)
    s.setSync('doc.1', 'changed')
    expect(await s.remove('doc.2')).toEqual([null, { errMsg: 'removeStorage:ok' }])
    s.removeSync('doc.3')
    s.setSync('doc.3', 'back')
    s.setSync('new', 1)
    s.removeSync('new')
    await s.flush()
    const check = async () => {
      const { s: r } = await p.open(1000)
      expect(r.getSync('doc.1')).toBe('changed')
      expect(r.getSync('doc.2')).toBe('')
      expect(r.getSync('doc.3')).toBe('back')
      expect(r.getSync('new')).toBe('')
      expect(r.getSync('doc.4')).toEqual({ no: 4, rows: [4, 'x'], 名称: '玉米蛋白粉' })
      expect(r.keys()).toHaveLength(9)
    }
    await check()
    // a second fold takes in the changes and drops the markers
    await backend.pack()
    expect((await p.raw()).loose).toEqual([])
    await check()
    s.clearSync()
    s.setSync('after', true)
    await s.flush()
    const { s: cleared } = await p.open(1000)
    expect(cleared.keys()).toEqual(['after'])
  })

  it('writes the packs anew once they are many, keeping every value', async () => {
    const p = packingPhone()
    const { s, backend } = await p.open(1000)
    for (let i = 0; i < 20; i++) {
      s.setSync(`doc.${i % 3}`, i)
      s.setSync(`one.${i}`, i)
      if (i % 2) s.removeSync(`one.${i - 1}`)
      await s.flush()
      await backend.pack()
    }
    expect((await p.raw()).packs).toBeLessThan(8)
    const { s: again } = await p.open(1000)
    expect(again.keys().sort()).toEqual([...s.keys()].sort())
    for (const k of s.keys()) expect(again.getSync(k)).toEqual(s.getSync(k))
    expect(again.getSync('doc.0')).toBe(18)
  })

  it('a removal after another tab packed the key stays removed', async () => {
    const p = packingPhone()
    const a = await p.open(1000)
    fill(a.s, 6)
    await a.s.flush()
    const b = await p.open(1000)
    await b.backend.pack()
    // tab a still holds the key as a loose record of its own
    a.s.removeSync('doc.0')
    await a.s.flush()
    expect((await p.open(1000)).s.getSync('doc.0')).toBe('')
    // tab a's own folds, over packs it did not write, keep both tabs' work
    a.s.setSync('doc.1', 'from a')
    await a.s.flush()
    await a.backend.pack()
    await a.backend.pack()
    const { s: after } = await p.open(1000)
    expect(after.getSync('doc.0')).toBe('')
    expect(after.getSync('doc.1')).toBe('from a')
    expect(after.getSync('doc.5')).toEqual({ no: 5, rows: [5, 'x'], 名称: '玉米蛋白粉' })
    expect(after.keys()).toHaveLength(5)
  })

  it('reads the records of an earlier version, a record that is not a text as absent', async () => {
    const p = packingPhone()
    await p.put([
      ['user', '{"UserId":"u1"}'],
      ['odd', 5],
    ])
    const { s } = await p.open(1000)
    expect(s.getSync('user')).toEqual({ UserId: 'u1' })
    expect(s.keys()).toEqual(['user'])
  })

  it('reads the packs of an earlier build ({keys, texts}) and leaves a pack it does not know where it is', async () => {
    const p = packingPhone()
    const unknownPack = { form: 'later', docs: ['a receipt'] }
    await p.put([
      [['pack', 0] as unknown as string, { keys: ['db.doc.yw-ylrkd', 'db.doc.yw-ylrkd/r1'], texts: ['{"ids":["r1"]}', '{"id":"r1"}'] }],
      [['pack', 1] as unknown as string, unknownPack],
    ])
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { s, backend } = await p.open(1000)
    expect(s.getSync('db.doc.yw-ylrkd')).toEqual({ ids: ['r1'] })
    expect(s.getSync('db.doc.yw-ylrkd/r1')).toEqual({ id: 'r1' })
    expect(error).toHaveBeenCalledWith(expect.stringContaining('unknown form'), expect.anything())
    // many folds later, the packs written anew: the known one folded in, the unknown one untouched
    for (let i = 0; i < 20; i++) {
      s.setSync(`one.${i}`, i)
      await s.flush()
      await backend.pack()
    }
    expect((await p.raw()).values).toContainEqual(unknownPack)
    const { s: again } = await p.open(1000)
    error.mockRestore()
    expect(again.getSync('db.doc.yw-ylrkd/r1')).toEqual({ id: 'r1' })
    expect(again.getSync('one.19')).toBe(19)
  })

  it('a fold the disk refuses loses nothing', async () => {
    const p = packingPhone()
    const { s, backend } = await p.open(1000)
    fill(s, 8)
    await s.flush()
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw quotaError()
    })
    await expect(backend.pack()).rejects.toMatchObject({ name: 'QuotaExceededError' })
    spy.mockRestore()
    expect((await p.raw()).loose).toHaveLength(8)
    const { s: again } = await p.open(1000)
    expect(again.getSync('doc.7')).toEqual({ no: 7, rows: [7, 'x'], 名称: '玉米蛋白粉' })
  })
})

describe('two tabs', () => {
  it("each tab's mirror takes the other's committed writes, so a list rewritten in one keeps the other's additions", async () => {
    const backend = memoryBackend()
    const listeners: Array<(c: StorageChange[]) => void> = []
    const channel = (): StorageChannel => {
      let own: ((c: StorageChange[]) => void) | undefined
      return {
        post: (c) => listeners.filter((l) => l !== own).forEach((l) => l(JSON.parse(JSON.stringify(c)))),
        listen: (fn) => listeners.push((own = fn)),
      }
    }
    const a = createStorage({ backend, channel: channel() })
    const b = createStorage({ backend, channel: channel() })
    await Promise.all([a.load(), b.load()])
    a.setSync('index', { ids: ['a1'] })
    await a.flush()
    expect(b.getSync('index')).toEqual({ ids: ['a1'] })
    b.setSync('index', { ids: [...(b.getSync('index') as { ids: string[] }).ids, 'b1'] })
    b.removeSync('gone')
    await b.flush()
    expect(a.getSync('index')).toEqual({ ids: ['a1', 'b1'] })
  })
})

describe('refused writes', () => {
  it.each([
    ['a function', () => 1],
    [
      'a circular record',
      (() => {
        const o: Record<string, unknown> = {}
        o.self = o
        return o
      })(),
    ],
    ['a big integer', 10n],
  ])('%s is refused with a clear error and the old value stays', async (_name, value) => {
    const s = createMemoryStorage({ data: { k: 'old' } })
    expect(() => s.setSync('k', value)).toThrow(/^setStorage:fail the value of "k" is not JSON data/)
    const [err] = await s.set('k', value)
    expect(err).toBeInstanceOf(StorageError)
    expect(s.getSync('k')).toBe('old')
  })

  it('an empty key is refused', async () => {
    const s = createMemoryStorage()
    expect(() => s.setSync('', 1)).toThrow('setStorage:fail the key must be a non-empty text')
    expect((await s.remove(''))[0]?.errMsg).toBe('removeStorage:fail the key must be a non-empty text')
  })

  describe('by the database quota', () => {
    // The database refuses values above 1000 characters, as a full disk would.
    function limitPut(how: 'throws' | 'aborts') {
      const put = IDBObjectStore.prototype.put
      return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
        if (typeof value === 'string' && value.length > 1000) {
          if (how === 'throws') throw quotaError()
          const req = put.call(this, value, key)
          this.transaction.abort()
          return req
        }
        return put.call(this, value, key)
      })
    }

    it.each(['throws', 'aborts'] as const)(
      'the promise form yields the error when the database %s; nothing stored is lost',
      async (how) => {
        const p = phone()
        const s = await p.open()
        await s.set('doc', { v: 1 })
        s.setSync('other', 'x')
        limitPut(how)
        const [err, result] = await s.set('doc', big(5000))
        expect(result).toBeUndefined()
        expect(err).toBeInstanceOf(StorageError)
        expect(err?.errMsg).toMatch(/^setStorage:fail /)
        if (how === 'throws') expect(err?.errMsg).toBe('setStorage:fail exceeded the storage quota')
        expect(s.getSync('doc')).toEqual({ v: 1 })
        const reloaded = await p.open()
        expect(reloaded.getSync('doc')).toEqual({ v: 1 })
        expect(reloaded.getSync('other')).toBe('x')
      },
    )

    it('a synchronous write that the database refuses later is rolled back and reported', async () => {
      const p = phone()
      const s = await p.open()
      s.setSync('doc', { v: 1 })
      await s.flush()
      const events: StorageErrorEvent[] = []
      s.onError((e) => events.push(e))
      limitPut('throws')
      s.setSync('doc', big(5000))
      s.setSync('new', big(5000))
      s.setSync('small', 1)
      expect(s.getSync('doc')).toEqual(big(5000))
      await s.flush()
      expect(s.getSync('doc')).toEqual({ v: 1 })
      expect(s.getSync('new')).toBe('')
      expect(events.map((e) => [e.op, e.key, e.error.errMsg])).toEqual([
        ['setStorage', 'doc', 'setStorage:fail exceeded the storage quota'],
        ['setStorage', 'new', 'setStorage:fail exceeded the storage quota'],
      ])
      // A write of the same tick that fits is not taken down with them.
      expect(s.getSync('small')).toBe(1)
      const reloaded = await p.open()
      expect(reloaded.getSync('doc')).toEqual({ v: 1 })
      expect(reloaded.getSync('small')).toBe(1)
    })
  })

  it('a refused write does not undo a later write of the same key', async () => {
    const s = createMemoryStorage({ data: { k: 'stored' } })
    s.backend.refuse = (ops) => (ops.some((op) => op.type === 'put' && op.text === '"first"') ? quotaError() : null)
    const first = s.set('k', 'first')
    await Promise.resolve()
    const second = s.set('k', 'second')
    expect((await first)[0]?.errMsg).toBe('setStorage:fail exceeded the storage quota')
    expect(await second).toEqual([null, { errMsg: 'setStorage:ok' }])
    expect(s.getSync('k')).toBe('second')
    expect(s.backend.stored.get('k')).toBe('"second"')
  })

  it('a refused clear brings the stored records back', async () => {
    const s = createMemoryStorage({ data: { a: 1, b: 2 } })
    s.backend.refuse = () => new Error('disk gone')
    const [err] = await s.clear()
    expect(err?.errMsg).toBe('clearStorage:fail disk gone')
    expect(s.keys().sort()).toEqual(['a', 'b'])
  })

  describe('by the known quota', () => {
    it('is refused at once, before anything changes', async () => {
      const s = createMemoryStorage({ data: { doc: 'small' }, quota: 4000 })
      expect(() => s.setSync('doc', 'x'.repeat(3000))).toThrow(/^setStorage:fail exceeded the storage quota \(doc: /)
      const [err] = await s.set('doc', 'x'.repeat(3000))
      expect(err?.errMsg).toMatch(/^setStorage:fail exceeded the storage quota/)
      expect(s.getSync('doc')).toBe('small')
      expect(s.backend.stored.get('doc')).toBe('"small"')
      // What fits goes, and a write that shrinks a value always does.
      s.setSync('doc', 'x'.repeat(1000))
      expect(() => s.setSync('more', 'y'.repeat(1000))).toThrow(/quota/)
      s.setSync('doc', 'ok')
      s.setSync('more', 'y'.repeat(1000))
    })

    it('takes the origin usage and quota from the estimate', async () => {
      const p = phone(async () => ({ usage: 10_000, quota: 12_000 }))
      const s = await p.open()
      s.setSync('fits', 'x'.repeat(900))
      expect(() => s.setSync('too', 'x'.repeat(200))).toThrow(StorageError)
      expect(s.keys()).toEqual(['fits'])
    })
  })
})

describe('the browser storage', () => {
  it('writes the test seed, marks its load for the benchmark and is reachable from the page', async () => {
    ;(window as unknown as { __seedStorage?: unknown }).__seedStorage = { 'lq-app-start-page': '/pages/jt/index' }
    performance.clearMarks()
    await loadStorage()
    expect(browserStorage.loaded).toBe(true)
    expect(browserStorage.getSync('lq-app-start-page')).toBe('/pages/jt/index')
    expect((window as unknown as { __storage?: unknown }).__storage).toBe(browserStorage)
    expect(performance.getEntriesByName('storage-load-start')).toHaveLength(1)
    expect(performance.getEntriesByName('storage-load-end')).toHaveLength(1)
    expect(sessionStorage.getItem('lq-storage-seeded')).toBe('1')
  })
})

describe('storageFailureText', () => {
  it.each([
    [
      { errMsg: 'setStorage:fail exceeded the storage quota (doc: 3 KB more, 0 KB free)' },
      '手机存储空间不足，请删除不用的离线单据或清理缓存后重试',
    ],
    [{ errMsg: 'setStorage:fail the key must be a non-empty text' }, 'the key must be a non-empty text'],
    [{ message: '磁盘错误' }, '磁盘错误'],
    [null, ''],
  ])('%j reads %j', (err, text) => {
    expect(storageFailureText(err)).toBe(text)
  })
})
