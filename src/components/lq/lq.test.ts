/*
 * Mounts the loadmore footer, the select, the card and the virtual list in a test world of a list
 * page and checks what they render and emit; the row layout behind long lists is also driven
 * directly, without a DOM. Small helpers wrap the mounting, so a case states its props and, for
 * the footer, the network. Cases about delays and presses move fake timers by hand, and the
 * repaint case replaces the global ResizeObserver, so both have to be put back before another case
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, type VNode } from 'vue'
import { flushPromises } from '@vue/test-utils'
import LqLoadmore from './LqLoadmore.vue'
import LqSelect from './LqSelect.vue'
import LqCard from './LqCard.vue'
import LqVirtualList from './LqVirtualList.vue'
import { RowLayout } from './virtual-layout'
import { listWorld, mountIn, restoreDeps, type ListWorldOptions } from '@/components/query/testing'

// Runs after a failed case too, so fake timers cannot leak into the long-list cases, which wait
// for real promises and a real animation frame.
afterEach(() => {
  restoreDeps()
  vi.useRealTimers()
})

/**
 * The network goes into the world and not into the props: the footer finds out by itself whether
 * it is offline.
 */
function footer(props: Record<string, unknown>, opts: ListWorldOptions = {}) {
  return mountIn(listWorld(opts), LqLoadmore, { props })
}

describe('lq-loadmore', () => {
  // Code 5 stands here twice because its text depends on the network as well as on the status.
  // Code 1 is left to the next case, since it draws placeholder rows instead of a text.
  it.each([
    [-1, {}, ''],
    [0, {}, '点击加载更多'],
    [2, {}, '加载中...'],
    [3, {}, '没有更多了'],
    [4, {}, '暂无数据'],
    [5, {}, '发生错误'],
    [5, { enableOffline: true, isConnected: false }, '数据为空（离线）'],
  ])('status %i (network %j) shows "%s"', (status, network, text) => {
    expect(footer({ status }, { network }).text()).toBe(text)
  })

  it('the first page shows placeholder rows; the failed state is light red online and grey offline', () => {
    // `rowsHeight` holds one height per placeholder row, so its length goes with `rows`.
    const w = footer({ status: 1, skeleton: { rows: 3, title: false, rowsHeight: ['120px', '120px', '120px'] } })
    expect(w.findAll('.lq-skeleton-row').map((r) => (r.element as HTMLElement).style.height)).toEqual(['120px', '120px', '120px'])
    expect(w.find('.lq-skeleton-title').exists()).toBe(false)
    // The colour is compared as the inline style holds it, so the test DOM has to keep the hex
    // text and not turn it into rgb().
    expect((footer({ status: 5 }).find('.van-empty__description span').element as HTMLElement).style.color).toBe('#fab6b6')
    const off = footer({ status: 5 }, { network: { enableOffline: true, offline: true } })
    expect((off.find('.van-empty__description span').element as HTMLElement).style.color).toBe('#c0c4cc')
  })

  it('a count above 0 shows the divider and drops the side lines', () => {
    // The side lines can go for two reasons, both checked here: a count above 0 puts the divider
    // in their place, or the `loadmore` option turns them off with `line: false`.
    const w = footer({ status: 3, pageCount: 35 })
    expect(w.find('.lq-loadmore-count').text()).toBe('当前共35条数据')
    expect(w.find('.lq-loadmore-line--sides').exists()).toBe(false)
    expect(footer({ status: 3 }).find('.lq-loadmore-line--sides').exists()).toBe(true)
    expect(
      footer({ status: 3, loadmore: { line: false } })
        .find('.lq-loadmore-line--sides')
        .exists(),
    ).toBe(false)
  })

  // The delay hides short flickers. The status goes 3, 0, 3 within the 30 ms, so after 10 ms and
  // after 35 ms the footer still says 3 and 0 is never seen. Going to 2 shows at once; going back
  // to 0 leaves 2 standing until the 30 ms are over.
  it('loading codes show at once, others after 30 ms with the code reached by then', async () => {
    vi.useFakeTimers()
    const w = footer({ status: 3 })
    await w.setProps({ status: 0 })
    await w.setProps({ status: 3 })
    vi.advanceTimersByTime(10)
    // Vue patches the DOM in a microtask, which advancing the fake clock does not wait for;
    // without this the attribute would be read before the patch.
    await nextTick()
    expect(w.attributes('data-status')).toBe('3')
    vi.advanceTimersByTime(25)
    await nextTick()
    expect(w.attributes('data-status')).toBe('3')
    await w.setProps({ status: 2 })
    expect(w.attributes('data-status')).toBe('2')
    await w.setProps({ status: 0 })
    expect(w.attributes('data-status')).toBe('2')
    vi.advanceTimersByTime(30)
    await nextTick()
    expect(w.attributes('data-status')).toBe('0')
    // Clicked while the footer shows 0, the state whose text invites a tap to load more.
    await w.find('.lq-loadmore-line').trigger('click')
    expect(w.emitted('loadmore')).toHaveLength(1)
  })
})

