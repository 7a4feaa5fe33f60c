import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentOptions } from 'vue'
import { createStore } from 'vuex'
import { createFakeNetwork } from '@/platform/network'
import pageMixin from '@/core/page-mixin'
import { createNetworkModule, OFFLINE_SETTINGS_KEY, type NetworkState } from '@/components/offline/network'
import type { RootState } from '@/core/store/types'
import type { BaseDataState } from '@/components/offline/base-data'
import type { OfflineDocEntry } from '@/components/offline'
import NetworkPage from './network.vue'

interface Opts {
  online?: boolean
  stored?: Record<string, unknown>
  base?: Partial<BaseDataState>
  docs?: Record<string, Array<Partial<OfflineDocEntry>>>
}

async function open(opts: Opts = {}) {
  const map = new Map<string, unknown>([[OFFLINE_SETTINGS_KEY, opts.stored ?? { enableOffline: true, offline: false }]])
  const storage = { getSync: (k: string) => map.get(k) ?? '', set: async (k: string, v: unknown) => (map.set(k, v), [null, {}]) }
  const net = createFakeNetwork({ online: opts.online ?? true })
  const docs = opts.docs ?? {}
  const calls: Array<[string, unknown]> = []
  const store = createStore<RootState & { network: NetworkState }>({
    modules: {
      network: createNetworkModule({ storage, network: net }),
      baseData: {
        namespaced: true,
        state: () => ({ loading: false, loadProgress: {}, loadTime: '', ...(opts.base || {}) }),
        actions: { load: (_c: unknown, p: unknown) => void calls.push(['baseData/load', p]) },
      },
      offlineDoc: {
        namespaced: true,
        actions: {
          getAll: (_c: unknown, { key }: { key: string }) => docs[key],
          uploadAll: (_c: unknown, { key }: { key: string }) => {
            calls.push(['offlineDoc/uploadAll', key])
            // the first of each key is refused, the rest go
            docs[key] = docs[key].slice(0, 1)
            return { IsOk: false, Msg: '' }
          },
        },
      },
    },
  })
  await store.dispatch('network/load')
  const toast = { success: vi.fn(), error: vi.fn() }
  const wrapper = mount(NetworkPage, { global: { plugins: [store], mixins: [pageMixin as ComponentOptions], mocks: { $util: { toast } } } })
  await flushPromises()
  return { wrapper, store, map, net, calls, toast }
}

const text = (w: VueWrapper, sel: string) => w.find(sel).text()

describe('network page', () => {
  it.each([
    [{ enableOffline: true, offline: true }, true, 'warning', '当前网络正常，已设置为离线状态'],
    [{ enableOffline: true, offline: true }, false, 'warning', '当前网络无法访问，已设置为离线状态'],
    [{ enableOffline: true, offline: false }, true, 'checkmark-circle-fill', '网络正常'],
    [{ enableOffline: true, offline: false }, false, 'wifi-off', '当前网络无法访问，自动切换到离线状态'],
  ])('stored %o, connected %s: %s "%s"', async (stored, online, icon, words) => {
    const { wrapper } = await open({ stored, online })
    expect(text(wrapper, '.network-page__state-text')).toBe(words)
    expect(wrapper.find('.network-page__state [data-icon]').attributes('data-icon')).toBe(icon)
  })

  it('the mode rows switch between automatic and forced and keep the choice', async () => {
    const { wrapper, map, store } = await open()
    await wrapper.findAll('.network-page__mode')[1].trigger('click')
    await flushPromises()
    expect(map.get(OFFLINE_SETTINGS_KEY)).toEqual({ offline: true, enableOffline: true })
    expect(text(wrapper, '.network-page__state-text')).toBe('当前网络正常，已设置为离线状态')
    await wrapper.findAll('.network-page__mode')[0].trigger('click')
    await flushPromises()
    expect(store.state.network.offline).toBe(false)
    expect(map.get(OFFLINE_SETTINGS_KEY)).toEqual({ offline: false, enableOffline: true })
  })

  it.each([
    [{ loading: true, loadProgress: { name: '客户信息' } }, '正在更新 客户信息 中……'],
    [{ loading: true, loadProgress: undefined }, '正在更新中……'],
    [{}, '下载更新基础数据'],
  ])('base data %o reads "%s"', async (base, label) => {
    const { wrapper } = await open({ base })
    expect(text(wrapper, '.network-page__base')).toContain(label)
  })

  it('a known last update reads as a time relative to now', async () => {
    const { wrapper } = await open({ base: { loadTime: '2020-01-01 00:00:00' } })
    expect(text(wrapper, '.network-page__base')).toMatch(/前更新$/)
  })

  it('updates base data on tap, and not without a connection', async () => {
    const online = await open()
    await online.wrapper.find('.network-page__base').trigger('click')
    expect(online.calls).toEqual([['baseData/load', { force: true }]])
    const cut = await open({ online: false })
    await cut.wrapper.find('.network-page__base').trigger('click')
    expect(cut.calls).toEqual([])
  })

  it('the upload row is hidden without stored documents and shows and uploads the real counts', async () => {
    const none = await open()
    expect(none.wrapper.find('.network-page__upload').exists()).toBe(false)
    const m = (s: number) => ({ model: { _$status: s } })
    const { wrapper, calls, toast } = await open({ docs: { 'yw-ylrkd': [m(0), m(0), m(2)], 'yw-cprkd': [m(0)] } })
    expect(text(wrapper, '.network-page__upload')).toContain('已上传0条，失败0条，剩余3条')
    await wrapper.find('.network-page__upload').trigger('click')
    await flushPromises()
    expect(calls.map((c) => c[1])).toEqual(['yw-cprkd', 'yw-ylrkd'])
    expect(text(wrapper, '.network-page__upload')).toContain('已上传1条，失败2条，剩余2条')
    expect(toast.error).toHaveBeenCalledWith('上传3条记录，成功1条、失败2条')
  })
})
