// The pen and batch stock of a document date, shown on the fattening-pig death record (its popup
// is the host, the editor holds the lists): loading once per date, the production-line filter,
// the pickers and the combined choice, and the scan lookups online and offline.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/components/edit/testing'
import { navigate } from '@/core/navigate'
import SwrzEdit from '@/pages/fzxx/sw-rz/edit.vue'
import { SWRZ_PAGE } from '@/pages/fzxx/sw-rz/edit.editor'
import { batchAgeLine, type BatchPenEntry, type PenBatchEntry, type PenStockRow } from './pen-batch-stock'
import {
  STOCK_BATCHES,
  STOCK_PENS,
  breedingWorldOf,
  stockAnswers,
  type BreedingWorldOptions,
  type FakeAnswer,
  type PickerAnswer,
} from './testing'

afterEach(() => {
  vi.restoreAllMocks()
})

const PENS_SET = [
  { value: 'L21', text: '育肥舍1栋', Syy: 'S01', Syyxm: '李春生', SHsScxDm: '01' },
  { value: 'L40', text: '空栏舍', SHsScxDm: '01' },
]

const world = breedingWorldOf({
  path: SWRZ_PAGE,
  page: SwrzEdit,
  sets: { HsScx: [{ value: '01', text: '一号生产线' }], JbLs: PENS_SET, Pcxx: [{ PcId: 'PC90', SPcMc: '离线批次', SHsScxDm: '01' }] },
})

async function editor(o: { answers?: Record<string, FakeAnswer>; network?: BreedingWorldOptions['network'] } = {}) {
  const vm = await world.editor(undefined, { answers: { ...stockAnswers(), ...(o.answers ?? {}) }, network: o.network })
  return { vm, popup: vm.$refs.editdts }
}

const stockRequests = () =>
  world.w.sent
    .filter((r) => /LsPcCl|PcLsCl/.test(r.url))
    .map((r) => {
      const u = new URL(r.url)
      return [u.pathname.split('/').pop(), u.searchParams.get('djrq'), u.searchParams.get('$filter')]
    })

describe('loading the stock lists', () => {
  it('the editor asks both lists once for its date; each production line sees its own rows', async () => {
    const { vm, popup } = await editor()
    const day = vm.model.Tdjrq
    expect(stockRequests()).toEqual([
      ['LsPcCl', day, 'Clsl ne 0'],
      ['PcLsCl', day, 'Clsl ne 0'],
    ])
    for (const [scx, pens] of [
      ['', ['L21', 'L22', 'L31']],
      ['0', ['L21', 'L22', 'L31']],
      ['02', ['L31']],
    ] as const) {
      const rows = await popup.load_lscl({ djrq: day, scx, ctx: vm })
      expect(rows.map((r: PenStockRow) => r.Lsdm)).toEqual(pens)
    }
    expect(stockRequests().length).toBe(2)
  })

  it('a date changed while a load runs sends nothing then, and is loaded once that load is over', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((ok) => (release = ok))
    const later = (rows: readonly object[]) => () => gate.then(() => JSON.parse(JSON.stringify(rows)))
    const { vm, popup } = await editor({
      answers: { 'GET /api/SelectItem/LsPcCl': later(STOCK_PENS), 'GET /api/SelectItem/PcLsCl': later(STOCK_BATCHES) },
    })
    const first = vm.model.Tdjrq
    vm.model.Tdjrq = '2024-05-01'
    await settle()
    vm.model.Tdjrq = '2024-05-02'
    await settle()
    expect(stockRequests().map((r) => r[1])).toEqual([first, first])
    // a picker opened before the first answer shows nothing
    world.w.pick(null)
    await popup.ls_listSearch({ djrq: vm.model.Tdjrq, scx: '', ctx: vm })
    expect(await world.w.preloads[0].customData()).toBeUndefined()
    release()
    await vi.waitFor(() => expect(stockRequests().map((r) => r[1])).toEqual([first, first, '2024-05-02', '2024-05-02']))
  })

  it('a failed request drops the list, so the next lookup asks again', async () => {
    let fail = true
    const { vm, popup } = await editor({
      answers: { 'GET /api/SelectItem/LsPcCl': () => (fail ? { status: 500, body: {} } : JSON.parse(JSON.stringify(STOCK_PENS))) },
    })
    expect(vm._lscl_query).toBeUndefined()
    expect(await popup.ls_scan('L21', popup.stockArgs())).toBeNull()
    expect(world.w.messages()).toContain('栏舍不存在')
    fail = false
    expect((await popup.ls_scan('L21', popup.stockArgs()))?.Lsmc).toBe('育肥舍1栋')
  })
})