describe('lq-select', () => {
  const nums = [
    { value: 1, text: '一' },
    { value: 2, text: '二' },
  ]
  const select = (props: Record<string, unknown>) => mountIn(listWorld(), LqSelect, { props })

  // The text '02' finds the number 2, which a comparison as strings would miss ('02' is not '2').
  // The choice came from the parent's value, so no `change` is reported back.
  it('chooses by value after type coercion and shows the text', () => {
    const w = select({ value: '02', options: nums })
    expect(w.vm.selectIndex).toBe(1)
    expect(w.text()).toBe('二')
    expect(w.emitted('change')).toBeUndefined()
  })

  // `input` carries the option's value, not its index: index 0 emits 1. Each inner array of
  // `emitted()` holds the arguments of one emit, and undefined means the event never fired.
  it('defaultIndex emits input at creation and no change; without options it chooses nothing', () => {
    const w = select({ defaultIndex: 0, options: nums })
    expect(w.emitted('input')).toEqual([[1]])
    expect(w.emitted('change')).toBeUndefined()
    const late = select({ defaultIndex: 0, options: [] })
    expect(late.emitted('input')).toBeUndefined()
    expect(late.text()).toBe('请选择')
  })

  // With value 1 the select emits 1 at creation and null once the new options no longer hold it.
  // With no value there is nothing to take back, so `input` never fires.
  it.each([
    ['a choice was made', 1, [[1], [null]]],
    ['nothing was chosen', undefined, undefined],
  ])('options without the value when %s', async (_n, value, emitted) => {
    const w = select({ value, options: nums })
    await w.setProps({ options: [{ value: 9, text: '九' }] })
    expect(w.emitted('input')).toEqual(emitted)
    expect(w.vm.selectIndex).toBe(-1)
  })

  // The text '1' is read as index 1, whose value is 2. Index 5 lies outside the two options: it
  // clears the choice, so `input` gets null, while the silent flag keeps `change` at one emit.
  it('setIndex reads text indexes and emits change unless silent', () => {
    const w = select({ options: nums })
    w.vm.setIndex('1')
    expect(w.emitted('change')).toEqual([[{ index: 1, value: 2, text: '二', option: nums[1] }]])
    w.vm.setIndex(5, true)
    expect(w.emitted('input')!.slice(-1)).toEqual([[null]])
    expect(w.emitted('change')).toHaveLength(1)
  })
})

