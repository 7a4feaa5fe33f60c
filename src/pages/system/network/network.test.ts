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
import { showActionSheet, showModal } from '@/platform/ui'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showActionSheet: vi.fn(),
  showModal: vi.fn(),
}))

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
          del: (_c: unknown, p: { key: string; id: string[] }) => {
            calls.push(['offlineDoc/del', p])
            docs[p.key] = docs[p.key].filter((e) => !p.id.includes(e.id!))
            return { IsOk: true, Msg: '删除成功' }
          },
          uploadById: (_c: unknown, p: { key: string; id: string[] }) => {
            calls.push(['offlineDoc/uploadById', p])
            const entry = docs[p.key].find((e) => e.id === p.id[0])!
            // the receipt "a" is refused, the others go
            if (p.id[0] === 'a') {
              entry.model = { ...entry.model, _$message: '仓库已停用' }
              entry.err = true
              return { IsOk: false, Msg: '上传1条记录，成功0条、失败1条' }
            }
            docs[p.key] = docs[p.key].filter((e) => e !== entry)
            return { IsOk: true, Msg: '上传1条记录，成功1条、失败0条' }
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

  it('the three mode rows set the mode, tick the one in force and keep the choice', async () => {
    const { wrapper, map, store } = await open({ stored: {} })
    const ticked = () => wrapper.findAll('.network-page__mode').map((r) => r.classes('is-current'))
    // nothing stored: offline work is off, and only "关闭离线" is ticked
    expect(ticked()).toEqual([true, false, false])
    await wrapper.findAll('.network-page__mode')[2].trigger('click')
    await flushPromises()
    expect(map.get(OFFLINE_SETTINGS_KEY)).toEqual({ offline: true, enableOffline: true })
    expect(ticked()).toEqual([false, false, true])
    expect(text(wrapper, '.network-page__state-text')).toBe('当前网络正常，已设置为离线状态')
    await wrapper.findAll('.network-page__mode')[1].trigger('click')
    await flushPromises()
    expect(store.state.network.offline).toBe(false)
    expect(map.get(OFFLINE_SETTINGS_KEY)).toEqual({ offline: false, enableOffline: true })
    await wrapper.findAll('.network-page__mode')[0].trigger('click')
    await flushPromises()
    expect(map.get(OFFLINE_SETTINGS_KEY)).toEqual({ offline: false, enableOffline: false })
    expect(store.getters['network/offlineStatus']).toBe(false)
  })

  it.each([
    [{ loading: true, loadProgress: { name: '客户信息' } }, '正在更新 客户信息 中……'],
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

  it('names every kept document, uploads them one by one and shows each one’s result', async () => {
    const none = await open()
    expect(none.wrapper.find('.network-page__upload').exists()).toBe(false)
    const m = (id: string, model: Record<string, unknown>) => ({ id, model: { _$offlineId: id, _$status: 0, ...model } })
    const { wrapper, calls, toast } = await open({
      docs: {
        'yw-ylrkd': [m('a', { SDjbh: '', TDjrq: '2026-12-01' }), m('b', { SDjbh: 'YLRK01' }), m('s', { _$status: 2 })],
        'fzxx-sw-rz': [m('c', { Tdjrq: '2026-12-02 08:00:00', _$message: '死亡头数不正确' })],
      },
    })
    expect(text(wrapper, '.network-page__upload')).toContain('3条待上传')
    const rows = () => wrapper.findAll('.network-page__doc').map((r) => r.text())
    expect(rows()).toEqual(['上传失败肉猪死亡单2026-12-02死亡头数不正确', '未上传原料入库单2026-12-01', '未上传原料入库单YLRK01'])
    await wrapper.find('.network-page__upload').trigger('click')
    await flushPromises()
    expect(calls.filter((c) => c[0] === 'offlineDoc/uploadById').map((c) => c[1])).toEqual([
      { key: 'fzxx-sw-rz', id: ['c'] },
      { key: 'yw-ylrkd', id: ['a'] },
      { key: 'yw-ylrkd', id: ['b'] },
    ])
    // the receipt "a" is refused, the others go
    expect(rows()).toEqual(['上传失败原料入库单2026-12-01仓库已停用', '上传成功肉猪死亡单2026-12-02', '上传成功原料入库单YLRK01'])
    expect(text(wrapper, '.network-page__upload')).toBe('上传离线数据上传3条记录，成功2条、失败1条；1条待上传')
    expect(toast.error).toHaveBeenCalledWith('上传3条记录，成功2条、失败1条')
  })

  it('a kept breeding document, which has no editor page, is sent again or removed after a confirmation', async () => {
    const m = (id: string) => ({ id, model: { _$offlineId: id, _$status: 0, Tdjrq: '2026-12-02', _$message: '死亡头数不正确' } })
    const { wrapper, calls } = await open({ docs: { 'fzxx-sw-rz': [m('c'), m('d')] } })
    const sheet = vi.mocked(showActionSheet)
    const modal = vi.mocked(showModal)
    // 重新上传
    sheet.mockResolvedValueOnce([null, { tapIndex: 0 }] as never)
    await wrapper.findAll('.network-page__doc')[0].trigger('click')
    await flushPromises()
    expect(calls.filter((c) => c[0] === 'offlineDoc/uploadById').map((c) => c[1])).toEqual([{ key: 'fzxx-sw-rz', id: ['c'] }])
    // 删除, declined, then confirmed
    sheet.mockResolvedValue([null, { tapIndex: 1 }] as never)
    modal.mockResolvedValueOnce([null, { confirm: false }] as never)
    await wrapper
      .findAll('.network-page__doc')
      .find((r) => r.classes('is-failed'))!
      .trigger('click')
    await flushPromises()
    expect(calls.some((c) => c[0] === 'offlineDoc/del')).toBe(false)
    modal.mockResolvedValueOnce([null, { confirm: true }] as never)
    await wrapper
      .findAll('.network-page__doc')
      .find((r) => r.classes('is-failed'))!
      .trigger('click')
    await flushPromises()
    expect(calls.filter((c) => c[0] === 'offlineDoc/del').map((c) => c[1])).toEqual([{ key: 'fzxx-sw-rz', id: ['d'] }])
    expect(String(modal.mock.calls.at(-1)?.[0]?.content)).toContain('肉猪死亡单')
    expect(wrapper.findAll('.network-page__doc.is-failed')).toHaveLength(0)
  })
})
