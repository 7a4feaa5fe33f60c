/*
 * Runs the db module through a whole store from createAppStore, with the phone's storage replaced
 * by an in-memory fake. A test seeds deps.storage.map, dispatches actions, then checks three
 * places apart: the returned value, the memory caches in s.state.db, and the map behind the fake.
 * The order matters, because a get copies what it finds into memory and later calls behave
 * differently once that copy exists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as depsModule from '../deps'
import { createAppStore } from '../index'
import { resetFakes, type FakeDeps } from '../testing'
import { buildFullKey } from './db'

// Vitest hoists vi.mock above the static imports, so the factory loads '../testing' itself instead
// of using the binding imported above.
vi.mock('../deps', async () => (await import('../testing')).fakeDeps())
vi.mock('@/core/navigate', async () => ({ Preload: (await import('../testing')).FakePreload }))

const deps = depsModule as unknown as FakeDeps
beforeEach(() => resetFakes(deps))

/**
 * Both records go into the map before createAppStore, because the service module reads its record
 * while its state is being created. A login needs the user and the service together.
 */
function store(login = true) {
  if (login) {
    deps.storage.map.set('app-zub-user', { UserId: 'U1', SedlZtdm: '001' })
    deps.storage.map.set('app-zub-service', { id: '8001', url: 'http://s' })
  }
  return createAppStore()
}

describe('full keys', () => {
  const u1 = { hasLogin: true, UserId: 'U1', SedlZtdm: '001' }
  // Columns are login, userData, ztData and the expected key. The last row keeps its ids but has
  // hasLogin false, so both ids are ignored and each part becomes "all".
  it.each([
    [u1, true, true, 'db.base.HsScx-U1-001'],
    [u1, true, false, 'db.base.HsScx-U1'],
    [u1, false, false, 'db.base.HsScx'],
    [{ hasLogin: false, UserId: 'U1', SedlZtdm: '001' }, true, true, 'db.base.HsScx-all-all'],
  ])('%o with userData %s, ztData %s gives %s', (login, userData, ztData, key) => {
    expect(buildFullKey('db.base.HsScx', login, userData, ztData)).toBe(key)
  })

  // Only the user record is seeded here, so hasLogin is false and the write lands under k-all-all
  // rather than k-U1-001.
  it('a user id without a chosen service counts as logged out', async () => {
    deps.storage.map.set('app-zub-user', { UserId: 'U1', SedlZtdm: '001' })
    await createAppStore().dispatch('db/set', { key: 'k', data: 1 })
    expect(deps.storage.map.has('k-all-all')).toBe(true)
  })
})

describe('storage cache', () => {
  it('a write to an unread key fills no memory copy; the next read brings it back from storage', async () => {
    const s = store()
    const [err] = await s.dispatch('db/set', { key: 'db.doc.x', data: { a: 1 } })
    expect(err).toBeNull()
    // set refreshes a memory copy only where one already exists. Filling it here would hold data
    // in memory that nobody has read yet.
    expect(s.state.db.storage).toEqual({})
    expect(await s.dispatch('db/get', { key: 'db.doc.x' })).toEqual({ a: 1 })
    expect(s.state.db.storage).toHaveProperty('db.doc.x-U1-001')
  })

  it('hands out the cached value itself and reads storage once', async () => {
    const s = store()
    const rows = [{ Wldm: '01' }]
    deps.storage.map.set('db.base.Wlxx-U1-001', rows)
    const first = await s.dispatch('db/get', { key: 'db.base.Wlxx' })
    const second = await s.dispatch('db/get', { key: 'db.base.Wlxx' })
    // toBe compares identity, so a reactive proxy around the rows would fail. It also means a
    // caller that changes the rows changes the cache.
    expect(first).toBe(rows)
    expect(second).toBe(rows)
    expect(deps.storage.get).toHaveBeenCalledTimes(1)
  })

  it('reports a refused write as the error of its pair, and a missing key as absent', async () => {
    const s = store()
    deps.storage.refuse = true
    const [err] = await s.dispatch('db/set', { key: 'k', data: 1 })
    expect(err).toBeTruthy()
    // setStorage passes on the pair from storage.set, so a refusal shows in the first place and
    // the second stays undefined.
    expect(await s.dispatch('db/setStorage', { key: 'k', data: 1 })).toEqual([expect.anything(), undefined])
    expect(await s.dispatch('db/get', { key: 'nothing' })).toBeUndefined()
    expect(await s.dispatch('db/getStorage', { key: 'nothing' })).toBeUndefined()
  })

  it('getStorage and setStorage bypass the memory copy', async () => {
    const s = store()
    // ztData false leaves the account set out of the key, which therefore ends after the user id:
    // app-zub-settings-U1.
    await s.dispatch('db/setStorage', { key: 'app-zub-settings', data: { a: 1 }, ztData: false })
    expect(deps.storage.map.get('app-zub-settings-U1')).toEqual({ a: 1 })
    expect(await s.dispatch('db/getStorage', { key: 'app-zub-settings', ztData: false })).toEqual({ a: 1 })
    expect(s.state.db.storage).toEqual({})
  })
})

