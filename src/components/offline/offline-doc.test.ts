/*
 * Exercises the store module that keeps documents on the phone and uploads them, with the real db
 * module over a fake storage and a client that records its requests. Tests save documents through
 * the store, start uploads with a chosen server answer, and then compare the module's results, the
 * requests sent and the raw stored records. The storage outlives a single store within a test, so
 * building a second store plays a reload or a second tab. Storage and the list of created editors
 * are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import * as depsModule from '@/core/store/deps'
import { createDbModule } from '@/core/store/modules/db'
import type { RootState } from '@/core/store/types'
import { resetFakes, type FakeDeps } from '@/core/store/testing'
import { fakeClient, fakeContext, networkError, type FakeHandler, type SentRequest } from '@/core/http/testing'
import { createOfflineDocModule, STATUS, TEXT, type OfflineDocEntry } from './offline-doc'
import { IDEMPOTENCY_HEADER } from './idempotency'
import { EDITOR_MAP, offlineKeys, type OfflineLine, type OfflineModel } from './registry'
import { created, fixtureMap, mixinEditor, noAddEditor, ownEditor } from './testing'
import { createLazyOfflineDocModule, OFFLINE_DOC_ACTIONS } from './store-modules'

/** A document as a save hands it to the store. */
interface SavedDoc {
  id?: string
  model: OfflineModel
  dtsList: OfflineLine[]
  [member: string]: unknown
}

// The mock is hoisted above the imports, so the factory has to import the fakes itself.
vi.mock('@/core/store/deps', async () => (await import('@/core/store/testing')).fakeDeps())
/**
 * This is the same mocked module the db module imports, seen through the type of the fakes, so a
 * test can inspect or refuse its writes.
 */
const deps = depsModule as unknown as FakeDeps
beforeEach(() => {
  resetFakes(deps)
  created.length = 0
})

/**
 * Three kinds of editor: one that saves through the shared document operations, one with an add of
 * its own, and one that cannot add at all.
 */
const EDITORS = fixtureMap(
  ['/pages/a/doc/edit', 'fx-doc', mixinEditor()],
  ['/pages/a/own/edit', 'fx-own', ownEditor()],
  ['/pages/a/none/edit', 'fx-none', noAddEditor()],
)
/** The editors with a second one on a key already taken, which the registry refuses (and says so). */
const WITH_TWIN = [...EDITORS, ...fixtureMap(['/pages/a/twin/edit', 'fx-doc', mixinEditor('fx-doc', '/api/SL_twin')])]

/**
 * Answers with an id derived from the document's number: D1 gives NEW-D1. The editor with its own
 * add sends no Master object, so its id is NEW-own.
 */
const ok = (req: SentRequest) => ({
  body: { IsOk: true, Msg: '新增成功', ReturnDate: `NEW-${JSON.parse(req.data).Master?.SDjbh ?? 'own'}` },
})

/** The stored documents of a key as the phone's storage holds them: the index and one record each. */
function storedOf(key: string): { list: OfflineDocEntry[] } | undefined {
  // The ending U1-002 is the user id and the SedlZtdm that setup puts into the root state; a
  // change there must be made here too.
  const index = deps.storage.map.get(`db.doc.${key}-U1-002`) as { ids?: string[]; list?: OfflineDocEntry[] } | undefined
  if (!index) return undefined
  // An index that holds the entries themselves is the earlier form, which has no separate records.
  if (index.list) return { list: index.list }
  // Follows the order of the ids in the index. A missing record shows up as undefined instead of
  // being skipped, so a broken index fails the test.
  return { list: (index.ids ?? []).map((id) => deps.storage.map.get(`db.doc.${key}/${id}-U1-002`) as OfflineDocEntry) }
}

/**
 * Builds a store over whatever the fake storage holds at that moment. The defaults give a server
 * that accepts each document; create can be swapped for the lazily loaded module and editors for a
 * map with a duplicate key.
 */
