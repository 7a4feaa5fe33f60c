/*
 * Checks how menus and their values become OData parameters, titles and loaded options, without
 * mounting a component. Most filter tests go through getOdataList, which takes menus, values by
 * position and an optional text, and compare the parameters that come out; the smaller functions
 * are then called alone for their edge cases. The store and the HTTP client are stubs handed in
 * through setMenuModelDeps before each test, and both read variables that a test may change before
 * it calls the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { QueryPart } from '@/core/odata'
import {
  getDayFilter,
  getDefaultSearch,
  getItemData,
  getMenuTitle,
  getOdataList,
  getSortFilter,
  getTexeFilter,
  loadItemData,
  renderFilterTemplate,
  setMenuModelDeps,
  type MenuOdata,
  type MenuOption,
  type MenuOptionSettings,
  type SearchInputOptions,
  type SearchMenuItem,
} from './menu-model'
import { commonMenus, commonSearchInput } from './common-menus'

/**
 * Taken from the constructor itself, so the stub below can be cast without importing the client's
 * type.
 */
type ODataClient = ConstructorParameters<typeof QueryPart>[1]

let network: { enableOffline: boolean; offline: boolean; isConnected: boolean }
let dispatch: Mock<(type: string, payload: { id: string }) => Promise<unknown>>
let request: Mock<(config: MenuOptionSettings) => Promise<{ data?: unknown }>>

beforeEach(() => {
  network = { enableOffline: false, offline: false, isConnected: true }
  dispatch = vi.fn()
  request = vi.fn()
  setMenuModelDeps({
    // A function, so the current network object is read at each call and a test can go offline
    // after this setup.
    store: () => ({ state: { network }, dispatch, hasModule: () => true }),
    http: () => ({ request, odataQuery: () => new QueryPart({}, { request } as unknown as ODataClient) }),
  })
})
afterEach(() => setMenuModelDeps())

/**
 * Without values, or with null, the menus' own values apply; without a text no search input is
 * passed at all, which differs from an empty text.
 */
const params = (menus: SearchMenuItem[], values?: unknown[] | null, text?: string) =>
  getOdataList(menus, values, text === undefined ? null : { options: commonSearchInput(['SDjbh', 'SGysMc']), text }).getParams()

describe('filters of the common menus', () => {
  const menus = () => commonMenus({ dateField: 'TDjrq' })

  // Values go by menu position: date, status, sort. The end date is formatted with 23:59:59, so
  // documents of the 21st itself are still found.
  it('joins date range, status, sort and text as the list sends them', () => {
    const p = params(menus(), [['2026-12-14', '2026-12-21'], ['B1Stg eq true'], ['TDjrq desc']], 'abc')
    expect(p.$filter).toBe(
      '((TDjrq ge 2026-12-14T00:00:00Z) and (TDjrq le 2026-12-21T23:59:59Z)) and (B1Stg eq true) and ((contains(SDjbh,@_search)) or (contains(SGysMc,@_search)))',
    )
    expect(p.$orderby).toBe('TDjrq desc')
    expect(p['@_search']).toBe("'abc'")
  })

  // Each end stands alone: an empty or unreadable end drops only its own clause. Both 0 and an
  // empty string count as unset, and with neither end there is no $filter.
  it.each([
    [['2026-12-14', null], 'TDjrq ge 2026-12-14T00:00:00Z'],
    [[null, '2026-12-21'], 'TDjrq le 2026-12-21T23:59:59Z'],
    [[0, ''], undefined],
    [['not a date', '2026-12-21'], 'TDjrq le 2026-12-21T23:59:59Z'],
  ])('a date range %j gives %s', (range, filter) => {
    expect(params(menus(), [range, [], []]).$filter).toBe(filter)
  })

  it('"离线单据" adds no filter and the parameter $offline', () => {
    const status = menus()[1]
    // Taken from the menu's real options, so the test follows the value that a tap would store.
    // Its $params mark sends the data as parameters instead of a clause.
    const offline = (status.options as MenuOption[]).find((o) => o.title === '离线单据')!.value
    const p = params(menus(), [[], [offline], []])
    expect(p.$filter).toBeUndefined()
    expect(p.$offline).toBe(true)
  })
})

