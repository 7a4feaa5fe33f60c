/*
 * Covers the pages opened from the home page: the two switch lists for common functions and
 * reports, and the to-do lists. The switch lists fetch their entries, flip a mark at once on a
 * tap, save it after a short delay and then read the list again, so those tests drive fake timers
 * step by step. The to-do pages work the other way round: they show the rows handed over in the
 * preload and send no request.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toRaw } from 'vue'
import { mountPage, fakeHttp, failure } from '@/components/home/testing'
import CommonFunctions from './CommonFunctions.vue'
import CommonReport from './CommonReport.vue'
import Cgcj from './cgcj.vue'
import Cgjs from './cgjs.vue'
import Cgfp from './cgfp.vue'
import Cgfk from './cgfk.vue'
import Dsh from './dsh.vue'
import type { CommonFunctionEntry, TodoRow } from '@/components/home/todo'

const ALL = (type: number) => `/api/SlReport/GetAllcygn?userid=U%201%262&type=${type}`

afterEach(() => {
  vi.useRealTimers()
})

describe('common functions and reports', () => {
  // `rows` is a function so that a later read can answer differently from the first. `save`
  // receives the posted body and decides the reply; without it the save is accepted.
  function open(page: typeof CommonFunctions, type: number, rows: () => unknown, save?: (body: unknown) => unknown) {
    const http = fakeHttp()
    http.answer('GET', ALL(type), rows)
    http.answer('POST', '/api/SlReport/UpdateCygn', (_c: unknown, body: unknown) => (save ? save(body) : { IsOk: true, Msg: '保存成功' }))
    const m = mountPage(page, { http })
    m.hook('onLoad', {})
    return m
  }

  it.each([
    [CommonFunctions, 0],
    [CommonReport, 1],
  ])('load every entry of type %#, showing the masked loading box', async (page, type) => {
    const m = open(page, type, () => [
      { Id: 1, Gnmc: '原料入库', Iconfont: 'ruku', Used: 1 },
      { Id: 2, Gnmc: '原料出库', Iconfont: 'chuku', Used: false },
    ])
    await flushPromises()
    expect(m.util.showLoading).toHaveBeenCalledWith('正在查询中……', true)
    expect(m.util.hideLoading).toHaveBeenCalled()
    expect(m.wrapper.findAll('.common-grid__label').map((l) => l.text())).toEqual(['原料入库', '原料出库'])
    // The first entry has its mark as the number 1, not true, and must still show as on.
    expect(m.wrapper.findAll('.van-switch--on')).toHaveLength(1)
  })

  it('a failed load shows an empty card', async () => {
    const m = open(CommonFunctions, 0, () => failure())
    await flushPromises()
    expect(m.wrapper.find('.common-grid__empty').exists()).toBe(true)
    expect(m.util.hideLoading).toHaveBeenCalled()
  })

  // The columns after the name are the old mark, the server's reply, the mark sent and the mark
  // left afterwards. In 'off, refused' the old mark is 0 and the reply 0 counts as a refusal, so
  // true is sent and exactly 0 must come back, not false.
  it.each([
    ['on, saved', true, { IsOk: true }, false, false],
    ['off, saved', false, { IsOk: true }, true, true],
    ['on, refused', true, { IsOk: false, Msg: '不允许' }, false, true],
    ['off, refused', 0, { IsOk: 0 }, true, 0],
    ['off, failed', false, failure(), true, false],
  ])('%s: the save carries the new mark, a refusal restores the old one, then the list is read', async (_c, used, answer, sent, after) => {
    vi.useFakeTimers()
    let server: CommonFunctionEntry[] = [{ Id: 7, Gnmc: '原料入库', Iconfont: 'ruku', Used: used, Extra: 'kept' }]
    const saves: unknown[] = []
    // The body is copied through JSON when it arrives. The page changes the same entry back on a
    // refusal, so a kept reference could show the restored mark instead of the one sent.
    const m = open(
      CommonFunctions,
      0,
      () => server,
      (body) => (saves.push(JSON.parse(JSON.stringify(body))), answer),
    )
    await vi.runAllTimersAsync()
    // the reload would replace the entry: hold the list so the restored mark can be seen
    server = m.vm.query.data
    await m.wrapper.find('.common-grid__cell').trigger('click')
    // The switch flips before anything has been sent.
    expect(m.vm.query.data[0].Used).toBe(!used)
    // The save waits 200 ms: at 199 nothing has been posted, and the next millisecond releases it.
    await vi.advanceTimersByTimeAsync(199)
    expect(saves).toHaveLength(0)
    // Counted before the save goes out, so the one extra read afterwards can be tied to its
    // answer.
    const reads = m.http.calls.filter((c) => c.method === 'GET').length
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // The whole entry travels twice, as Master and as Dts, including the Extra field, so fields
    // the page does not use must survive.
    expect(saves).toEqual([
      {
        Master: { Id: 7, Gnmc: '原料入库', Iconfont: 'ruku', Used: sent, Extra: 'kept' },
        Dts: { Id: 7, Gnmc: '原料入库', Iconfont: 'ruku', Used: sent, Extra: 'kept' },
      },
    ])
    expect(m.vm.query.data[0].Used).toBe(after)
    // the list is read again once the save has answered
    expect(m.http.calls.filter((c) => c.method === 'GET').length).toBe(reads + 1)
  })

  it('the switch toggles once, not also as a tap on its cell', async () => {
    vi.useFakeTimers()
    const m = open(CommonFunctions, 0, () => [{ Id: 1, Gnmc: 'a', Iconfont: 'ruku', Used: false }])
    await vi.runAllTimersAsync()
    await m.wrapper.find('.van-switch').trigger('click')
    // A click that also reached the cell would toggle twice and end at false again.
    expect(m.vm.query.data[0].Used).toBe(true)
  })

  it('a save still goes out after the page is left, but the list is not read over the page below', async () => {
    vi.useFakeTimers()
    const m = open(CommonFunctions, 0, () => [{ Id: 1, Gnmc: 'a', Iconfont: 'ruku', Used: false }])
    await vi.runAllTimersAsync()
    await m.wrapper.find('.common-grid__cell').trigger('click')
    // The page is left while the 200 ms delay is still running, so the save is pending at this
    // point.
    m.hook('onUnload')
    const reads = m.http.calls.filter((c) => c.method === 'GET').length
    await vi.runAllTimersAsync()
    expect(m.http.calls.filter((c) => c.method === 'POST')).toHaveLength(1)
    expect(m.http.calls.filter((c) => c.method === 'GET').length).toBe(reads)
  })
})

describe('to-do pages', () => {
  // `extra` is spread last and may therefore replace a default, as the second audited row does
  // with its number.
  const doc = (extra: TodoRow) => ({ Sdjbh: 'CGJS1', Shsdwmc: '一厂', Tdjrq: '2024-05-20T09:30:00', Lrryxm: '甲', Wlmc: '玉米', ...extra })

  it.each([
    [Cgcj, '暂无抽检数据'],
    [Cgjs, '暂无结算数据'],
    [Cgfp, '暂无发票数据'],
    [Cgfk, '暂无付款数据'],
    [Dsh, '暂无待审核数据'],
  ])('an empty hand-over shows only the empty text %#', async (page, text) => {
    const m = mountPage(page, { preload: { id: [] } })
    m.hook('onLoad', {})
    await flushPromises()
    // Comparing the full text proves that no card or heading is rendered beside the message.
    expect(m.wrapper.text()).toBe(text)
    expect(m.http.calls).toHaveLength(0)
  })

  it('a hand-over without rows shows the empty text too', async () => {
    const m = mountPage(Dsh, { preload: {} })
    m.hook('onLoad', {})
    await flushPromises()
    expect(m.wrapper.text()).toBe('暂无待审核数据')
  })

  it('shows the rows as handed over, with the audit tag, without fetching', async () => {
    const rows = [doc({ B1stg: true }), doc({ Sdjbh: 'CGJS2', B1stg: false, Drksl: 5 })]
    const m = mountPage(Cgjs, { preload: { id: rows } })
    m.hook('onLoad', {})
    await flushPromises()
    // The page holds the list behind a reactive proxy; unwrapping it lets the check prove that the
    // very array handed over is used, not a copy.
    expect(toRaw(m.vm.query.data)).toBe(rows)
    expect(m.wrapper.findAll('.todo-card__no').map((n) => n.text())).toEqual(['CGJS1', 'CGJS2'])
    expect(m.wrapper.findAll('.todo-card__tag').map((n) => n.text())).toEqual(['已审核', '未审核'])
    expect(m.util.showLoading).toHaveBeenCalledWith('正在查询中……', true)
    expect(m.http.calls).toHaveLength(0)
  })

  it('the spot-check page reads its own field names and has no tag', async () => {
    // These keys differ from those of `doc` in letter case, as SDjbh against Sdjbh, so a card
    // reading the common names would stay blank.
    const m = mountPage(Cgcj, { preload: { id: [{ SDjbh: 'YLCJ1', SHsdwmc: '一厂', TDjrq: '2024-05-21', SLrryxm: '质检员' }] } })
    m.hook('onLoad', {})
    await flushPromises()
    expect(m.wrapper.find('.todo-card__no').text()).toBe('YLCJ1')
    expect(m.wrapper.find('.todo-card__unit').text()).toBe('一厂')
    expect(m.wrapper.find('.todo-card__tag').exists()).toBe(false)
    // The third field is missing from the row and leaves just the colon.
    expect(m.wrapper.findAll('.todo-card__value').map((v) => v.text())).toEqual(['：2024-05-21', '：质检员', '：'])
  })
})
