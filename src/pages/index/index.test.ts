/*
 * Exercises the home page, mounted against a fake HTTP layer, through its to-do counters,
 * favourite grids, filter glyphs and timed reloads. A test scripts the server with `open`, which
 * mounts the page but leaves onLoad unfired, so the state before loading can be checked. `load`
 * then fires the hook and lets the pending answers arrive. Counter requests go out one after
 * another, so what the recorded calls hold depends on whether promises have been flushed yet.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, fakeHttp, failure } from '@/components/home/testing'
import { todoCounters, SUMMARY_FAILED, SUMMARY_NONE, SUMMARY_SOME } from '@/components/home/todo'
import Home, { REFRESH_DELAY_MS } from './index.vue'

/**
 * The user id contains a space and an ampersand, written here as %20 and %26. Left unencoded, the
 * ampersand would end the userid parameter early and the request would not match this answer.
 */
const FAV = (type: number) => `/api/SlReport/Getcygn?userid=U%201%262&type=${type}`

/** Answers every to-do request with `rows[i]` rows (a value that is not a count answers as it is). */
function answerTodos(http: ReturnType<typeof fakeHttp>, rows: unknown[]) {
  todoCounters.forEach((c, i) => {
    const r = rows[i]
    // A count of 3 becomes three rows with n = 0, 1 and 2. The `of` key makes rows of different
    // counters unequal, so handing over another counter's rows would be noticed.
    http.answer('GET', c.url, typeof r === 'number' ? Array.from({ length: r }, (_v, n) => ({ n, of: c.key })) : r)
  })
}

function counts(w: VueWrapper): string[] {
  return w.findAll('.home__count').map((c) => c.text())
}