describe('the pickers', () => {
  const now = new Date(2024, 4, 20, 15, 0).getTime()
  it.each<[string, { Pzmc?: string; ZlQsRq?: string }, string]>([
    ['10 days back', { Pzmc: '杜长大', ZlQsRq: '2024-05-10T00:00:00' }, '杜长大、10日龄/1周龄'],
    ['11 days back', { Pzmc: '杜长大', ZlQsRq: '2024-05-09T00:00:00' }, '杜长大、11日龄/2周龄'],
    ['no start date', { Pzmc: '长白' }, '长白、--日龄/--周龄'],
  ])('a batch %s', (_n, row, line) => {
    expect(batchAgeLine(row, now)).toBe(line)
  })

  it('the batch picker stays open on a choice, shows the held batches with head and age, the current one chosen', async () => {
    const { vm, popup } = await editor()
    world.w.pick(null)
    await popup.pc_listSearch({ djrq: vm.model.Tdjrq, scx: '01', ctx: vm, id: 'PC22' })
    expect(world.w.picked[0].options).toMatchObject({
      autoBack: false,
      values: ['PC22'],
      valueField: 'PcId',
      titleField: 'Pcmc',
      actionTemplate: '{{Clsl}}头',
    })
    expect(world.w.picked[0].options.menuData.map((m: { name: string }) => m.name)).toEqual(['批次类型', '排序'])
    const preload = world.w.preloads[0]
    expect((await preload.customData()).map((r: PenBatchEntry) => r.PcId)).toEqual(['PC21', 'PC22'])
    expect(preload.labelTemplate({ Pzmc: 'x' })).toBe('x、--日龄/--周龄')
  })

  it.each<[string, (PickerAnswer | null)[], number, { lsxx: string; pcxx: string } | undefined]>([
    ['a pen with one stocked batch ends after the pen picker', [{ data: [STOCK_PENS[1]] }], 1, { lsxx: 'L22', pcxx: 'PC21' }],
    [
      'a pen with two batches asks for one',
      [{ data: [STOCK_PENS[0]] }, { data: [STOCK_PENS[0].Pcxx[1]] }],
      2,
      { lsxx: 'L21', pcxx: 'PC22' },
    ],
    ['a cancelled batch picker closes the pen picker too', [{ data: [STOCK_PENS[0]] }, null], 2, undefined],
    ['a cancelled pen picker', [null], 1, undefined],
  ])('pen first: %s', async (_n, answers, pickers, result) => {
    const { popup } = await editor()
    const back = vi.spyOn(navigate, 'back')
    world.w.pickInTurn(...answers)
    const pick = await popup.ls_cl_select({ ...popup.stockArgs(), lsid: 'L21', pcid: 'PC22' })
    expect(pick ? { lsxx: pick.lsxx.Lsdm, pcxx: pick.pcxx.PcId } : pick).toEqual(result)
    expect(world.w.picked.length).toBe(pickers)
    await settle()
    expect(world.w.stack().pop()).toBe(SWRZ_PAGE)
    if (answers.length === 2 && answers[1] === null)
      expect(back).toHaveBeenLastCalledWith(1, { animationType: 'none', animationDuration: 0 })
    if (pickers === 2) expect(world.w.preloads[1].customData.map((e: PenBatchEntry) => e.PcId)).toEqual(['PC21', 'PC22'])
  })

  it('batch first offers only the pens that hold stock of it', async () => {
    const { popup } = await editor()
    world.w.pickInTurn({ data: [STOCK_BATCHES[0]] }, { data: [STOCK_BATCHES[0].Lsxx[1]] })
    const pick = await popup.pc_cl_select({ ...popup.stockArgs() })
    expect([pick.lsxx.Lsdm, pick.pcxx.PcId]).toEqual(['L22', 'PC21'])
    expect(world.w.preloads[1].customData.map((e: BatchPenEntry) => e.Lsdm)).toEqual(['L21', 'L22'])
  })
})

describe('scanned codes', () => {
  it.each<[string, BreedingWorldOptions['network'], string, string | null]>([
    ['a stocked pen online', {}, 'L21', null],
    ['a pen without stock online', {}, 'L40', '栏舍不存在'],
    ['the same pen offline, from base data', { offline: true }, 'L40', null],
  ])('%s', async (_n, network, code, message) => {
    const { popup } = await editor({ network })
    const row = popup.offline ? await popup.ls_scan_offline(code, '01') : await popup.ls_scan(code, popup.stockArgs())
    expect(row?.Lsdm ?? null).toBe(message ? null : code)
    expect(
      world.w
        .messages()
        .filter((m) => m !== '正在查询中……')
        .pop() ?? null,
    ).toBe(message)
    expect(popup.loading).toBe(false)
  })

  it('codes are compared as text: the scanned "102" finds pen 102, "7" batch 7', async () => {
    const pens = [{ ...STOCK_PENS[0], Lsdm: 102 }]
    const batches = [{ ...STOCK_BATCHES[0], PcId: 7 }]
    const { popup } = await editor({ answers: { 'GET /api/SelectItem/LsPcCl': pens, 'GET /api/SelectItem/PcLsCl': batches } })
    expect((await popup.ls_scan('102', popup.stockArgs()))?.Lsmc).toBe('育肥舍1栋')
    expect((await popup.pc_scan('7', popup.stockArgs()))?.Pcmc).toBe('育肥2401批')
    expect(await popup.ls_scan('', popup.stockArgs())).toBeNull()
    expect(world.w.messages().filter((m) => m !== '正在查询中……')).toEqual(['栏舍不存在'])
  })

  it('offline rows come in pen and batch form; a lookup while another runs is dropped', async () => {
    const { popup } = await editor({ network: { offline: true } })
    expect(await popup.ls_scan_offline('L21', '')).toMatchObject({ Lsdm: 'L21', Lsmc: '育肥舍1栋', Syydm: 'S01', Syyxm: '李春生' })
    expect(await popup.pc_scan_offline('PC90', '0')).toMatchObject({ PcId: 'PC90', Pcmc: '离线批次' })
    popup.loading = true
    expect(await popup.pc_scan_offline('PC90', '')).toBeNull()
  })
})
