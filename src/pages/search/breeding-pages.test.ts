// The breeding editors' sow picker and pig record in the page runtime, against a fake server that
// filters a small herd with the OData evaluator.
import { afterEach, describe, expect, it } from 'vitest'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import { openWorld, settle, type World } from '@/components/edit/testing'
import { installLqComponentsNow as installLqComponents } from '@/components/lq/testing'
import { networkError } from '@/core/http/testing'
import { odataApplyTo } from '@/core/odata/evaluate'
import ZzList from './zz-list/zz-list.vue'
import ZzMx from './zz-mx/zz-mx.vue'
import type { LooseRecord } from '@/components/edit/records'
import type { PigRecord } from '@/components/breeding/conventions'
import type { MenuOption } from '@/components/search/menu-model'

/** The sow picker's options as an editor hands them. */
type PickerOptions = { checkbox?: number; scx?: string; showGz?: boolean; menuData?: unknown[] } | undefined

const OPENER = '/pages/index/index'
const PICKER = '/pages/search/zz-list/zz-list'
const RECORD = '/pages/search/zz-mx/zz-mx'
/**
 * The state name is looked up by index, so state 4 gives 妊娠. `more` comes last and can override
 * any default.
 */
const pig = (id: string, state: number, more: Partial<PigRecord> = {}): PigRecord => ({
  SPigFIleId: id,
  SEarTag: 'E' + id,
  ISex: 0,
  PzdmMc: '长白',
  ITaici: 2,
  IQingQi: 1,
  IZtdm: state,
  IZtdmMc: ['', '空怀', '返情', '配种', '妊娠', '哺乳'][state],
  IYwLc: 0,
  TFsDate: '2024-05-01T00:00:00',
  SDsDmMc: '妊娠舍1栋',
  Syymc: '李春生',
  SHsScxDm: '01',
  ...more,
})
const HERD = [
  pig('P1', 1),
  pig('P2', 2, { IYwLc: 2 }),
  pig('P3', 2),
  pig('P4', 3),
  pig('P5', 4, { SHsScxDm: '02' }),
  pig('P6', 5),
  pig('G1', 1, { ISex: 1, PzdmMc: '杜洛克' }),
]

/**
 * Kept outside the tests so afterEach can close the world even when a test fails halfway.
 */
let w: World | null = null
let failing = false

async function world(): Promise<World> {
  w = await openWorld({
    pages: { [OPENER]: FixtureOpener, [PICKER]: ZzList, [RECORD]: ZzMx },
    entry: OPENER,
    handler: (req) => {
      // Read at each request, so a test can open the world normally and let a later lookup fail.
      if (failing) networkError()
      const url = new URL(req.url, 'http://srv')
      if (url.pathname !== '/api/SelectItem/ZzxxAll/MzState') return { status: 404, body: {} }
      // Without gm=3 the server answers sows only, so a boar can be found only by a request that
      // carries it.
      const pigs = url.searchParams.get('gm') === '3' ? HERD : HERD.filter((p) => p.ISex === 0)
      return { body: odataApplyTo(pigs, url.searchParams) }
    },
  })
  installLqComponents(w.app)
  return w
}

async function openPicker(options: PickerOptions): Promise<{ opener: LooseRecord; list: LooseRecord }> {
  const opener = (await world()).top()
  // Not awaited, since the picker has to stay open for the test to work with it.
  void opener.pick(options, PICKER)
  await settle(6)
  return { opener, list: w!.top() }
}

const lastGet = () => new URL(w!.sent[w!.sent.length - 1].url, 'http://srv')
const ids = (list: LooseRecord) => (list.query.data as PigRecord[]).map((r) => r.SPigFIleId)

afterEach(() => {
  w?.close()
  w = null
  failing = false
})

