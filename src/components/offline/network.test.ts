/*
 * Checks the network store module and the title mark against a fake connection and an in-memory
 * storage. The setup function builds a fresh store for a test and hands back the spied storage,
 * its backing map and the live state, so a test can compare what the getters say with what was
 * written. The title tests bypass the store: they register a bar for a page object in a shared
 * map, call the mark and read the bar again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { createFakeNetwork } from '@/platform/network'
import type { ComponentPublicInstance } from 'vue'
import type { RootState } from '@/core/store/types'
import { createNetworkModule, OFFLINE_SETTINGS_KEY, setTitleNView, type NetworkDeps, type NetworkState } from './network'

interface TitleBar {
  title: string
  titleColor: string
}

/** A page as the title mark reads and marks it. */
interface TestPage {
  offline: boolean
  __offline_titleNView?: unknown
}

const bars = new Map<object, TitleBar>()
const mark = (vm: TestPage) => setTitleNView(vm as unknown as ComponentPublicInstance)
// The mock is hoisted above the imports, but bars is read only when titleBarOf is called, and by
// then it is initialised.
vi.mock('@/platform/pages', () => ({ titleBarOf: (vm: object) => bars.get(vm) ?? null }))

function setup(stored?: unknown, online = true) {
  const map = new Map<string, unknown>()
  // A stored value of undefined leaves the key out of the map, as on a phone where no choice has
  // been made yet.
  if (stored !== undefined) map.set(OFFLINE_SETTINGS_KEY, stored)
  const storage = {
    getSync: vi.fn((k: string) => (map.has(k) ? map.get(k) : '')),
    set: vi.fn(async (k: string, v: unknown) => {
      map.set(k, v)
      return [null, {}]
    }),
  }
  const network = createFakeNetwork({ online, type: 'wifi' })
  const deps: NetworkDeps = { storage, network }
  const store = createStore<RootState & { network: NetworkState }>({ modules: { network: createNetworkModule(deps) } })
  return { store, storage, network, map, state: store.state.network }
}

describe('network module', () => {
  it('load restores the stored settings once and follows the connection with one listener', async () => {
    const { store, storage, network, state } = setup({ offline: false, enableOffline: true })
    await store.dispatch('network/load')
    await store.dispatch('network/load')
    // The second load returns at the isLoad check, before it reads storage or adds a listener.
    expect(storage.getSync).toHaveBeenCalledTimes(1)
    expect(state).toMatchObject({ isLoad: true, enableOffline: true, isConnected: true, networkType: 'wifi' })
    expect(store.getters['network/offlineStatus']).toBe(false)
    network.set({ online: false })
    expect(state).toMatchObject({ isConnected: false, networkType: 'none' })
    expect(store.getters['network/offlineStatus']).toBe(true)
  })

  it('without an answer to the network-type question counts as not connected', async () => {
    const { store, state, network } = setup({ enableOffline: true })
    // Replacing the method after the store is built works because load looks it up on the network
    // object when it runs.
    network.getNetworkType = () => Promise.reject(new Error('no answer'))
    await store.dispatch('network/load')
    expect(state).toMatchObject({ isConnected: false, networkType: '' })
    expect(store.getters['network/offlineStatus']).toBe(true)
  })

  it.each([
    [0, { offline: false, enableOffline: false }, false],
    [1, { offline: false, enableOffline: true }, false],
    [2, { offline: true, enableOffline: true }, true],
  ])('setOfflineState(%s) stores %o; offline while connected: %s', async (mode, record, offline) => {
    // Starting from forced mode makes modes 0 and 1 clear a flag that is really set.
    const { store, map } = setup({ offline: true, enableOffline: true })
    await store.dispatch('network/load')
    await store.dispatch('network/setOfflineState', mode)
    expect(map.get(OFFLINE_SETTINGS_KEY)).toEqual(record)
    expect(store.getters['network/offlineStatus']).toBe(offline)
  })

  it('forced mode chosen before the first load is not undone by the stored settings', async () => {
    const { store, map } = setup({ offline: false, enableOffline: false })
    // Mode 2 first awaits load, which assigns the stored false and false, and then sets both
    // flags. A load that came later would overwrite the choice.
    await store.dispatch('network/setOfflineState', 2)
    expect(map.get(OFFLINE_SETTINGS_KEY)).toEqual({ offline: true, enableOffline: true })
  })

  it('the mutation offline changes nothing while offline mode is disabled; enableOffline(true) does not read storage again', async () => {
    const { store, storage, state } = setup()
    await store.dispatch('network/load')
    store.commit('network/offline', true)
    expect(state.offline).toBe(false)
    await store.dispatch('network/enableOffline', true)
    expect(storage.getSync).toHaveBeenCalledTimes(1)
    store.commit('network/offline', true)
    expect(store.getters['network/offlineStatus']).toBe(true)
    await store.dispatch('network/enableOffline', false)
    expect(state).toMatchObject({ enableOffline: false, offline: false })
  })
})

describe('title mark', () => {
  const page = (offline: boolean, title: string) => {
    const vm: TestPage = { offline }
    bars.set(vm, { title, titleColor: '' })
    return vm
  }

  it('adds "(离线)" in red while offline and gives the old title and colour back', () => {
    const vm = page(true, '原料入库')
    mark(vm)
    // The second call finds the saved title and changes nothing; without that check the mark would
    // be appended twice.
    mark(vm)
    expect(bars.get(vm)).toEqual({ title: '原料入库(离线)', titleColor: '#dd6161' })
    vm.offline = false
    mark(vm)
    expect(bars.get(vm)).toEqual({ title: '原料入库', titleColor: '' })
    // Null counts as unmarked, so the next offline spell saves the title afresh.
    expect(vm.__offline_titleNView).toBeNull()
  })

  it('leaves a blank title alone', () => {
    const vm = page(true, '  ')
    mark(vm)
    expect(bars.get(vm)?.title).toBe('  ')
  })
})