describe('text search', () => {
  const opts = (field: string | string[], extra: Partial<MenuOdata> = {}): SearchInputOptions => ({
    odata: { field, operator: 'contains', logic: 'or', ...extra },
  })
  // Passes the filter through a QueryPart, so the rows can compare OData text instead of the inner
  // filter objects. The alias values come back separately, as they are sent as parameters of their
  // own.
  const render = (o: SearchInputOptions, text: string, online = true) => {
    const r = getTexeFilter(o, text, online)
    return { filter: new QueryPart().where(r.filter).getParams().$filter, params: r.params }
  }

  it.each([
    ['online', ['SDjbh', 'SGysMc'], 'abc', true, '(contains(SDjbh,@_search)) or (contains(SGysMc,@_search))', { '@_search': "'abc'" }],
    ['offline', ['SDjbh', 'SGysMc'], 'abc', false, "(contains(SDjbh,'abc')) or (contains(SGysMc,'abc'))", {}],
    ['columns as one text', 'SDjbh,SGysMc', 'abc', false, "(contains(SDjbh,'abc')) or (contains(SGysMc,'abc'))", {}],
    ['a quote online', ['SDjbh'], "O'Neil", true, 'contains(SDjbh,@_search)', { '@_search': "'O''Neil'" }],
    ['a quote offline', ['SDjbh'], "O'Neil", false, "contains(SDjbh,'O''Neil')", {}],
    ['text that looks like an alias', ['SDjbh'], '@_search', false, "contains(SDjbh,'@_search')", {}],
  ])('%s', (_n, field, text, online, filter, p) => {
    expect(render(opts(field), text, online)).toEqual({ filter, params: p })
  })

  // A number column takes the text unquoted, so "abc" could not be compared and adds neither
  // clause nor alias; "12" is sent as a bare 12.
  it.each([
    ['non-numeric text on a number column', 'abc', undefined, {}],
    ['numeric text on a number column', '12', 'DSl eq @_search', { '@_search': '12' }],
  ])('%s', (_n, text, filter, p) => {
    expect(render(opts(['DSl'], { type: 'number', operator: 'eq' }), text)).toEqual({ filter, params: p })
  })

  it('an empty text or no odata adds nothing', () => {
    expect(getTexeFilter(opts(['SDjbh']), '')).toEqual({ filter: [], params: {} })
    expect(getTexeFilter({ placeholder: 'x' }, 'abc')).toEqual({ filter: [], params: {} })
  })

  it('uses the text itself while the application is offline', () => {
    // Nobody passes an online flag here: getOdataList works it out from the network state, where
    // offline support is on and the connection is gone.
    network.enableOffline = true
    network.isConnected = false
    expect(params(commonMenus({ dateField: 'TDjrq' }), null, 'abc')).toEqual({
      $orderby: 'TDjrq desc',
      $filter: "(contains(SDjbh,'abc')) or (contains(SGysMc,'abc'))",
    })
  })
})