function setup(handler: FakeHandler = ok, create = createOfflineDocModule, editors = EDITORS) {
  const ctx = fakeContext()
  const { client, sent } = fakeClient(handler)
  const toasts: Array<[string, string]> = []
  const toast = {
    success: (t: string) => toasts.push(['success', t]),
    warning: (t: string) => toasts.push(['warning', t]),
    error: (t: string) => toasts.push(['error', t]),
  }
  // Warnings raised through $util go to the same list as the module's own toasts, so their order
  // can be checked together.
  const utilFake = { toast: { warning: (t: string) => toasts.push(['warning', t]) } }
  const store = createStore({
    // the part of the root state the modules read
    state: { user: { user: { UserId: 'U1', SedlZtdm: '002' } } } as unknown as RootState,
    getters: { hasLogin: () => true },
    modules: {
      db: createDbModule(),
      offlineDoc: create({ editors, toast, globals: { $http: client, $util: utilFake } }),
    },
  })
  const storedList = (key = 'fx-doc') => storedOf(key)
  // Parses the body of each request, so it suits tests in which no look-up by GET takes place.
  const posts = () => sent.map((r) => ({ url: r.url, body: JSON.parse(r.data) }))
  // The messages the HTTP layer shows for server answers are kept in serverToasts, apart from
  // those of the module.
  return { store, toasts, serverToasts: ctx.toasts, storedList, posts, sent, client }
}

/** The same phone after a reload: a new store over the storage as it was left. */
function reload(handler: FakeHandler = ok) {
  return setup(handler)
}

/**
 * The entry date grows with n, so doc(1) is older than doc(3) whatever the order of saving. The
 * number must stay a single digit, since it is put after "2024-03-0".
 */
const doc = (n: number, extra: Record<string, unknown> = {}): SavedDoc => ({
  model: { SDjbh: `D${n}`, SHsdw: '0101', TLrrq: `2024-03-0${n} 08:00:00`, ...extra },
  dtsList: [{ Swldm: 'W1', DSl: 5, __state: 'add' }],
})

type TestStore = ReturnType<typeof setup>['store']

async function save(store: TestStore, key: string, data: SavedDoc) {
  return store.dispatch('offlineDoc/set', { key, data })
}

describe('saving and removing', () => {
  it('gives a new entry an id and appends it; saving it again replaces it in place', async () => {
    const { store, storedList, toasts } = setup()
    await save(store, 'fx-doc', doc(1))
    // Held in a variable because the save writes the new id into the model it is given, and the id
    // is read from there below.
    const second = doc(2)
    expect(await save(store, 'fx-doc', second)).toEqual({ IsOk: true, Msg: '保存成功' })
    const id = second.model._$offlineId as unknown as string
    expect(id).toMatch(/^[a-z]/)
    // The copied model still carries _$offlineId, which is how the save finds the entry to
    // replace; the list keeps two entries.
    await save(store, 'fx-doc', { ...second, model: { ...second.model, SBeizhu: 'x' } })
    const list = storedList()!.list
    expect(list.map((e) => e.model.SDjbh)).toEqual(['D1', 'D2'])
    expect(list[1]).toMatchObject({ id, uploading: false, err: false, model: { _$status: 0, _$message: '', SBeizhu: 'x' } })
    expect(toasts).toEqual([
      ['success', '保存成功'],
      ['success', '保存成功'],
      ['success', '保存成功'],
    ])
  })

  it.each([
    ['set', (s: TestStore) => save(s, 'fx-doc', doc(3)), /^保存失败/],
    ['del', (s: TestStore) => s.dispatch('offlineDoc/del', { key: 'fx-doc', id: 'x' }), /^删除失败/],
  ])('%s reports a refused storage write as a failure and keeps the stored list', async (_n, act, msg) => {
    const { store, storedList, toasts } = setup()
    await save(store, 'fx-doc', doc(1))
    // Refusing only after the first save leaves one stored document that a failed write could
    // damage.
    deps.storage.refuse = true
    const res = await act(store)
    expect(res.IsOk).toBe(false)
    expect(res.Msg).toMatch(msg)
    expect(toasts.at(-1)).toEqual(['error', res.Msg])
    expect(storedList()!.list).toHaveLength(1)
    // The list the store answers with must match storage: the refused D3 may not linger in memory.
    expect(await store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })).toHaveLength(1)
  })

  it('del of an id that is not stored still answers "删除成功"; with nothing stored it warns', async () => {
    const { store, toasts } = setup()
    await save(store, 'fx-doc', doc(1))
    expect(await store.dispatch('offlineDoc/del', { key: 'fx-doc', id: ['nope'] })).toEqual({ IsOk: true, Msg: '删除成功' })
    expect(await store.dispatch('offlineDoc/del', { key: 'fx-empty', id: 'x' })).toEqual({ IsOk: false, Msg: '离线单据不存在' })
    // The first toast belongs to the save that prepared the test.
    expect(toasts.slice(1)).toEqual([
      ['success', '删除成功'],
      ['warning', '离线单据不存在'],
    ])
  })
})

