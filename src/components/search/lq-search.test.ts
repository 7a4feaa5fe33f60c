/*
 * Mounts the search bar and its single menu pages over the test world from listWorld, acts on them
 * much as a user would, and checks the query that comes out. In the bar tests, taps change the
 * values behind an open menu, confirming emits a SearchQuery, and its getParams gives the OData
 * parameters that are compared. The page tests mount one component with its own props and read its
 * values directly. The date buttons are also checked without a component, through quickRange.
 * Dependencies and the clock are shared between tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import LqSearch from './LqSearch.vue'
import LqSearchItem from './LqSearchItem.vue'
import LqSearchSort from './LqSearchSort.vue'
import LqSearchDate from './LqSearchDate.vue'
import LqSearchInput from './LqSearchInput.vue'
import { quickRange } from './date-range'
import { commonMenus, commonSearchInput } from './common-menus'
import type { MenuOption, SearchInputOptions, SearchMenuItem, SearchQuery } from './menu-model'
import type { BackEvent } from '@/core/page-mixin'
import { listWorld, mountIn, restoreDeps, type ListWorldOptions } from '@/components/query/testing'

/** What the tests read of the search bar. */
interface SearchBar {
  placeholder: string
  placeholderColor: string
  /**
   * One entry per menu, in menu order; the entry of a group holds one list for each of its
   * children.
   */
  itemValue: unknown[]
  text: string
  popupShow: boolean
  confirm(from?: string, extra?: { text?: string; only?: boolean }): SearchQuery
  backPress(event: BackEvent): boolean
  /**
   * The way to the open date page, so that a test can press a quick button by its QUICK code
   * instead of finding it by its text.
   */
  $refs: { view: { page(): { btnclick(code: number): Promise<void> } } }
}

afterEach(() => {
  restoreDeps()
  // Does nothing for tests that left the clock alone; without it a faked date or timer would carry
  // over into the next test.
  vi.useRealTimers()
})

/**
 * Takes the month from 1 and builds a local time of 10:30. Because ymd reads local parts back, a
 * date goes through both unchanged in whatever time zone the tests run: ms(2026, 3, 4) gives
 * "2026-03-04".
 */
const ms = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30).getTime()
const ymd = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * The default input searches two columns, so a text filter has two clauses joined by "or"; tests
 * that want a single clause pass their own input.
 */
function bar(menus: SearchMenuItem[], input: SearchInputOptions = commonSearchInput(['SDjbh', 'SGysMc']), opts: ListWorldOptions = {}) {
  const world = listWorld(opts)
  const w = mountIn(world, LqSearch, { props: { menuData: menus, searchInput: input } })
  return { world, w, vm: w.vm as unknown as SearchBar }
}

/**
 * Fails with a TypeError when nothing was confirmed, so a test that expects no search has to look
 * at w.emitted itself.
 */
const lastConfirm = (w: VueWrapper): SearchQuery => {
  const all = w.emitted('confirm') as SearchQuery[][]
  return all[all.length - 1][0]
}
const params = (w: VueWrapper) => lastConfirm(w).query.getParams()
const titles = (w: VueWrapper) => w.findAll('.lq-search-menu-title').map((t) => t.text())
const tapTitle = (w: VueWrapper, i: number) => w.findAll('.lq-search-menu')[i].trigger('click')
/**
 * Finds options of the open menu only, so a title must be tapped first, and the index counts
 * within that menu.
 */
const options = (w: VueWrapper) => w.findAll('.lq-search-popup .lq-search-option')
const confirmButton = (w: VueWrapper) => w.find('.lq-search-confirm').trigger('click')