describe('item, input, sort and group menus', () => {
  // Several values of one menu are joined with "or". Quotes are doubled with a plain field and
  // also inside a quoted template. In the last row the column belongs to a collection, so the
  // clause is wrapped in any(), and the int type leaves 7 unquoted.
  it.each([
    [{ field: 'Lbdm' }, ['A', 'B'], "(Lbdm eq 'A') or (Lbdm eq 'B')"],
    [{ field: 'Lbdm' }, ["O'Neil"], "Lbdm eq 'O''Neil'"],
    [{ template: "Lbdm eq '{{value}}'" }, ["A'B"], "Lbdm eq 'A''B'"],
    [{ field: 'Lx', type: 'int', operator: 'eq', navProp: 'Lbs' }, [7], 'Lbs/any(p:p/lx eq 7)'.replace('lx', 'Lx')],
  ])('item %j with %j gives %s', (odata, values, filter) => {
    const menu: SearchMenuItem = { name: 'x', type: 'item', odata }
    expect(params([menu], [values]).$filter).toBe(filter)
  })

  it('input fields go to $filter or, with ext, to ext_dtsfilter; typed text in a template stays a literal', () => {
    const menu: SearchMenuItem = {
      name: '条件',
      type: 'input',
      options: [
        { title: '车号', odata: { field: 'SCh', operator: 'contains' } },
        { title: '物料', odata: { field: 'SWlmc', operator: 'contains', ext: true } },
        { title: '备注', odata: { template: 'SBeizhu eq {{value}}' } },
      ],
    }
    const p = params([menu], [["A'1", '玉米', "x') or (1 eq 1"]])
    // The third text tries to end the literal and add a condition. Its quote is doubled, so 'x'')
    // or (1 eq 1' is one string to OData and the brackets in it are plain characters.
    expect(p.$filter).toBe("(contains(SCh,'A''1')) and (SBeizhu eq 'x'') or (1 eq 1')")
    expect(p.ext_dtsfilter).toBe("contains(SWlmc,'玉米')")
  })

  it('a day menu with odata_ext filters the lines', () => {
    const menu: SearchMenuItem = { name: '日期', type: 'day', odata_ext: { field: 'TRq' } }
    const p = params([menu], [['2026-01-02', '']])
    expect(p.$filter).toBeUndefined()
    // The menu gives no format or operator, so the start gets the defaults, "ge" and midnight. The
    // empty end adds nothing.
    expect(p.ext_dtsfilter).toBe('TRq ge 2026-01-02T00:00:00Z')
  })

  it('sort menus append their entries in menu and value order', () => {
    const a: SearchMenuItem = { name: 'a', type: 'sort', options: [] }
    const b: SearchMenuItem = { name: 'b', type: 'sort', options: [] }
    // An entry may be a text with or without a direction or an object; without a direction it
    // sorts ascending. The order matters, since the first column sorts before the later ones.
    expect(params([a, b], [['A', { name: 'B', order: 'desc' }], ['C desc']]).$orderby).toBe('A asc,B desc,C desc')
    expect(getSortFilter(['TDjrq desc', 'X'])).toEqual([
      { name: 'TDjrq', order: 'desc' },
      { name: 'X', order: 'asc' },
    ])
  })

  it('a hidden menu still counts; report parameters render the formatted dates', () => {
    const menu: SearchMenuItem = {
      name: '日期',
      type: 'day',
      show: false,
      odata: {
        logic: 'and',
        format: ['yyyy-MM-dd', 'yyyy-MM-dd'],
        operator: ['ge', 'le'],
        params: { rq1: '{{ value[0] }}', rq2: '{{ value[1] }}' },
      },
      values: ['2026-12-01', '2026-12-31'],
    }
    // No values are passed, so the menu's own apply. The dates reach only the named parameters,
    // already formatted, and no $filter is made.
    expect(params([menu])).toEqual({ rq1: '2026-12-01', rq2: '2026-12-31' })
  })

  it('a group applies its children with their own value lists', () => {
    const group: SearchMenuItem = {
      name: '更多',
      type: 'group',
      data: [
        { name: '仓库', type: 'item', odata: { field: 'SCkdm' } },
        { name: '日期', type: 'day', odata: { field: 'TRq' } },
      ],
    }
    // The extra level of brackets is the group: its entry holds one list per child, in the order
    // of data.
    expect(params([group], [[['01'], ['2026-03-04']]]).$filter).toBe("(SCkdm eq '01') and (TRq ge 2026-03-04T00:00:00Z)")
  })

  it('getDefaultSearch copies the menus own values', () => {
    const menus = commonMenus({ dateField: 'TDjrq' })
    const s = getDefaultSearch(menus)
    expect(s.from).toBe('default')
    expect(s.values).toEqual([[], [], ['TDjrq desc']])
    // Must be another array: if the search shared it, a change to the search values would also
    // change the menu's default.
    expect(s.values[2]).not.toBe(menus[2].values)
    expect(s.orderby).toEqual(['TDjrq desc'])
  })
})

