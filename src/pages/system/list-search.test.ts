// The list-search picker in the page runtime, opened from a fixture page, with its three sources.
import { afterEach, describe, expect, it, vi } from 'vitest'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import { openWorld, settle, type World } from '@/components/edit/testing'
import { titleBarOf } from '@/platform/pages'
import ListSearch, { type PickerRow } from './list-search.vue'

/** A read of the base-data store, as the picker asks it. */
interface BaseCall {
  /**
   * Only the fields the tests look at are typed: the set's name, the read's priority (0 on
   * opening, 1 on a pull to refresh) and the filters passed along.
   */
  id: string
  priority: number
  queryPart: { mappers: { filters: unknown[] } }
}

const OPENER = '/pages/index/index'
const PICKER = '/pages/system/list-search'
/**
 * Thirty-five units fill one page of 30 and leave 5 for the second, enough to see both a full page
 * and the end of the list.
 */
const units = Array.from({ length: 35 }, (_, i) => ({ Hsdwdm: 'H' + String(i + 1).padStart(2, '0'), Dwmc: '单位' + (i + 1) }))
/**
 * The rows carry a `zjm` beside value and text, since the phone search looks in that field too:
 * row 119 is found by "h119".
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ value: 'V' + i, text: '行' + i, zjm: 'h' + i }))

let w: World | null = null
/**
 * What the base-data store answers; a test sets it before it opens the picker. `undefined` plays a
 * set with no answer, which the picker must show like an empty one.
 */
let baseRows: PickerRow[] | undefined
const baseCalls: BaseCall[] = []

/**
 * The recorded calls are emptied in place because `baseCalls` is one constant array shared by all
 * the tests here; otherwise counts would carry over from one to the next.
 */
async function world(): Promise<World> {
  baseCalls.length = 0
  w = await openWorld({
    pages: { [OPENER]: FixtureOpener, [PICKER]: ListSearch },
    entry: OPENER,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      if (url.pathname === '/api/Gysxx/GetHsDwmc') {
        const skip = Number(url.searchParams.get('$skip') ?? 0)
        const top = Number(url.searchParams.get('$top') ?? 30)
        return { body: units.slice(skip, skip + top) }
      }
      // Any other address gets a 404, so a wrong request address yields no rows instead of passing
      // unnoticed.
      return { status: 404, body: '' }
    },
    modules: {
      baseData: {
        namespaced: true,
        actions: {
          get: (_: unknown, payload: BaseCall) => {
            baseCalls.push(payload)
            return baseRows
          },
        },
      },
    },
  })
  return w
}

/**
 * The pick is left running, since the picker must stay open for the test; its result later appears
 * in `opener.picked` as a pair of error and value. `world` has to be called first.
 */
async function pick(options: Record<string, unknown>) {
  const opener = w!.top()
  void opener.pick(options)
  await settle()
  return { opener, picker: w!.top() as unknown as InstanceType<typeof ListSearch> }
}

/**
 * Each GET becomes a plain object of decoded parameters, in sending order, so a whole query can be
 * compared at once.
 */
const gets = () => w!.sent.filter((r) => r.method === 'GET').map((r) => Object.fromEntries(new URL(r.url, 'http://srv').searchParams))
const server = { titleField: 'Dwmc', valueField: 'Hsdwdm', searchField: ['Dwmc', 'Hsdwdm'], query: { api: '/api/Gysxx/GetHsDwmc' } }

// Real timers are put back here as well, so a test that fails halfway through its fake time does
// not freeze the next one.
afterEach(() => {
  w?.close()
  w = null
  vi.useRealTimers()
})