describe('filters of each menu type', () => {
  it('item, sort, text and date together give the list example', async () => {
    // Only Date is faked: flushPromises needs timers that really run, while quickRange needs a
    // fixed "now". 16 December 2026 is a Wednesday, so "this week" goes back two days to Monday
    // the 14th and ends on Sunday the 20th.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 16, 9, 0))
    const { w, vm } = bar(commonMenus({ dateField: 'TDjrq' }))
    await flushPromises()
    await tapTitle(w, 0)
    await vm.$refs.view.page().btnclick(3)
    await tapTitle(w, 1)
    await options(w)[0].trigger('click')
    await confirmButton(w)
    // The button has already confirmed once without a text. Enter confirms again, and lastConfirm
    // reads that second query, which must still hold the date and status chosen before.
    vm.text = 'abc'
    await w.find('.lq-search-box input').trigger('keypress', { keyCode: 13, key: 'Enter' })
    const p = params(w)
    expect(lastConfirm(w).from).toBe('search')
    expect(p.$filter).toBe(
      '((TDjrq ge 2026-12-14T00:00:00Z) and (TDjrq le 2026-12-20T23:59:59Z)) and (B1Stg eq true) and ((contains(SDjbh,@_search)) or (contains(SGysMc,@_search)))',
    )
    // The sort menu was never opened; its entry comes from the default value in commonMenus.
    expect(p.$orderby).toBe('TDjrq desc')
    expect(p['@_search']).toBe("'abc'")
    // The last title is the title of the chosen sort option, not the menu's name "排序".
    expect(titles(w)).toEqual(['2026-12-14 至 2026-12-20', '已审核', '单据日期'])
  })

  it('offline the text stands in the clauses and no alias is sent', async () => {
    // Offline support must be on as well as the connection missing. The quote in x'y is doubled
    // because the text now stands inside an OData literal.
    const { w, vm } = bar([], commonSearchInput(['SDjbh']), { network: { enableOffline: true, isConnected: false } })
    vm.text = "x'y"
    vm.confirm('search')
    expect(params(w)).toEqual({ $filter: "contains(SDjbh,'x''y')" })
  })

  it('input fields by position; an empty field adds nothing', async () => {
    const menu: SearchMenuItem = {
      name: '条件',
      type: 'input',
      odata: { operator: 'contains' },
      options: [
        { title: '车号', odata: { field: 'SCh' } },
        { title: '司机', odata: { field: 'SSj' } },
      ],
    }
    const { w, vm } = bar([menu])
    await tapTitle(w, 0)
    const inputs = w.findAll('.lq-search-popup input')
    // Only the second field is filled. The first keeps its place as an empty string, since values
    // are matched to fields by position; without it "王" would be searched as a "车号". The operator
    // comes from the menu and the column from the field.
    await inputs[1].setValue('王')
    await confirmButton(w)
    expect(params(w).$filter).toBe("contains(SSj,'王')")
    expect(titles(w)).toEqual(['司机'])
    expect(vm.itemValue).toEqual([['', '王']])
  })

  it('a status option with a parameter value sends $offline and no filter', async () => {
    const { w } = bar(commonMenus())
    await flushPromises()
    await tapTitle(w, 1)
    await options(w)[2].trigger('click')
    await confirmButton(w)
    // The whole parameter object is compared, so a stray $filter would fail here. The default sort
    // stays, as it belongs to another menu.
    expect(params(w)).toEqual({ $orderby: 'TDjrq desc', $offline: true })
  })
})