describe('the sow picker', () => {
  it('lists the line’s sows matching any handed state, answers the ticked pigs whole in order and goes back', async () => {
    const { opener, list } = await openPicker({
      checkbox: 2,
      scx: '01',
      menuData: [{}, { values: ['IZtdm eq 1', 'IZtdm eq 3 or IZtdm eq 4', 'IZtdm eq 2 and IYwLc eq 2'] }],
    })
    expect(lastGet().searchParams.get('$filter')).toBe(
      "(SHsScxDm eq '01') and ((IZtdm eq 1) or (IZtdm eq 3 or IZtdm eq 4) or (IZtdm eq 2 and IYwLc eq 2))",
    )
    // P3 drops out because its IYwLc is 0, P5 because of its line and P6 because state 5 was not
    // asked for.
    expect(ids(list)).toEqual(['P1', 'P2', 'P4'])
    // the handed conditions the menu lacks are offered and shown as chosen
    expect(list.menuData[1].options.map((o: MenuOption) => o.title)).toEqual([
      '空怀',
      '返情',
      '配种',
      '妊娠',
      '哺乳',
      '配种/妊娠',
      '返情待配',
    ])
    expect(list.$el.querySelectorAll('.lq-card--check')).toHaveLength(3)
    expect(list.$el.textContent).toContain('状态日期：2024-05-01')
    // Index 2 is ticked before index 0, so the answer must hold P4 and then P1: the order of
    // ticking, not of the list.
    list.onClick(list.query.data[2], 2)
    list.onClick(list.query.data[0], 0)
    list.confirm()
    await settle()
    expect(opener.picked).toEqual([null, { values: [HERD[3], HERD[0]], confirm: true }])
    expect(w!.stack()).toEqual([OPENER])
  })

  // The last column is the expected filter, null when none is sent. A line of '' or '0' adds no
  // condition, and a quote inside the line is doubled, so 0'1 becomes '0''1'. With showGz the boar
  // G1 joins the list and sorts first by ear tag.
  it.each<[string, PickerOptions, string[], string | null]>([
    ['no line', { checkbox: 2, scx: '', menuData: [{}, { values: ['IZtdm eq 4'] }] }, ['P5'], 'IZtdm eq 4'],
    ['line "0" is every line', { checkbox: 2, scx: '0', menuData: [{}, { values: ['IZtdm eq 4'] }] }, ['P5'], 'IZtdm eq 4'],
    ['a quoted line', { checkbox: 2, scx: "0'1", menuData: [{}, { values: ['IZtdm eq 4'] }] }, [], "(SHsScxDm eq '0''1') and (IZtdm eq 4)"],
    ['every breeding pig of the line', { checkbox: 2, scx: '01', showGz: true }, ['G1', 'P1', 'P2', 'P3', 'P4', 'P6'], "SHsScxDm eq '01'"],
    ['opened without options', undefined, ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'], null],
  ])('%s', async (_name, options, listed, filter) => {
    const { list } = await openPicker(options)
    expect(lastGet().searchParams.get('$filter')).toBe(filter)
    expect(lastGet().searchParams.get('gm')).toBe(options?.showGz ? '3' : null)
    expect(ids(list)).toEqual(listed)
  })

  it('handed menu options replace the page’s own by position', async () => {
    // The empty first entry keeps the page's own option, the second replaces the one at its
    // position, and the page's further options are dropped because the handed list ends there.
    const { list } = await openPicker({
      checkbox: 2,
      scx: '01',
      menuData: [{}, { values: ['IZtdm eq 4'], options: [{}, { title: '妊娠', value: 'IZtdm eq 4' }] }],
    })
    expect(list.menuData[1].options).toEqual([
      { title: '空怀', value: 'IZtdm eq 1' },
      { title: '妊娠', value: 'IZtdm eq 4' },
    ])
    // the first menu (sort) stays the page's own
    expect(lastGet().searchParams.get('$orderby')).toBe('SEarTag asc')
  })

  it('leaving without a confirm answers the cancel', async () => {
    const { opener } = await openPicker({ checkbox: 2, scx: '01' })
    expect(await w!.pressBack()).toBe('back')
    await settle()
    // A cancel arrives as the first value with no result, while a confirm has null there and the
    // pigs second.
    expect(opener.picked).toEqual([{ cancel: true, msg: '已取消' }, undefined])
  })
})

describe('the pig record', () => {
  it.each<[string, string, string[], string]>([
    ['a sow', 'P2', ['EP2', '返情', '长白 · 母', '胎次2', '栋舍妊娠舍1栋', '状态日期2024-05-01'], ''],
    ['a boar', 'G1', ['EG1', '杜洛克 · 公'], ''],
    ['an unknown pig', 'X9', [], '猪只档案不存在'],
  ])('%s', async (_name, id, shown, empty) => {
    const opener = (await world()).top()
    await opener.open(RECORD, { id })
    await settle(4)
    expect(lastGet().searchParams.get('$filter')).toBe(`SPigFIleId eq '${id}'`)
    // The record asks for both sexes, otherwise the boar would be reported as not existing.
    expect(lastGet().searchParams.get('gm')).toBe('3')
    // Whitespace is removed on both sides so that line breaks and gaps in the markup do not
    // matter.
    const text = w!.top().$el.textContent.replace(/\s+/g, '')
    for (const t of shown) expect(text).toContain(t.replace(/\s+/g, ''))
    if (empty) expect(text).toContain(empty)
  })

  it('a failed lookup shows the failure, not an empty record', async () => {
    const opener = (await world()).top()
    // Set after the opener is up, so the failure hits the record's own lookup.
    failing = true
    await opener.open(RECORD, { id: 'P1' })
    await settle(4)
    expect(w!.top().$el.textContent).toContain('猪只档案查询失败')
  })
})