describe('getMenuTitle', () => {
  const item: SearchMenuItem = {
    name: '状态',
    type: 'item',
    options: [
      { title: '甲', value: 'a' },
      { title: '乙', value: 'b' },
    ],
  }
  // "checked" tells whether there are values, not whether a title was found: "zz" fits no option,
  // so the menu's name stays, but it is checked. Titles follow the order of the options, so b and
  // a read "甲, 乙". A sort entry without an option is passed over for the next one that has one,
  // and a day menu without a range shows its first date only.
  it.each([
    [item, [], { title: '状态', checked: false }],
    [item, ['b', 'a'], { title: '甲, 乙', checked: true }],
    [item, ['zz'], { title: '状态', checked: true }],
    [{ name: '排序', type: 'sort', options: [{ title: '名称', value: 'Wlmc' }] }, ['Wldm desc'], { title: '排序', checked: true }],
    [
      { name: '排序', type: 'sort', options: [{ title: '名称', value: 'Wlmc' }] },
      ['Wldm desc', 'Wlmc asc'],
      { title: '名称', checked: true },
    ],
    [{ name: '日期', type: 'day', options: { mode: 'date' } }, ['2026-12-14', 0], { title: '2026-12-14', checked: true }],
    [
      { name: '日期', type: 'day', options: { mode: 'date' } },
      ['2026-11-27', '2026-12-27'],
      { title: '2026-11-27 至 2026-12-27', checked: true },
    ],
    [
      { name: '日期', type: 'day', options: { mode: 'year-month', range: false } },
      ['2026-12-14', '2026-12-20'],
      { title: '2026-12', checked: true },
    ],
    [{ name: '日期', type: 'day' }, [0, ''], { title: '日期', checked: false }],
    [{ name: '条件', type: 'input', options: [{ title: 'A' }, { title: 'B' }] }, ['', 'x'], { title: 'B', checked: true }],
    [
      { name: '组', type: 'group', data: [item, { name: '条件', type: 'input', options: [{ title: 'A' }] }] },
      [['a'], ['']],
      { title: '甲', checked: true },
    ],
  ] as Array<[SearchMenuItem, unknown[], { title: string; checked: boolean }]>)('%#', (menu, values, want) => {
    expect(getMenuTitle(menu, values)).toEqual(want)
  })
})

describe('option loading', () => {
  it('loads from base data, an address, or fails with the message; groups and menus load one after another', async () => {
    const order: string[] = []
    dispatch.mockImplementation(async (_t: string, p: { id: string }) => {
      order.push('base:' + p.id)
      // Rejects with a plain object, not an Error; its error text has to end up as the menu's
      // errMsg.
      if (p.id === 'bad') throw { error: '离线 配置不存在' }
      return [{ title: 'A', value: 'a' }]
    })
    request.mockImplementation(async (c: MenuOptionSettings) => {
      order.push('http:' + c.url)
      return { data: [{ title: 'B', value: 'b' }] }
    })
    const menus: SearchMenuItem[] = [
      { name: 'a', type: 'item', options: { offlineId: 'wlfl' } },
      { name: 'g', type: 'group', data: [{ name: 'b', type: 'item', options: { api: '/api/x', params: { a: 1 } } }] },
      { name: 'c', type: 'item', options: { offlineId: 'bad' } },
    ]
    await getItemData(menus)
    // The child of the group is asked for between its neighbours, in menu order.
    expect(order).toEqual(['base:wlfl', 'http:/api/x', 'base:bad'])
    // Loaded options replace the settings in the menu object itself, whereas the failed menu below
    // keeps its settings and only gains a message.
    expect(menus[0].options).toEqual([{ title: 'A', value: 'a' }])
    expect(menus[1].data![0].options).toEqual([{ title: 'B', value: 'b' }])
    expect(request.mock.calls[0][0]).toMatchObject({ url: '/api/x', params: { a: 1 }, custom: { hideError: true, $preload: true } })
    expect(menus[2]).toMatchObject({ options: { offlineId: 'bad' }, errMsg: '离线 配置不存在', loading: false })
    expect(await loadItemData({ name: 'x', type: 'item' })).toEqual({})
  })
})

describe('renderFilterTemplate', () => {
  // The third column says whether the value was typed by a user. If not, it goes in as it is apart
  // from doubled quotes, so a status value can be a whole condition. If typed, a number stays bare
  // and other text becomes a quoted literal, so "x or 1 eq 1" cannot act as a condition.
  it.each([
    ['{{value}}', 'B1Stg eq true', false, 'B1Stg eq true'],
    ["A eq '{{value}}'", "x'y", false, "A eq 'x''y'"],
    ['A eq {{value}}', '12', true, 'A eq 12'],
    ['A eq {{value}}', 'x or 1 eq 1', true, "A eq 'x or 1 eq 1'"],
  ])('%s with %s', (tmpl, value, typed, want) => {
    expect(renderFilterTemplate(tmpl, { value }, typed)).toBe(want)
  })
})

describe('getDayFilter', () => {
  it('takes the menu format when odata has none', () => {
    // One date gives one entry, for the start. The format turns 2026-05-06 into the period 202605.
    expect(getDayFilter({ name: 'd', type: 'day', format: 'yyyyMM', odata: { field: 'Qj' } }, ['2026-05-06'])).toEqual([
      { field: 'Qj', type: 'date', logic: 'and', value: '202605', operator: 'ge', navProp: undefined },
    ])
  })
})