describe('uploading', () => {
  it('uploads the chosen stored entries in entry-date order, without the client-only members, and removes them', async () => {
    const { store, storedList, posts, serverToasts } = setup()
    // Saved as D3, D1, D2, so the order of saving differs from the order of the entry dates.
    for (const n of [3, 1, 2]) await save(store, 'fx-doc', doc(n))
    const ids = storedList()!.list.map((e) => e.id)
    // The first two ids belong to D3 and D1. The third matches nothing and is left out of the
    // count, so the report speaks of two records.
    const res = await store.dispatch('offlineDoc/uploadById', { key: 'fx-doc', id: [ids[0], ids[1], 'not-stored'] })
    expect(res).toEqual({ IsOk: true, Msg: '上传2条记录，成功2条、失败0条' })
    // D1 is dated 2024-03-01 and D3 2024-03-03, so D1 goes first although D3 was saved and chosen
    // first.
    expect(posts().map((p) => p.body.Master.SDjbh)).toEqual(['D1', 'D3'])
    const body = posts()[0].body
    expect(posts()[0].url).toBe('/api/SL_fx/AddMaD')
    // Members that start with "_$" are the phone's own bookkeeping and must not reach the server.
    expect(Object.keys(body.Master).filter((k) => k.startsWith('_$'))).toEqual([])
    expect(body.Dts[0]).not.toHaveProperty('__state')
    expect(storedList()!.list.map((e) => e.model.SDjbh)).toEqual(['D2'])
    // the document operations' add honours {hideMsg}: no toast of the server's message
    expect(serverToasts).toEqual([])
  })

  it('writes the new id of the answer into the entry and does not send an uploaded entry again', async () => {
    const { store, sent } = setup()
    await save(store, 'fx-doc', doc(1))
    const [entry] = await store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })
    expect(await store.dispatch('offlineDoc/upload', { key: 'fx-doc', doc: entry })).toEqual({ IsOk: true, Msg: '上传成功' })
    // The upload changes the entry it was handed: status 2 marks it as uploaded and SFxId takes
    // the ReturnDate of the answer. That status is what stops the second call below from sending.
    expect(entry.model).toMatchObject({ _$status: 2, SFxId: 'NEW-D1' })
    expect(await store.dispatch('offlineDoc/upload', { key: 'fx-doc', doc: entry })).toEqual({ IsOk: true, Msg: '已经上传成功' })
    expect(sent).toHaveLength(1)
  })

  it("an editor with its own add is handed the upload's options: no toast of the server's message", async () => {
    const { store, serverToasts, posts } = setup()
    await save(store, 'fx-own', doc(1))
    await store.dispatch('offlineDoc/uploadAll', { key: 'fx-own' })
    expect(posts()[0].url).toBe('/api/SL_own/AddMaD')
    // This editor sends the head as JSON text inside the body, so it is parsed a second time
    // before the check for client-only members.
    expect(JSON.parse(posts()[0].body.MasterJson)).not.toHaveProperty('_$offlineId')
    expect(serverToasts).toEqual([])
  })

  // A null handler marks a case that must fail before anything is sent. The third column changes
  // the model, except for lines, which replaces the document's line list.
  it.each<[string, FakeHandler | null, Record<string, unknown> & { lines?: OfflineLine[] }, string]>([
    ['a refusal with a message', () => ({ body: { IsOk: false, Msg: '单据日期已结账' } }), {}, '单据日期已结账'],
    ['a refusal without a message', () => ({ body: { IsOk: false } }), {}, '上传发生错误'],
    ['a transport failure', () => ({ status: 500 }), {}, '上传发生错误'],
    ['the form check', null, { SHsdw: '' }, '核算单位不能为空'],
    ['the line check', null, { lines: [{ DSl: 0 }] }, '第1行 数量必须大于0'],
    ['an empty line list', null, { lines: [] }, '上传发生错误'],
  ])('%s keeps the entry stored and uploadable, with its message', async (_n, handler, change, message) => {
    const { store, storedList, sent } = setup(handler ?? ok)
    const { lines, ...model } = change
    const d = doc(1, model)
    if (lines) d.dtsList = lines
    await save(store, 'fx-doc', d)
    const res = await store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })
    // An upload of several documents answers with counts; the reason for a failure is found on the
    // entry itself.
    expect(res).toEqual({ IsOk: false, Msg: '上传1条记录，成功0条、失败1条' })
    const [entry] = await store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })
    // Status 0 is what keeps the document open to another try, while err and the message tell the
    // user why the last one failed.
    expect(entry).toMatchObject({ uploading: false, err: true, model: { _$status: 0, _$message: message } })
    expect(storedList()!.list).toHaveLength(1)
    // Where a handler is given, the single request proves that the failure came from the answer
    // and not from a check on the phone.
    expect(sent).toHaveLength(handler ? 1 : 0)
  })

  it.each([
    ['an editor without an add operation', 'fx-none', TEXT.noAdd],
    ['a key without an editor', 'yw-xsddwh', TEXT.noEditor],
  ])('%s: nothing is sent and the entry stays uploadable', async (_n, key, msg) => {
    const { store, sent } = setup()
    await save(store, key, doc(1))
    const [entry] = await store.dispatch('offlineDoc/getAll', { key })
    const res = await store.dispatch('offlineDoc/upload', { key, doc: entry })
    expect(res).toEqual({ IsOk: false, Msg: msg })
    // The status must go back to 0, because an entry left as running could not be uploaded once an
    // editor exists.
    expect(entry.model._$status).toBe(0)
    expect(sent).toHaveLength(0)
  })

  it('uploadAll with nothing stored reports zeros; without a key it does nothing', async () => {
    const { store } = setup()
    expect(await store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })).toEqual({ IsOk: true, Msg: '上传0条记录，成功0条、失败0条' })
    expect(await store.dispatch('offlineDoc/uploadAll', { key: '' })).toBeUndefined()
  })

  it('posts a document once when two uploads run at the same time, refuses to save it meanwhile, and stores it as running', async () => {
    let release!: () => void
    // The server's answer waits for this promise, which holds the first upload open while the test
    // acts on the same document.
    const gate = new Promise<void>((r) => (release = r))
    const { store, sent, storedList, toasts } = setup(async (req) => {
      await gate
      return ok(req)
    })
    await save(store, 'fx-doc', doc(1))
    await save(store, 'fx-doc', doc(2))
    const [first] = await store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })
    // Both uploads start without an await between them, so the second begins before the first has
    // finished.
    const a = store.dispatch('offlineDoc/uploadById', { key: 'fx-doc', id: first.id })
    const b = store.dispatch('offlineDoc/uploadById', { key: 'fx-doc', id: first.id })
    // Gives the first upload time to store its running mark and reach the gate.
    await new Promise((r) => setTimeout(r, 10))
    // An edit saved now would differ from what is already on its way to the server, so the save is
    // refused.
    expect(await save(store, 'fx-doc', { ...first, model: { ...first.model } })).toEqual({
      IsOk: false,
      Msg: '单据正在上传中，不允许修改！',
    })
    expect(toasts.at(-1)).toEqual(['warning', '单据正在上传中，不允许修改！'])
    // stored as running before it is sent, so that a reload in the middle knows it may be on the server
    await save(store, 'fx-doc', doc(3))
    // The uploading flag is stored as false even now, because it describes work in this running
    // application; the status carries the fact across a reload.
    expect(storedList()!.list[0]).toMatchObject({ uploading: false, model: { _$status: STATUS.running } })
    release()
    const results = await Promise.all([a, b])
    expect(sent).toHaveLength(1)
    // Sorted because the test does not fix which call wins: one upload sends the document and the
    // other is turned down.
    expect(results.map((r) => r.IsOk).sort()).toEqual([false, true])
  })
})