describe('preload cache', () => {
  it('never touches storage, and a storage read does not see it', async () => {
    const s = store()
    // The preload branch returns a fixed success pair without calling storage; the test pins its
    // exact text.
    expect(await s.dispatch('db/set', { key: 'db.request.x', data: 5, preload: true })).toEqual([null, { errMsg: 'getStorage:ok' }])
    expect(deps.storage.set).not.toHaveBeenCalled()
    expect(await s.dispatch('db/get', { key: 'db.request.x', preload: true })).toBe(5)
    // Both caches build the same full key, db.request.x-U1-001, but look it up in separate maps.
    expect(await s.dispatch('db/get', { key: 'db.request.x' })).toBeUndefined()
  })

  it('requestPreload drops request entries and keeps base data', async () => {
    const s = store()
    await s.dispatch('db/set', { key: 'db.request.a', data: 1, preload: true })
    await s.dispatch('db/set', { key: 'db.base.b', data: 2, preload: true })
    await s.dispatch('db/requestPreload')
    // The filter tests the start of the full key, which works because buildFullKey puts the plain
    // key first and the scope parts after it.
    expect(Object.keys(s.state.db.preload)).toEqual(['db.base.b-U1-001'])
  })

  it('remove drops each key of a list under its own full key, from memory and storage', async () => {
    const s = store()
    // Each get pulls its entry into memory, so the removal below has both a memory copy and a
    // stored entry to drop.
    for (const k of ['a', 'b', 'c']) {
      deps.storage.map.set(`${k}-U1-001`, k)
      await s.dispatch('db/get', { key: k })
    }
    await s.dispatch('db/remove', { key: ['a', 'b'] })
    expect(Object.keys(s.state.db.storage)).toEqual(['c-U1-001'])
    // The suffix filter leaves out the seeded app-zub-user and app-zub-service entries, which are
    // still in the map.
    expect([...deps.storage.map.keys()].filter((k) => k.endsWith('-U1-001'))).toEqual(['c-U1-001'])
  })

  // Columns are the payload, the entries left in preload and the entries left in storage. Without
  // a payload both flags default to false, so nothing is cleared and the counts stay 1 and 1.
  it.each([
    [undefined, 1, 1],
    [{ preload: true }, 0, 1],
    [{ storage: true }, 1, 0],
  ])('clearPreload %o', async (arg, preloads, copies) => {
    const s = store()
    await s.dispatch('db/set', { key: 'p', data: 1, preload: true })
    deps.storage.map.set('m-U1-001', 1)
    await s.dispatch('db/get', { key: 'm' })
    s.commit('db/clearPreload', arg)
    expect(Object.keys(s.state.db.preload)).toHaveLength(preloads)
    expect(Object.keys(s.state.db.storage)).toHaveLength(copies)
  })
})