describe('lq-card', () => {
  it('a tap clicks, a long press does not also click', async () => {
    vi.useFakeTimers()
    const w = mountIn(listWorld(), LqCard, { props: { showCheckbox: true, checked: true } })
    expect(w.find('.lq-card-check--on').exists()).toBe(true)
    // A browser sends the click after pointerup by itself; `trigger` does not, so the whole
    // sequence is played by hand.
    await w.trigger('pointerdown', { clientX: 5, clientY: 5 })
    await w.trigger('pointerup')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    await w.trigger('pointerdown', { clientX: 5, clientY: 5 })
    // 400 ms is past LONG_PRESS_MS (350). The click that follows the release must be swallowed, so
    // the click count below stays at 1.
    vi.advanceTimersByTime(400)
    await w.trigger('pointerup')
    await w.trigger('click')
    expect(w.emitted('longpress')).toHaveLength(1)
    expect(w.emitted('click')).toHaveLength(1)
    await w.trigger('pointerdown', { clientX: 5, clientY: 5 })
    // The finger moves 35 px, more than the 10 px allowed, which ends the press: the 400 ms that
    // follow add no second `longpress`.
    await w.trigger('pointermove', { clientX: 5, clientY: 40 })
    vi.advanceTimersByTime(400)
    expect(w.emitted('longpress')).toHaveLength(1)
  })

  // The last column is the band's text, null for no band. An empty `_$offlineId` marks a row that
  // is not kept on the phone. An unsent and a refused document share status 0, and the message
  // tells them apart.
  it.each([
    ['a server row', { SDjbh: 'R1', _$offlineId: '' }, null],
    ['a document kept on the phone', { _$offlineId: 'a1', _$status: 0, _$message: '' }, '未上传'],
    ['a refused upload', { _$offlineId: 'a1', _$status: 0, _$message: '仓库不能为空' }, '上传失败仓库不能为空'],
    [
      'an upload without an answer',
      { _$offlineId: 'a1', _$status: 3, _$message: '结果未知：没有收到服务器的答复' },
      '结果未知结果未知：没有收到服务器的答复',
    ],
  ])('%s: the card says whether it is uploaded and why not', (_n, doc, band) => {
    const w = mountIn(listWorld(), LqCard, { props: { doc } })
    const found = w.find('.lq-card-stored')
    // Heading and message are read as one text with the white space removed, which is why 结果未知
    // appears twice in the last row of the table.
    expect(found.exists() ? found.text().replace(/\s+/g, '') : null).toBe(band)
  })
})