describe('uploads safe to repeat', () => {
  // Header names are not case-sensitive, so the key is looked for in both spellings.
  const keyOf = (r: { headers: Record<string, string> }) => r.headers[IDEMPOTENCY_HEADER] ?? r.headers[IDEMPOTENCY_HEADER.toLowerCase()]

  it('sends every upload with the key of its document, the same key at every attempt and after a reload', async () => {
    let refuse = true
    const { store, sent } = setup((req) => (refuse ? { body: { IsOk: false, Msg: '仓库不能为空' } } : ok(req)))
    await save(store, 'fx-doc', doc(1))
    await save(store, 'fx-own', doc(2))
    await store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })
    await store.dispatch('offlineDoc/uploadAll', { key: 'fx-own' })
    expect(sent.map(keyOf).every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true)
    // Two documents give two different keys; a shared key would make a server that honours the
    // header take the second for a repeat of the first.
    expect(new Set(sent.map(keyOf)).size).toBe(2)
    refuse = false
    const again = reload((req) => ok(req))
    await again.store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })
    // The key is stored with the document, so neither the refusal nor the new store replaces it.
    expect(keyOf(again.sent[0])).toBe(keyOf(sent[0]))
    expect(JSON.parse(again.sent[0].data).Master).not.toHaveProperty('idempotencyKey')
  })

  it('keeps status and message across a reload; an upload without an answer is "结果未知", not sent again by itself', async () => {
    // The answers are used up in sending order, which is the order of the entry dates: D1 is
    // accepted, D2 refused, D3 gets no answer and D4 is accepted.
    const answers: FakeHandler[] = [ok, () => ({ body: { IsOk: false, Msg: '单据日期已结账' } }), () => networkError(), ok]
    let n = 0
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { store, sent } = setup((req) => answers[n++](req))
    for (const i of [1, 2, 3, 4]) await save(store, 'fx-doc', doc(i))
    const res = await store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })
    // A document without an answer counts as failed here, though the server may have stored it.
    expect(res).toEqual({ IsOk: false, Msg: '上传4条记录，成功2条、失败2条' })
    const after = reload(ok)
    const entries: OfflineDocEntry[] = [...(await after.store.dispatch('offlineDoc/getAll', { key: 'fx-doc' }))]
    // The accepted D1 and D4 are gone. The refused D2 is an ordinary saved document again, while
    // D3 keeps a status of its own.
    expect(entries.map((e) => [e.model.SDjbh, e.model._$status])).toEqual([
      ['D2', STATUS.saved],
      ['D3', STATUS.unknown],
    ])
    expect(entries[0].model._$message).toBe('单据日期已结账')
    expect(entries[1].model._$message).toContain('结果未知')
    // the key is for the log, not for the user
    expect(entries[1].model._$message).not.toContain(keyOf(sent[2]))
    // Index 2 is the request of D3, the one without an answer.
    expect(warn).toHaveBeenCalledWith(expect.any(String), keyOf(sent[2]))
    warn.mockRestore()
    // "all" leaves the unknown one alone
    await after.store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })
    // Sending D3 along with the rest could store it twice, so it waits until the user picks it by
    // id.
    expect(after.sent.map((r) => JSON.parse(r.data).Master.SDjbh)).toEqual(['D2'])
  })

  describe('a document whose upload had no answer is looked for on the server before it goes again', () => {
    /** The server's list and lines as the look-up reads them; posts are answered ok. */
    const server =
      (rows: object[], lines: Record<string, object[]> = {}) =>
      (req: SentRequest) => {
        if (req.method !== 'GET') return ok(req)
        // A base address is given because the URL constructor throws on a relative path.
        const url = new URL(req.url, 'http://erp.test')
        // Lines are looked up by the id of their head; a head without an entry in the table has
        // none.
        if (url.pathname.endsWith('/GetDts')) return { body: lines[url.searchParams.get('id') ?? ''] ?? [] }
        return { body: rows }
      }
    // Leaves one document in storage whose upload got no answer and returns it with the key it was
    // sent with. Its store is then dropped, so the tests go on with a reloaded one.
    const unknownDoc = async () => {
      const first = setup(() => networkError())
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      await save(first.store, 'fx-doc', doc(1))
      await first.store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })
      warn.mockRestore()
      // Read straight from storage, so it shows what a reload will find.
      const [entry] = storedOf('fx-doc')!.list
      expect(entry.model._$status).toBe(STATUS.unknown)
      return { entry, key: keyOf(first.sent[0]) }
    }
    // Its number and entry time differ from the kept document's D1 and 08:00:00, so the expected
    // match cannot depend on either being equal.
    const stored = { SFxId: 'S1', SDjbh: 'FX001', SHsdw: '0101', SLrr: 'U1', TLrrq: '2024-03-01T08:00:05' }

    // The last two columns are the number of posts expected and the id of the row found. The
    // server's amount "5.00" has to match the kept number 5, so amounts are compared by value and
    // not as text.
    it.each<[string, object[], Record<string, object[]>, number, string | null]>([
      ['found: the same head and lines', [stored], { S1: [{ SFxDtsId: 'L1', SFxId: 'S1', Swldm: 'W1', DSl: '5.00' }] }, 0, 'S1'],
      ['not found: nothing of the user since the first attempt', [], {}, 1, null],
    ])('%s', async (_name, rows, lines, posts, foundId) => {
      const { entry, key } = await unknownDoc()
      const after = reload(server(rows, lines))
      const res = await after.store.dispatch('offlineDoc/uploadById', { key: 'fx-doc', id: [entry.id] })
      expect(res.IsOk).toBe(true)
      const list = after.sent.find((r) => r.method === 'GET')!
      const filter = new URL(list.url, 'http://erp.test').searchParams.get('$filter')!
      // The search covers rows entered by this user from a point in time onwards, written in UTC
      // to the second.
      expect(filter).toMatch(/^\(SLrr eq 'U1'\) and \(TLrrq ge \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z\)$/)
      const sentPosts = after.sent.filter((r) => r.method === 'POST')
      expect(sentPosts).toHaveLength(posts)
      // sent again unchanged: the same key
      if (posts) expect(keyOf(sentPosts[0])).toBe(key)
      // Found or sent again, the document is on the server now and leaves the phone.
      expect(storedOf('fx-doc')!.list).toEqual([])
      // The message names the server's number FX001, not the D1 the document had on the phone.
      if (foundId) expect(after.toasts).toContainEqual(['success', TEXT.foundOnServer('FX001')])
    })

    it('sends nothing while the list cannot be read, and the document stays "结果未知"', async () => {
      const { entry } = await unknownDoc()
      // Only reading fails; a post would be accepted, so the absence of posts is the module's own
      // decision.
      const after = reload((req) => (req.method === 'GET' ? networkError() : ok(req)))
      const ui = await import('@/platform/ui')
      // The spy answers "cancel", so a question put to the user through this dialog is declined.
      const modal = vi.spyOn(ui, 'showModal').mockResolvedValue([null, { confirm: false, cancel: true }] as never)
      const res = await after.store.dispatch('offlineDoc/uploadById', { key: 'fx-doc', id: [entry.id] })
      modal.mockRestore()
      expect(res.IsOk).toBe(false)
      expect(after.sent.filter((r) => r.method === 'POST')).toHaveLength(0)
      const [kept] = storedOf('fx-doc')!.list
      // The status has to stay unknown: falling back to saved would let the next upload of all
      // documents send it without a look-up.
      expect([kept.model._$status, kept.model._$message]).toEqual([STATUS.unknown, TEXT.notUploaded])
    })
  })

  it('an editor still open on a document uploaded meanwhile cannot keep it on the phone again', async () => {
    const { store, toasts } = setup()
    await save(store, 'fx-doc', doc(1))
    // This copy, taken before the upload, plays the editor that is still open on the document.
    const [entry] = storedOf('fx-doc')!.list
    await store.dispatch('offlineDoc/uploadById', { key: 'fx-doc', id: entry.id })
    // The id on the phone still leads to the id on the server after the stored entry has been
    // removed.
    expect(await store.dispatch('offlineDoc/uploadedAs', { key: 'fx-doc', id: entry.id })).toBe('NEW-D1')
    const again = await store.dispatch('offlineDoc/set', {
      key: 'fx-doc',
      data: { model: { ...entry.model, SBeizhu: '改' }, dtsList: entry.dtsList },
    })
    expect(again).toEqual({ IsOk: false, Msg: TEXT.uploadedAlready })
    expect(toasts).toContainEqual(['warning', TEXT.uploadedAlready])
    // Storing it again would put an uploaded document back among those waiting for upload.
    expect(storedOf('fx-doc')!.list).toEqual([])
  })

  it('two tabs: a document kept in one stays listed when the other keeps one', async () => {
    const a = setup()
    const b = setup()
    // Both stores read the empty list first. A save that wrote back this remembered list would
    // drop the document kept by the other tab.
    await a.store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })
    await b.store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })
    await save(a.store, 'fx-doc', doc(1))
    await save(b.store, 'fx-doc', doc(2))
    expect(storedOf('fx-doc')!.list.map((e) => e.model.SDjbh)).toEqual(['D1', 'D2'])
    // The first store also lists D2, which it did not save itself, so it does not answer from its
    // own memory alone.
    expect((await a.store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })).map((e: OfflineDocEntry) => e.model.SDjbh)).toEqual([
      'D1',
      'D2',
    ])
    // a removal in one tab is not undone by the other's next write
    await b.store.dispatch('offlineDoc/del', { key: 'fx-doc', id: storedOf('fx-doc')!.list[0].id, showToast: false })
    // The first store has listed D1 before; its save must add D3 without bringing D1 back.
    await save(a.store, 'fx-doc', doc(3))
    expect(storedOf('fx-doc')!.list.map((e) => e.model.SDjbh)).toEqual(['D2', 'D3'])
  })

  it('a document stored as running when the application ended reads as "结果未知"', async () => {
    // the key of the upload without an answer goes to the log
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let release!: () => void
    // The answer stays open until release is called, so the upload is still running when the
    // second store is built.
    const { store } = setup(() => new Promise((r) => (release = () => r({ body: { IsOk: true } }))))
    await save(store, 'fx-doc', doc(1))
    void store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })
    // Release is set once the request reaches the server, and the running mark is stored before
    // that.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    const after = reload()
    const [entry] = await after.store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })
    // Nobody is left to receive the answer after a reload, so running can only be read as unknown.
    expect(entry.model._$status).toBe(STATUS.unknown)
    expect(entry.err).toBe(true)
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('without an answer'), expect.any(String))
    // Lets the first store's upload finish instead of leaving it pending after the test.
    release()
  })

  it('reads documents stored in the earlier form, one list under "db.doc.<key>", and moves them to records', async () => {
    const old = {
      id: 'a1',
      model: { _$offlineId: 'a1', _$status: 0, _$message: '', SDjbh: 'D9', SHsdw: '0101', TLrrq: '2024-03-01' },
      dtsList: doc(1).dtsList,
      uploading: false,
      err: false,
    }
    deps.storage.map.set('db.doc.fx-doc-U1-002', { list: [old] })
    const { store, sent } = setup()
    expect((await store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })).map((e: OfflineDocEntry) => e.model.SDjbh)).toEqual(['D9'])
    // Reading alone moves the list: the index now holds ids only, and the document lies in a
    // record of its own.
    expect(deps.storage.map.get('db.doc.fx-doc-U1-002')).toEqual({ ids: ['a1'] })
    await store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })
    expect(sent).toHaveLength(1)
    expect(storedOf('fx-doc')!.list).toEqual([])
  })

  it('a list of the earlier form that cannot be moved (storage full) stays in that form and loses nothing', async () => {
    const old = {
      id: 'a1',
      model: { _$offlineId: 'a1', _$status: 0, _$message: '', SDjbh: 'D9' },
      dtsList: [],
      uploading: false,
      err: false,
    }
    deps.storage.map.set('db.doc.fx-doc-U1-002', { list: [old] })
    // Refused before the first read, so the move to records fails while the list itself can still
    // be read.
    deps.storage.refuse = true
    const { store } = setup()
    expect(await store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })).toHaveLength(1)
    deps.storage.refuse = false
    await save(store, 'fx-doc', doc(1))
    // The save adds D1 to the old list, so D9 and D1 stay together in one form instead of being
    // split over two.
    expect((deps.storage.map.get('db.doc.fx-doc-U1-002') as { list: OfflineDocEntry[] }).list.map((e) => e.model.SDjbh)).toEqual([
      'D9',
      'D1',
    ])
  })

  it('an upload of many documents writes the index once and each document only by itself', async () => {
    const { store } = setup()
    for (const i of [1, 2, 3, 4, 5]) await save(store, 'fx-doc', doc(i))
    // Forgets the writes of the five saves, so that only those of the upload are counted.
    deps.storage.set.mockClear()
    await store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })
    const keys = deps.storage.set.mock.calls.map((c) => c[0])
    // Five removals share one write of the index; rewriting it after each document would give
    // five.
    expect(keys.filter((k) => k === 'db.doc.fx-doc-U1-002')).toHaveLength(1)
    // the running mark of each document, and nothing that holds the others
    expect(keys.filter((k) => k.startsWith('db.doc.fx-doc/'))).toHaveLength(5)
  })
})

