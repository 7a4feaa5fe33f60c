import { describe, it, expect, vi } from 'vitest'
import { createStore } from 'vuex'
import { mountPage } from '@/components/home/testing'

const titles = vi.hoisted(() => [] as string[])
vi.mock('@/platform/pages', () => ({ setNavigationBarTitle: async (o: { title: string }) => (titles.push(o.title), { errMsg: 'ok' }) }))

const { default: Protocol } = await import('./protocol.vue')

describe('terms page', () => {
  it.each([
    ['ysxy', '隐私保护指引', 'https://cloud.example/Content/ysxy.html'],
    ['yhxy', '用户服务条款', 'https://cloud.example/Content/yhxy.html'],
    // only the two published documents: anything else shows the user agreement
    ['../api/x?', '用户服务条款', 'https://cloud.example/Content/yhxy.html'],
    [undefined, '用户服务条款', 'https://cloud.example/Content/yhxy.html'],
  ])('t=%s has the title %s and loads %s', (t, title, url) => {
    titles.length = 0
    const store = createStore({ state: { service: { service: {}, zuVov: { zozedo: 'https://cloud.example/' } } } })
    const m = mountPage(Protocol, { store })
    m.hook('onLoad', t === undefined ? {} : { t })
    expect(titles).toEqual([title])
    return m.wrapper.vm.$nextTick().then(() => expect(m.wrapper.find('iframe').attributes('src')).toBe(url))
  })
})