describe('the popup', () => {
  it('closing without confirm brings back the values from before it opened', async () => {
    const { w, vm } = bar(commonMenus())
    await tapTitle(w, 1)
    await options(w)[0].trigger('click')
    await tapTitle(w, 2)
    // Going to another menu writes the choice into itemValue although nothing is confirmed yet.
    // This is why closing has to restore every menu, not just the one that is open.
    expect(vm.itemValue[1]).toEqual(['B1Stg eq true'])
    await w.find('.lq-search-mask').trigger('click')
    expect(vm.itemValue).toEqual([[], [], ['TDjrq desc']])
    // The first and last titles look alike for different reasons: the date menu is empty and shows
    // its own name, the sort menu shows the title of its default option.
    expect(titles(w)).toEqual(['单据日期', '状态', '单据日期'])
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('changes in two menus both count at "确定"', async () => {
    const { w } = bar(commonMenus())
    await tapTitle(w, 1)
    await options(w)[1].trigger('click')
    await tapTitle(w, 2)
    await options(w)[2].trigger('click')
    await confirmButton(w)
    // The sort menu allows several entries, so the tapped column goes behind the default one
    // instead of replacing it, and a first tap means ascending.
    expect(params(w)).toMatchObject({ $filter: 'B1Stg ne true', $orderby: 'TDjrq desc,Tlrrq asc' })
  })

  it('the back key closes an open menu first', async () => {
    const { w, vm } = bar(commonMenus())
    await tapTitle(w, 1)
    expect(vm.backPress({ from: 'backbutton' })).toBe(true)
    expect(vm.popupShow).toBe(false)
    // With the menu closed the same key is no longer used up here, so the answer turns to false.
    expect(vm.backPress({ from: 'backbutton' })).toBe(false)
  })

  it('a long press on "重置" empties visible menus and the text, keeps hidden ones, searches nothing', async () => {
    vi.useFakeTimers()
    const menus = commonMenus()
    // Hidden from the user but with a value that still filters; a reset must not drop it, because
    // nobody could choose it again.
    menus.push({ name: '隐藏', type: 'item', show: false, values: ['X eq 1'], odata: { template: '{{value}}' } })
    const { w, vm } = bar(menus)
    vm.text = 'abc'
    await tapTitle(w, 1)
    await options(w)[0].trigger('click')
    const reset = w.find('.lq-search-reset')
    await reset.trigger('pointerdown')
    // The press is held for 400 ms of faked time. A browser sends a click after pointerup, so the
    // test does too; that click must not count as a second, ordinary reset, and the single "clear"
    // event below proves it.
    vi.advanceTimersByTime(400)
    await reset.trigger('pointerup')
    await reset.trigger('click')
    expect(vm.itemValue).toEqual([[], [], [], ['X eq 1']])
    expect(vm.text).toBe('')
    expect(w.emitted('clear')).toEqual([[{ all: true }]])
    expect(w.emitted('confirm')).toBeUndefined()
    await w.find('.lq-search-mask').trigger('click')
    // Closing without a confirm brings back the menu values, here the default sort, while the
    // emptied text stays empty.
    expect(vm.itemValue).toEqual([[], [], ['TDjrq desc'], ['X eq 1']])
    expect(vm.text).toBe('')
  })

  it('a scan with only searches by the code alone and keeps the menu values', async () => {
    const { w, vm } = bar(commonMenus())
    vm.itemValue = [[], ['B1Stg eq true'], ['TDjrq desc']]
    // With "only", neither the status filter nor the sort reaches the query, yet both stay in
    // itemValue for the next normal search. The code also becomes the visible text.
    vm.confirm('scan', { text: 'C01', only: true })
    expect(params(w)).toEqual({ $filter: '(contains(SDjbh,@_search)) or (contains(SGysMc,@_search))', '@_search': "'C01'" })
    expect(vm.itemValue[1]).toEqual(['B1Stg eq true'])
    expect(vm.text).toBe('C01')
  })

  it.each([
    [true, true, '搜索 离线', '#fab6b6'],
    [true, false, '搜索', '#fab6b6'],
    [false, true, '搜索', '#909399'],
  ])('offline %s with showBack %s shows "%s"', (offline, showBack, text, color) => {
    const { vm } = bar(
      [],
      { ...commonSearchInput(['SDjbh']), showBack },
      { network: offline ? { enableOffline: true, offline: true } : {} },
    )
    // The colour follows the offline state alone; the word "离线" is added only in the row that also
    // shows the back button.
    expect([vm.placeholder, vm.placeholderColor]).toEqual([text, color])
  })

  it('a menu whose options load shows its name and the loading page; five menus scroll sideways', async () => {
    // Keeps the resolver of the pending request, so the test decides when the options arrive and
    // can look at the loading state before that.
    let done: (v: unknown) => void = () => undefined
    const menus: SearchMenuItem[] = [
      { name: '物料分类', type: 'item', values: ['a'], options: { offlineId: 'wlfl' }, odata: { field: 'Lbdm' } },
      ...commonMenus(),
      { name: '五', type: 'sort', options: [] },
    ]
    const { w } = bar(menus, undefined, { baseData: () => new Promise((ok) => (done = ok)) })
    await flushPromises()
    expect(titles(w)[0]).toBe('物料分类')
    await tapTitle(w, 0)
    expect(w.find('.lq-search-view-loading').text()).toBe('正在加载中……')
    done([{ title: '玉米', value: 'a' }])
    await flushPromises()
    // The value "a" was set from the start, but it has a title only once the options are there, so
    // the title changes without a tap.
    expect(titles(w)[0]).toBe('玉米')
    expect(w.findAll('.lq-search-menu')).toHaveLength(5)
  })
})

describe('menu pages', () => {
  const optionList = (n: number) => Array.from({ length: n }, (_, i) => ({ title: 'T' + i, value: 'v' + i }))

  // Two columns times 20 rows make 40 options a chunk: 40, 80, then the remaining 20 up to 100.
  // The third call finds nothing left and must not go beyond the end.
  it('reveals the options in chunks of 20 rows, all at once without paging', async () => {
    const world = listWorld()
    const menu: SearchMenuItem = { name: 'x', type: 'item', numCol: 2, options: optionList(100) }
    const w = mountIn(world, LqSearchItem, { props: { options: menu, values: [] } })
    const counts = [w.findAll('.lq-search-option').length]
    for (let i = 0; i < 3; i++) {
      w.vm.nextPage()
      await flushPromises()
      counts.push(w.findAll('.lq-search-option').length)
    }
    expect(counts).toEqual([40, 80, 100, 100])
    const all = mountIn(world, LqSearchItem, { props: { options: menu, values: [], paging: false } })
    expect(all.findAll('.lq-search-option')).toHaveLength(100)
  })

  it('single choice: tapping the chosen option leaves nothing; an error shows in light red', async () => {
    const world = listWorld()
    const w = mountIn(world, LqSearchItem, {
      props: { options: { name: 'x', type: 'item', single: true, options: optionList(3) }, values: ['v1'] },
    })
    await w.findAll('.lq-search-option')[1].trigger('click')
    // Single choice is not a radio button: a second tap on the chosen option takes it away, and a
    // tap on another one replaces it, so v2 gives way to v0 below.
    expect(w.vm.selectValue).toEqual([])
    await w.findAll('.lq-search-option')[2].trigger('click')
    await w.findAll('.lq-search-option')[0].trigger('click')
    expect(w.vm.selectValue).toEqual(['v0'])
    const bad = mountIn(world, LqSearchItem, {
      props: { options: { name: 'x', type: 'item', errMsg: '离线 配置不存在', options: { offlineId: 'x' } } },
    })
    expect(bad.find('.van-empty__description span').text()).toBe('离线 配置不存在')
  })

  it.each([
    [false, ['A', 'A', 'A'], [], ['order asc', 'order desc', 'none']],
    [
      false,
      ['A', 'B'],
      [
        { name: 'A', order: 'asc' },
        { name: 'B', order: 'asc' },
      ],
      null,
    ],
    [true, ['A', 'B'], [{ name: 'B', order: 'asc' }], null],
    [false, ['X'], [{ name: 'X', order: 'desc' }], null],
  ])('sort (single %s) taps %j', async (single, taps, want, css) => {
    const world = listWorld()
    const menu: SearchMenuItem = {
      name: 's',
      type: 'sort',
      single,
      values: ['X asc'],
      options: [
        { title: 'a', value: 'A' },
        { title: 'b', value: 'B' },
        { title: 'x', value: 'X' },
      ],
    }
    // The page starts from the values prop and not from the menu's own values, which name X in
    // every row. Only the row that taps X begins with "X asc", and so one tap turns it to
    // descending.
    const w = mountIn(world, LqSearchSort, { props: { options: menu, values: taps[0] === 'X' ? ['X asc'] : [] } })
    const seen: string[] = []
    for (const t of taps) {
      const opt = (menu.options as MenuOption[]).find((o) => o.value === t)
      w.vm.change(opt!)
      // Read after each tap, since the same column goes from ascending to descending to unsorted;
      // the end result alone would not show the steps between.
      seen.push(w.vm.orderCss(opt!))
    }
    expect(w.vm.selectValue).toEqual(want)
    if (css) expect(seen).toEqual(css)
  })

  it('a fields page shows missing values empty', () => {
    const world = listWorld()
    const w = mountIn(world, LqSearchInput, {
      props: { options: { name: 'i', type: 'input', options: [{ title: 'A' }, { title: 'B', span: 6 }] }, values: ['x'] },
    })
    // One value for two fields: the list is filled up to the number of fields, so positions stay
    // valid for the filter.
    expect(w.vm.getValue()).toEqual(['x', ''])
    w.vm.setValue([])
    expect(w.vm.getValue()).toEqual(['', ''])
  })

  it('the end tab takes the picker value at once; year-month months read "期" and only period buttons show', async () => {
    const world = listWorld()
    const w = mountIn(world, LqSearchDate, {
      props: { options: { name: 'd', type: 'day', options: { mode: 'date' } }, values: [ms(2026, 3, 4), 0] },
    })
    await w.findAll('.lq-search-date-tab')[1].trigger('click')
    // The end was 0, meaning unset. Opening its tab copies the date that the picker already shows,
    // here the start date, so a user who accepts it need not turn the wheel.
    expect(w.vm.selectValue[1]).toBe(ms(2026, 3, 4))
    expect(w.findAll('.lq-search-date-tab').map((t) => t.text())).toEqual(['2026-03-04', '2026-03-04'])
    const ym = mountIn(world, LqSearchDate, {
      props: { options: { name: 'q', type: 'day', options: { mode: 'year-month', range: false } }, values: [] },
    })
    expect(ym.findAll('.lq-search-date-btn').map((b) => b.text())).toEqual(['上期', '本期'])
    expect(ym.find('.lq-search-date-tab').text()).toBe('查询日期')
    expect(ym.vm.formatter('month', 3)).toBe('3期')
    expect(ym.text()).toContain('3期')
  })

  it('"本期" takes the accounting period; without one the values stay', async () => {
    const period = { bq: { Qsrq: '2026-12-01T00:00:00', Jsrq: '2026-12-31T00:00:00' }, sq: { Qsrq: '2026-11-01', Jsrq: '2026-11-30' } }
    // Read at each call, so one mounted page can first get the periods and later a failure.
    let answer: unknown = period
    const world = listWorld({ baseData: () => (answer instanceof Error ? Promise.reject(answer) : answer) })
    const w = mountIn(world, LqSearchDate, { props: { options: { name: 'd', type: 'day' }, values: [] } })
    await w.vm.btnclick(6)
    expect(w.vm.selectValue.map(ymd)).toEqual(['2026-11-01', '2026-11-30'])
    expect(world.calls).toContainEqual(['baseData/get', { id: 'BqKjQj' }])
    answer = new Error('offline')
    await w.vm.btnclick(5)
    // The failed request leaves no period, and the range from the button before it must survive;
    // only the clear button below sets both ends to 0.
    expect(w.vm.selectValue.map(ymd)).toEqual(['2026-11-01', '2026-11-30'])
    await w.vm.btnclick(0)
    expect(w.vm.selectValue).toEqual([0, 0])
  })
})

describe('quick date buttons', () => {
  // For the Sunday rows day() is 0 and counts as 7, so Monday is six days back: from the 20th to
  // the 14th. Counted as 0, that Sunday would start the week of the 21st.
  it.each([
    ['Wednesday, this week', 3, ms(2026, 12, 16), ['2026-12-14', '2026-12-20']],
    ['Wednesday, last week', 4, ms(2026, 12, 16), ['2026-12-07', '2026-12-13']],
    ['Sunday belongs to the week it ends', 3, ms(2026, 12, 20), ['2026-12-14', '2026-12-20']],
    ['Sunday, last week', 4, ms(2026, 12, 20), ['2026-12-07', '2026-12-13']],
    ['Monday, this week', 3, ms(2026, 12, 14), ['2026-12-14', '2026-12-20']],
    ['yesterday across a month', 2, ms(2026, 3, 1), ['2026-02-28', '2026-02-28']],
    ['today', 1, ms(2026, 3, 1), ['2026-03-01', '2026-03-01']],
  ])('%s', (_n, code, now, want) => {
    expect(quickRange(code, now)!.map(ymd)).toEqual(want)
  })

  it('keeps the time of day and has no period without periods', () => {
    const [a] = quickRange(3, ms(2026, 12, 16))!
    // The buttons move whole days only; 10 is the hour that ms puts in.
    expect(new Date(a).getHours()).toBe(10)
    expect(quickRange(5, ms(2026, 12, 16), null)).toBeNull()
  })
})

describe('groups', () => {
  it('the left column marks children with values and switching keeps what was chosen', async () => {
    const group: SearchMenuItem = {
      name: '更多',
      type: 'group',
      data: [
        { name: '仓库', type: 'item', options: [{ title: '一仓', value: '01' }], odata: { field: 'SCkdm' } },
        {
          name: '状态',
          type: 'item',
          single: true,
          options: [{ title: '已审核', value: 'B1Stg eq true' }],
          odata: { template: '{{value}}' },
        },
      ],
    }
    const { w, vm } = bar([group])
    await tapTitle(w, 0)
    await options(w)[0].trigger('click')
    await w.findAll('.lq-search-group-name')[1].trigger('click')
    // The dot appears as soon as the child on the left has a value, before any confirm.
    expect(w.findAll('.lq-search-group-dot')).toHaveLength(1)
    await options(w)[0].trigger('click')
    await confirmButton(w)
    // Three levels: the menu, its child, the child's values. The filter joins the children with
    // "and", the title joins their titles with a comma.
    expect(vm.itemValue).toEqual([[['01'], ['B1Stg eq true']]])
    expect(params(w).$filter).toBe("(SCkdm eq '01') and (B1Stg eq true)")
    expect(titles(w)).toEqual(['一仓, 已审核'])
  })
})