describe("the store's module, whose code loads with its first action", () => {
  it('has the actions of the module itself', () => {
    // The names are listed apart from the module's code, so an action added to the module but not
    // to the list would be missing from the store; this comparison catches it.
    expect([...OFFLINE_DOC_ACTIONS].sort()).toEqual(Object.keys(createOfflineDocModule().actions ?? {}).sort())
  })

  it('saves, lists, uploads and removes as the module itself does, over the same stored records', async () => {
    const { store, storedList, posts, toasts } = setup(ok, createLazyOfflineDocModule)
    await save(store, 'fx-doc', doc(1))
    await save(store, 'fx-doc', doc(2))
    expect((await store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })).map((e: OfflineDocEntry) => e.model.SDjbh)).toEqual(['D1', 'D2'])
    const [first] = storedList()!.list
    // The id inside the model serves as well as the entry's own id, since both hold the same
    // value.
    expect(await store.dispatch('offlineDoc/uploadById', { key: 'fx-doc', id: first.model._$offlineId })).toEqual({
      IsOk: true,
      Msg: '上传1条记录，成功1条、失败0条',
    })
    expect(posts().map((p) => p.body.Master.SDjbh)).toEqual(['D1'])
    expect(storedList()!.list.map((e) => e.model.SDjbh)).toEqual(['D2'])
    // the same phone read by the module itself after a reload
    const again = setup()
    // A store with the directly created module reads the same records, so both ways of loading
    // share one storage format.
    expect((await again.store.dispatch('offlineDoc/getAll', { key: 'fx-doc' })).map((e: OfflineDocEntry) => e.model.SDjbh)).toEqual(['D2'])
    expect(toasts.filter(([kind]) => kind === 'error')).toEqual([])
  })
})