describe('long lists', () => {
  it('builds only the rows near the viewport of 2000 and keeps the full height', async () => {
    // Reactive, because the push further down changes this same array in place and the list has to
    // notice it.
    const items = reactive(Array.from({ length: 2000 }, (_, i) => ({ id: i })))
    const Host = defineComponent({
      render: () =>
        h('div', { style: 'height:600px;overflow-y:auto' }, [
          h(
            LqVirtualList,
            { items, estimateSize: 100, buffer: 300 },
            { default: ({ item }: { item: { id: number } }) => h('div', { class: 'card' }, String(item.id)) },
          ),
        ]),
    })
    const w = mountIn(listWorld(), Host)
    await flushPromises()
    const built = w.findAll('.card').length
    expect(built).toBeGreaterThan(0)
    // A 600 px viewport with 300 px of buffer needs about a dozen rows of 100 px, so 30 leaves
    // slack and is still far from 2000.
    expect(built).toBeLessThan(30)
    const pads = w.findAll('.lq-vlist-pad').map((p) => parseFloat((p.element as HTMLElement).style.height))
    // The two pads stand for the rows not drawn. Together with the drawn rows at the estimated 100
    // px they must give 2000 × 100, or the scroll bar would jump.
    expect(pads[0] + pads[1] + built * 100).toBe(200000)
    items.push({ id: 2000 })
    await flushPromises()
    expect(w.findAll('.card').length).toBe(built)
  })

  // Counts slot calls in `drawn` and observe calls in `observed`, then changes one thing at a
  // time: the status beside the list, the rows at its end, the text of the cards, and the height
  // of one row.
  it('draws a row again only when what it shows changes, and measures only rows newly drawn', async () => {
    /** what the list reads of an observer's entry */
    interface FakeEntry {
      target: Element
      contentRect: { height: number }
    }
    // a stand-in observer: which rows are watched, and their sizes reported by hand
    const watched = new Set<Element>()
    // Keeps repeated observe calls, which the set above would hide, so a row measured twice makes
    // the length checks fail.
    const observed: Element[] = []
    let report: (entries: FakeEntry[]) => void = () => undefined
    class FakeObserver {
      constructor(cb: (entries: FakeEntry[]) => void) {
        // Hands the list's callback to the test, which then plays the browser and reports sizes
        // whenever it wants.
        report = cb
      }
      observe(el: Element) {
        watched.add(el)
        observed.push(el)
      }
      unobserve(el: Element) {
        watched.delete(el)
      }
      disconnect() {
        watched.clear()
      }
    }
    // Set before mounting, so that the list finds this class when it creates its observer.
    vi.stubGlobal('ResizeObserver', FakeObserver)
    try {
      const state = reactive({ status: 0, mark: '', items: Array.from({ length: 100 }, (_, i) => ({ id: i })) })
      let drawn = 0
      // a compiled template's slot is stable: the page around the list renders without it
      const slot = ({ item }: { item: { id: number } }) => {
        // `state.mark` is read inside the slot and not in the host's render, so changing it
        // concerns the drawn cards and not the page around them.
        drawn++
        return h('div', { class: 'card' }, String(item.id) + state.mark)
      }
      const Host = defineComponent({
        render: () =>
          h('div', { style: 'height:600px;overflow-y:auto' }, [
            h(LqVirtualList, { items: state.items, estimateSize: 100, buffer: 300 }, { default: slot, _: 1 } as unknown as Record<
              string,
              () => VNode[]
            >),
            h('div', { class: 'status' }, String(state.status)),
          ]),
      })
      const w = mountIn(listWorld(), Host)
      await flushPromises()
      const built = w.findAll('.card').length
      expect(built).toBeGreaterThan(0)
      expect(drawn).toBe(built)
      expect(observed).toHaveLength(built)

      // the paging status beside the list repaints no card
      state.status = 2
      await flushPromises()
      expect(w.find('.status').text()).toBe('2')
      expect(drawn).toBe(built)

      // a page appended far below builds nothing and measures nothing
      state.items = state.items.concat(Array.from({ length: 20 }, (_, i) => ({ id: 100 + i })))
      await flushPromises()
      expect(drawn).toBe(built)
      expect(observed).toHaveLength(built)

      // what every drawn card shows changes: the drawn cards, and only they, are built again
      state.mark = '*'
      await flushPromises()
      expect(drawn).toBe(2 * built)
      expect(w.find('.card').text()).toBe('0*')

      // a reported height moves the rows below it; a hidden page's zero is not taken
      const pads = () => w.findAll('.lq-vlist-pad').map((p) => parseFloat((p.element as HTMLElement).style.height))
      // The list has not been scrolled, so the first drawn row is row 0 and its height moves all
      // the others.
      const rows = w.findAll('.lq-vlist-row').map((r) => r.element)
      report([{ target: rows[0], contentRect: { height: 0 } }])
      report([{ target: rows[0], contentRect: { height: 150 } }])
      // Lets a frame pass before the flush, so that work put off to an animation frame is done
      // when the pads are read.
      await new Promise((r) => requestAnimationFrame(() => r(undefined)))
      await flushPromises()
      // the list's whole height: 120 rows of 100 with the first at 150
      expect(pads()[0] + pads()[1] + 150 + (w.findAll('.card').length - 1) * 100).toBe(120 * 100 + 50)
      w.unmount()
      // A removed list must not keep its rows under observation; unobserving them one by one or
      // disconnecting would both empty the set.
      expect(watched.size).toBe(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('a layout appends rows without revisiting the rows it holds', () => {
    const layout = new RowLayout(100)
    const rows = Array.from({ length: 40 }, (_, i) => ({ i }))
    // Filling an empty layout counts as a reset, although the rows are added by the append branch.
    // The next call finds the same first and 20th row and adds just the other 20.
    expect(layout.sync(rows.slice(0, 20))).toBe('reset')
    expect(layout.sync(rows)).toBe('append')
    expect(layout.sync(rows)).toBe('same')
    expect(layout.total()).toBe(4000)
    layout.setHeight(0, 150)
    // Changing row 0 makes the offsets below it invalid, and `offset` fills them in again when
    // asked: row 1 starts at 150, and the end is 150 + 39 × 100 = 4050. `total` comes from a
    // running sum and must agree.
    expect([layout.offset(1), layout.offset(40), layout.total()]).toEqual([150, 4050, 4050])
    // Row 0 covers 0 to 150 and so holds 140; row 2 starts at 250, still above 260, and is the
    // last one taken. `end` is exclusive, hence 3.
    expect(layout.range(140, 260)).toEqual({ start: 0, end: 3 })
    expect(layout.range(3999, 4100)).toEqual({ start: 39, end: 40 })
    // Fewer rows than before cannot be an append, so the layout is rebuilt. Row 0 with its 150 is
    // among the five dropped, which leaves 35 × 100.
    expect(layout.sync(rows.slice(5))).toBe('reset')
    expect(layout.total()).toBe(3500)
  })
})