describe('server source', () => {
  it('pages 30 rows in the value order; typing sends one search 500 ms after the last change', async () => {
    await world()
    const { picker } = await pick(server)
    expect(gets()).toEqual([{ $skip: '0', $top: '30', $orderby: 'Hsdwdm' }])
    expect([picker.query.data.length, picker.query.status]).toEqual([30, 0])
    // The second page brings the last 5 units, and the status turns from 0 (more to come) to 3
    // (end reached).
    await picker.nextPage()
    await settle()
    expect([picker.query.data.length, picker.query.status]).toEqual([35, 3])
    // Just the timeout functions and the date are faked, so the rest of the page's asynchronous
    // work still runs while time stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // The changes fall at 0, 200 and 400 ms. At 600 ms nothing has been sent, although a timer
    // kept from the first change would have fired at 500; each change therefore restarts the wait.
    for (const t of ['a', 'ab', "ab'c"]) {
      picker.searchText = t
      await settle(1)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(gets()).toHaveLength(2)
    // The last change was 200 ms ago, so 500 more passes its limit and sends exactly one search.
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await settle()
    expect(gets()).toHaveLength(3)
    expect(gets()[2]).toEqual({
      $skip: '0',
      $top: '30',
      $orderby: 'Hsdwdm',
      $filter: 'contains(Dwmc,@text) or contains(Hsdwdm,@text)',
      '@text': "'ab''c'",
    })
  })

  it('a fixed filter group goes first; default search fields are the title, label and value fields', async () => {
    await world()
    const { picker } = await pick({ labelField: 'label', query: { api: '/api/Gysxx/GetHsDwmc', filter: ["Lb eq '1'"] } })
    expect(picker.searchField).toEqual(['text', 'label', 'value'])
    picker.searchText = 'x'
    await picker.search()
    // The brackets carry meaning: "and" binds tighter than "or", so without them a row matching
    // only the label or value would get past the fixed condition on `Lb`.
    expect(gets()[1].$filter).toBe("(Lb eq '1') and (contains(text,@text) or contains(label,@text) or contains(value,@text))")
  })
})

describe('choosing', () => {
  it('single select: a value that is no list ticks its row; a tap on another row confirms it and goes back', async () => {
    await world()
    const { opener, picker } = await pick({
      values: 'A01',
      customData: [
        { value: 'A01', text: '甲' },
        { value: 'A02', text: '乙', label: '第二' },
      ],
    })
    // Rows handed in by the caller go through the same path as a base-data set, under this
    // reserved name.
    expect(picker.offlineId).toBe('__$local')
    expect(picker.isChecked(picker.query.data[0])).toBe(true)
    expect(picker.$el.querySelectorAll('.list-search-check')).toHaveLength(1)
    await picker.onClick(picker.query.data[1], 1)
    await settle()
    // `data` holds the row as given, while `rows` holds the texts shown. No label field was set,
    // so the label there is undefined although the row has one.
    expect(opener.picked).toEqual([
      null,
      {
        values: ['A02'],
        data: [{ value: 'A02', text: '乙', label: '第二' }],
        rows: [{ title: '乙', label: undefined, value: 'A02' }],
        confirm: true,
      },
    ])
    expect(w!.stack()).toEqual([OPENER])
  })

  it('the "无" row stands for no choice', async () => {
    await world()
    const { opener, picker } = await pick({
      labelField: 'label',
      firstItem: { label: '无', text: '', value: '' },
      customData: [{ value: 'A', text: 'a' }],
    })
    // The first item is placed before the single data row, so it counts in `listItem` and has
    // index 0.
    expect(picker.listItem).toHaveLength(2)
    await picker.onClick(picker.listItem[0], 0)
    await settle()
    expect(opener.picked[1].values).toEqual([''])
    expect(opener.picked[1].rows).toEqual([{ title: '', label: '无', value: '' }])
    // `toEqual` treats an undefined key like a missing one, so the absence of `action` needs its
    // own check.
    expect(opener.picked[1].rows[0]).not.toHaveProperty('action')
  })

  it('multi select: "确定 " in the title bar, coerced toggling, unloaded ticks kept in values only, no cancel afterwards', async () => {
    await world()
    const { opener, picker } = await pick({
      singleSelect: false,
      values: ['X9'],
      customData: [
        { value: 1, text: 'a' },
        { value: 2, text: 'b' },
      ],
    })
    expect(titleBarOf(picker)!.buttons.map((b) => b.text)).toEqual(['确定 '])
    // The text '1' is added beside 'X9', and the second row is ticked and unticked again, which
    // leaves both values in the order they were chosen.
    await picker.onClick({ value: '1' })
    await picker.onClick(picker.query.data[1])
    await picker.onClick(picker.query.data[1])
    expect(picker.values).toEqual(['X9', '1'])
    // `isChecked` tells the number 1 from the text '1', yet a tap on that row removes '1' from the
    // values. The next tap adds the row's own number, hence 1 and not '1' in the result.
    expect(picker.isChecked(picker.query.data[0])).toBe(false)
    await picker.onClick(picker.query.data[0])
    expect(picker.values).toEqual(['X9'])
    await picker.onClick(picker.query.data[0])
    picker.$options.onNavigationBarButtonTap[0].call(picker, { index: 0, text: '确定 ' })
    await settle()
    // 'X9' belongs to no loaded row, so it is kept in `values` but has no entry in `data`.
    expect(opener.picked[1]).toMatchObject({ values: ['X9', 1], data: [{ value: 1, text: 'a' }] })
    expect(w!.stack()).toEqual([OPENER])
  })

  it('an empty multi-select confirm sends empty lists; leaving without a choice settles with the cancel record', async () => {
    await world()
    const first = await pick({ singleSelect: false, customData: [{ value: 1, text: 'a' }] })
    let opener = first.opener
    const picker = first.picker
    // Confirming with nothing ticked is still a confirm: the lists are empty and the error place
    // stays free, unlike leaving by the back key below.
    picker.onSelect()
    await settle()
    expect(opener.picked[1]).toEqual({ values: [], data: [], rows: [], confirm: true })
    await w!.pressBack()
    await settle()
    ;({ opener } = await pick({ customData: [{ value: 1, text: 'a' }] }))
    expect(await w!.pressBack()).toBe('back')
    await settle()
    expect(opener.picked).toEqual([{ cancel: true, msg: '已取消' }, undefined])
  })

  it('templates: text with {{path}} and functions of the row', async () => {
    await world()
    const { picker } = await pick({
      labelTemplate: (r: PickerRow) => String(r.text) + '!',
      actionTemplate: '{{Clsl}}头',
      customData: [
        { value: 1, text: 'a', Clsl: 12 },
        { value: 2, text: 'b' },
      ],
    })
    expect(picker.getTemplateValue(picker.query.data[0], 'label')).toBe('a!')
    // The path is replaced by the row's value, 12 giving "12头". The second row has no `Clsl`, and
    // its place stays empty instead of showing "undefined".
    expect(picker.getTemplateValue(picker.query.data[0], 'action')).toBe('12头')
    expect(picker.getTemplateValue(picker.query.data[1], 'action')).toBe('头')
  })
})

describe('phone sources', () => {
  it('base data is read once, filtered on the phone and cut into pages of 50', async () => {
    await world()
    // Pages of 50 cut 120 rows into 50, 50 and 20; the status stays 0 until the last row is shown.
    baseRows = rows(120)
    const { picker } = await pick({ offlineId: 'Ckxx', query: { filter: ["Lb eq '1'"], orderby: ['value'] } })
    expect(baseCalls).toHaveLength(1)
    expect(baseCalls[0].id).toBe('Ckxx')
    expect(baseCalls[0].priority).toBe(0)
    expect(baseCalls[0].queryPart.mappers.filters).toEqual(["Lb eq '1'"])
    expect(picker.searchField).toEqual(['zjm', 'Zjm', 'text', 'value'])
    const seen: Array<[number, number]> = [[picker.query.data.length, picker.query.status]]
    await picker.nextPage()
    seen.push([picker.query.data.length, picker.query.status])
    await picker.nextPage()
    seen.push([picker.query.data.length, picker.query.status])
    expect(seen).toEqual([
      [50, 0],
      [100, 0],
      [120, 3],
    ])
    // The searched row lies beyond the first page, so finding it shows that the whole kept set is
    // searched. The call count stays at 1 because no new read is needed.
    picker.searchText = 'h119'
    await picker.search()
    expect(picker.query.data[0].value).toBe('V119')
    expect(baseCalls).toHaveLength(1)
    // Pulling down does read again, and priority 1 marks that read apart from the one made on
    // opening.
    await picker.$options.onPullDownRefresh[0].call(picker)
    expect(baseCalls[1].priority).toBe(1)
  })

  it.each([
    [rows(30), 30, -1],
    [[], 0, 4],
    [undefined, 0, 4],
  ])('a set gives its rows in one page, or the empty state', async (set, count, status) => {
    await world()
    baseRows = set
    const { picker } = await pick({ offlineId: 'Ckxx' })
    // Thirty rows fit on one page and give -1 rather than the 3 seen after paging; no rows and no
    // answer both give 4. Loading must have ended in each case.
    expect([picker.query.data.length, picker.query.status, picker.query.loading]).toEqual([count, status, false])
  })

  it('caller rows ignore the filter and set no order', async () => {
    await world()
    // No row has a field `x`, so applying the filter would leave nothing; all 3 rows must remain.
    // The rows may also come from a function that returns a promise.
    const { picker } = await pick({ customData: () => Promise.resolve(rows(3)), query: { filter: ['x eq 1'] } })
    expect(picker.query.orderby).toEqual([])
    expect(picker.query.data).toHaveLength(3)
    expect(baseCalls).toEqual([])
  })
})