describe('registry', () => {
  it("maps the 35 editors each to a key of its own; the weaning record no longer shares the abortion record's", () => {
    // Both counts are 35, so no two editors share a key.
    expect(EDITOR_MAP).toHaveLength(35)
    expect(offlineKeys()).toHaveLength(35)
    expect(EDITOR_MAP.find((e) => e.path === '/pages/fzxx/dnd/edit')!.offlineKey).toBe('fzxx-dnd')
    expect(EDITOR_MAP.find((e) => e.path === '/pages/fzxx/lcd/edit')!.offlineKey).toBe('fzxx-lcd')
  })

  it('is built once, at the first upload, in map order; a second editor on a key is refused', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { store, posts } = setup(ok, createOfflineDocModule, WITH_TWIN)
    // Building the store creates no editor; that waits for the first call of load_components.
    expect(created).toEqual([])
    const first = await store.dispatch('offlineDoc/load_components')
    const again = await store.dispatch('offlineDoc/load_components')
    // The same object comes back, so the editors are not created a second time.
    expect(again).toBe(first)
    // The twin is created too, as the fourth, and refused only afterwards, which is why the
    // registry has three keys for four editors.
    expect(created).toEqual(['fx-doc', 'fx-own', 'fx-none', 'fx-doc'])
    expect(Object.keys(first.components)).toEqual(['fx-doc', 'fx-own', 'fx-none'])
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('/pages/a/twin/edit uses the key fx-doc'))
    await save(store, 'fx-doc', doc(1))
    await store.dispatch('offlineDoc/uploadAll', { key: 'fx-doc' })
    // The document goes to the address of the first editor on the key, not to the twin's
    // /api/SL_twin.
    expect(posts()[0].url).toBe('/api/SL_fx/AddMaD')
    errors.mockRestore()
  })
})
