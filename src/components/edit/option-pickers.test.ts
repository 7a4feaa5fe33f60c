/*
 * Mounts a bare page with the option-picker mixin and checks how a list is filled and refilled as
 * the network state changes. A stub `$http` records each request and returns the rows set last,
 * while the store holds the flags the test flips. A flip triggers the mixin's watcher, which calls
 * `fillList` again, so the rows must be set before that request runs.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { optionPickersMixin, OFFLINE_UNAVAILABLE } from './option-pickers'

const MARK = { id: 'jb_ckxx' }

function open(network: { isConnected: boolean; enableOffline: boolean; offline: boolean }) {
  const asked: Array<{ url: string; options: Record<string, unknown> }> = []
  let answer: unknown[] = []
  type Net = typeof network
  const store = createStore<{ network: Net }>({ modules: { network: { namespaced: true, state: () => ({ ...network }) } } })
  const Page = defineComponent({
    mixins: [optionPickersMixin],
    optionLists: { Ck_list: { url: '/api/Sldj/YlCkxx', offline: MARK, entry: (r: { value?: string }) => ({ CkDm: r.value }) } },
    // The inner array must exist: `fillList` splices into `Ck_list[0]` and returns without writing
    // when there is no column.
    data: () => ({ Ck_list: [[]] as unknown[][] }),
    render: () => h('div'),
  })
  const http = {
    get: async (url: string, options: Record<string, unknown>) => {
      asked.push({ url, options })
      return { data: answer }
    },
  }
  const wrapper = mount(Page, { global: { plugins: [store], mocks: { $http: http } } })
  return { vm: wrapper.vm as unknown as InstanceType<typeof Page>, store, asked, answer: (rows: unknown[]) => (answer = rows) }
}

describe('option lists of an editor', () => {
  it('are asked with their offline source, and asked again, replacing what they held, once the server can be reached', async () => {
    const w = open({ isConnected: false, enableOffline: true, offline: false })
    w.answer([{ value: 'CK01' }])
    await w.vm.fillList('Ck_list')
    expect(w.asked).toEqual([{ url: '/api/Sldj/YlCkxx', options: { custom: { $offline: MARK } } }])
    expect(w.vm.Ck_list).toEqual([[{ CkDm: 'CK01' }]])
    expect(w.vm.pickerEmptyText()).toBe(OFFLINE_UNAVAILABLE)
    w.answer([{ value: 'CK01' }, { value: 'CK04' }])
    // The watched pair goes from [false, false] to [true, true]; both values rise, but one
    // condition covers them, so only one request follows.
    w.store.state.network.isConnected = true
    await nextTick()
    await flushPromises()
    expect(w.asked).toHaveLength(2)
    expect(w.vm.Ck_list).toEqual([[{ CkDm: 'CK01' }, { CkDm: 'CK04' }]])
    expect(w.vm.pickerEmptyText()).toBe('暂无数据')
    // forced offline, then automatic again: asked again; an empty answer keeps what the list holds
    w.store.state.network.offline = true
    // Lets the watcher see [false, true]. Flipping back within the same tick would compare [true,
    // true] with itself, and no third request would be sent.
    await nextTick()
    w.answer([])
    w.store.state.network.offline = false
    await nextTick()
    await flushPromises()
    expect(w.asked).toHaveLength(3)
    expect(w.vm.Ck_list).toEqual([[{ CkDm: 'CK01' }, { CkDm: 'CK04' }]])
  })
})