async function open(rows: unknown[], favourites: [unknown, unknown] = [[], []]) {
  const http = fakeHttp()
  answerTodos(http, rows)
  http.answer('GET', FAV(0), favourites[0])
  http.answer('GET', FAV(1), favourites[1])
  const m = mountPage(Home, { http })
  // The hook itself is not awaited; the flush lets the chained answers arrive before `load`
  // resolves.
  return { ...m, load: async () => (m.hook('onLoad', {}), await flushPromises()) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('to-do counters', () => {
  it('show 0 and "nothing to do" before the answers, then load one after another', async () => {
    const m = await open([3, 2, 0, 1, 2])
    expect(counts(m.wrapper)).toEqual(['0', '0', '0', '0', '0'])
    expect(m.wrapper.find('.home__summary').text()).toBe(SUMMARY_NONE)
    // Fired directly because `load` would flush the whole chain before the next check.
    m.hook('onLoad', {})
    // only the first request is out until it has answered
    expect(m.http.calls.filter((c) => c.url.startsWith('/api/Sldj/')).map((c) => c.url)).toEqual([todoCounters[0].url])
    await flushPromises()
    expect(m.http.calls.filter((c) => c.url.startsWith('/api/Sldj/')).map((c) => c.url)).toEqual(todoCounters.map((c) => c.url))
    expect(counts(m.wrapper)).toEqual(['3', '2', '0', '1', '2'])
    expect(m.wrapper.findAll('.home__counter-text').map((t) => t.text())).toEqual([
      '采购抽检: 3',
      '采购结算: 2',
      '采购发票:0',
      '采购付款:1',
      '待审核:2',
    ])
    expect(m.wrapper.find('.home__summary').text()).toBe(SUMMARY_SOME)
  })

  // Loading stops at the first bad answer. In the first case the last four requests are set to
  // answer one row, yet they are expected as '--'; in the second, the counts 1 and 2 that came
  // before the bad answer stay.
  it.each([
    ['every request fails', [failure(), 1, 1, 1, 1], ['--', '--', '--', '--', '--']],
    ['the third answers no list', [1, 2, { Msg: 'x' }, 1, 1], ['1', '2', '--', '--', '--']],
  ])('when %s the counts that could not be loaded say so', async (_c, rows, want) => {
    const m = await open(rows)
    await m.load()
    expect(counts(m.wrapper)).toEqual(want)
    expect(m.wrapper.find('.home__summary').text()).toBe(SUMMARY_FAILED)
    // a counter that could not be loaded opens nothing
    await m.wrapper.findAll('.home__counter-text')[4].trigger('click')
    expect(m.navigate.to).not.toHaveBeenCalled()
    expect(m.util.toast).toHaveBeenCalled()
  })

  it('a later full load clears the marks', async () => {
    const m = await open([1, failure(), 1, 1, 1])
    await m.load()
    // Zero rows differ from both the 1 and the '--' left by the first load, so a stale count or
    // mark would show.
    answerTodos(m.http, [0, 0, 0, 0, 0])
    await m.load()
    expect(counts(m.wrapper)).toEqual(['0', '0', '0', '0', '0'])
    expect(m.wrapper.find('.home__summary').text()).toBe(SUMMARY_NONE)
  })

  it.each(todoCounters.map((c, i) => [c.text, i, c.page]))('"%s" opens its page with its rows as the preload', async (_t, i, page) => {
    // Two counters get no rows on purpose: they must still open their page, with an empty list as
    // the preload.
    const m = await open([3, 2, 0, 1, 0])
    await m.load()
    await m.wrapper.findAll('.home__counter-text')[i as number].trigger('click')
    const [url, preload] = m.navigate.to.mock.calls[0] as [string, { id: unknown }]
    expect(url).toBe(page)
    expect(preload).toEqual({ id: m.vm.query[todoCounters[i as number].key] })
    // Identity matters here, since the equality check above would also pass for a copy of the
    // rows.
    expect(preload.id).toBe(m.vm.query[todoCounters[i as number].key])
  })
})

describe('favourites', () => {
  // Just the first Url is expected to open; the others are empty, an outside address and a path
  // the page must not navigate to.
  const fn = [
    { Gnmc: '原料入库', Iconfont: 'ruku', Url: '/pages/ywgl/ckgl/ylrkd/query', Used: true },
    { Gnmc: '空', Iconfont: 'ruku', Url: '' },
    { Gnmc: '外部', Iconfont: 'ruku', Url: 'https://example.com/' },
    { Gnmc: '业务', Iconfont: 'ruku', Url: '/pages/index/sc' },
  ]
  const rp = [{ Gnmc: '原料库存', Iconfont: 'cangkupancun', Url: '/pages/bbgl/ckgl/ylkc/ylkc', Used: 0 }]

  it('ask with the URL-encoded user id and show every row in order', async () => {
    const m = await open([0, 0, 0, 0, 0], [fn, rp])
    await m.load()
    expect(m.wrapper.findAll('.home__functions .icon-grid__label').map((l) => l.text())).toEqual(['原料入库', '空', '外部', '业务'])
    expect(m.wrapper.findAll('.home__reports .icon-grid__label').map((l) => l.text())).toEqual(['原料库存'])
  })

  it('a failed request empties only its own grid', async () => {
    const m = await open([0, 0, 0, 0, 0], [failure(), rp])
    await m.load()
    expect(m.wrapper.findAll('.home__functions .icon-grid__cell')).toHaveLength(0)
    expect(m.wrapper.findAll('.home__reports .icon-grid__cell')).toHaveLength(1)
  })

  it('a tap opens only a route of the table that is no tab page', async () => {
    const m = await open([0, 0, 0, 0, 0], [fn, rp])
    await m.load()
    // Cells are tapped one by one so the recorded calls keep grid order. Comparing the full call
    // list also proves that no second argument is passed.
    for (const cell of m.wrapper.findAll('.home__functions .icon-grid__cell')) await cell.trigger('click')
    expect(m.navigate.to.mock.calls).toEqual([['/pages/ywgl/ckgl/ylrkd/query']])
  })

  it.each([
    ['.home__filter--functions', '/pages/index/indexevent/CommonFunctions'],
    ['.home__filter--reports', '/pages/index/indexevent/CommonReport'],
  ])('the filter glyph %s opens %s with an empty preload', async (sel, page) => {
    const m = await open([0, 0, 0, 0, 0])
    await m.wrapper.find(sel).trigger('click')
    expect(m.navigate.to).toHaveBeenCalledWith(page, {})
  })
})

describe('reload', () => {
  it('blocks the page for 2 seconds, then loads both again', async () => {
    vi.useFakeTimers()
    // onLoad is never fired in this test, so any recorded request must come from the reload.
    const m = await open([1, 0, 0, 0, 0])
    await m.wrapper.find('.home__reload').trigger('click')
    expect(m.util.showLoading).toHaveBeenCalledWith('正在刷新……', true)
    // One millisecond short of the delay nothing may be sent; the next single millisecond triggers
    // both loads.
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1)
    expect(m.http.calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(m.util.hideLoading).toHaveBeenCalledTimes(1)
    // No promise is flushed after the timer, so each chain has sent just its first request.
    expect(m.http.calls.map((c) => c.url)).toEqual([todoCounters[0].url, FAV(0)])
  })

  it('showing the page again within 2 hours loads nothing', async () => {
    const m = await open([0, 0, 0, 0, 0])
    await m.load()
    const sent = m.http.calls.length
    m.hook('onShow')
    expect(m.http.calls).toHaveLength(sent)
    // Backdates the last load by 2.1 hours, 7,560,000 ms, just past the two-hour limit of
    // 7,200,000 ms.
    m.vm.updateTime = Date.now() - 2.1 * 3600 * 1000
    m.hook('onShow')
    expect(m.http.calls.length).toBeGreaterThan(sent)
  })
})
