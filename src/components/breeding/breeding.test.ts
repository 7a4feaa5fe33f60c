// What the breeding editors share, shown on the return-to-heat record (the editor with the least
// of its own): the production-line default, the sow lookup by scan and its refusals, the sow
// picker, the line date rules, and the line popup's batch update, "save and next" and remove.
import { describe, expect, it } from 'vitest'
import { settle } from '@/components/edit/testing'
import { validator } from '@/core/validator'
import FqdEdit from '@/pages/fzxx/fqd/edit.vue'
import { FQD_PAGE } from '@/pages/fzxx/fqd/edit.editor'
import { lineDateRules, rowRule, sowLookupFilter } from './conventions'
import { breedingWorldOf, sow, type FakeAnswer } from './testing'
import type { PigRecord } from './conventions'
import type { FqdLine } from '@/pages/fzxx/fqd/edit.editor'

const LINES = [
  { value: '01', text: '一号生产线' },
  { value: '02', text: '二号生产线' },
]
const PIGS = [sow('P3', 3), sow('P4', 4), sow('P5', 5), sow('Q4', 4, { SHsScxDm: '02' })]

const world = breedingWorldOf({ path: FQD_PAGE, page: FqdEdit })

async function editor(
  options: { sets?: Record<string, readonly object[]>; preload?: object; pigs?: PigRecord[]; answers?: Record<string, FakeAnswer> } = {},
) {
  const w = await world.open({ pigs: options.pigs ?? PIGS, sets: options.sets ?? { HsScx: LINES }, answers: options.answers })
  return w.openEditor(options.preload)
}

const lookups = () =>
  world.w.sent.filter((r) => r.url.includes('/api/SelectItem/ZzxxAll/MzState')).map((r) => new URL(r.url).searchParams.get('$filter'))

describe('the production line', () => {
  it.each<[string, Record<string, readonly object[]>, object | undefined, string, boolean, boolean]>([
    ['a new document takes the first line; two lines stand in the head', { HsScx: LINES }, undefined, '01', true, false],
    ['one line stands in "更多"', { HsScx: LINES.slice(0, 1) }, undefined, '01', false, true],
    ['a kept line is never replaced', { HsScx: LINES }, { model: { SHsScxDm: '02', SHsScxMc: '二号生产线' } }, '02', true, false],
    ['a set that cannot be had leaves no line at all', {}, undefined, '', false, false],
  ])('%s', async (_name, sets, preload, line, inHead, inMore) => {
    const vm = await editor({ sets, preload })
    expect(vm.model.SHsScxDm).toBe(line)
    expect([vm.scxInHead, vm.scxInMore]).toEqual([inHead, inMore])
    expect(vm.$el.querySelectorAll('.breeding-scx').length).toBe(inHead ? 1 : 0)
  })

  it('a production line shown is required at save', async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'P4', type: '04' })
    Object.assign(vm.model, { SHsScxDm: '', SHsScxMc: '' })
    await settle()
    await vm.$refs.toolbar.add()
    expect(world.w.posts()).toEqual([])
    await settle()
    expect(vm.$el.querySelector('.breeding-scx')?.textContent).toContain('请选择生产线')
  })

  it('the picker writes the chosen line', async () => {
    const vm = await editor()
    world.w.pick({ values: ['02'], rows: [{ value: '02', title: '二号生产线' }] })
    await vm.selectScx()
    expect([vm.model.SHsScxDm, vm.model.SHsScxMc]).toEqual(['02', '二号生产线'])
    expect(world.w.picked[0].options).toMatchObject({ offlineId: 'HsScx', values: ['01'], labelField: 'label' })
  })
})

describe('the sow lookup by scan', () => {
  it.each<[string, { id?: string; type?: string; result?: string }, string | null, number, number]>([
    ['a sow in an accepted state is added', { id: 'P4', type: '04' }, null, 1, 1],
    ['a code without id of another type', { result: 'x', type: '05' }, '条码格式不正确', 0, 0],
    ['a pig code without id finds no sow, without asking', { type: '04' }, '母猪不存在', 0, 0],
    ['a sow of another production line', { id: 'Q4', type: '04' }, '母猪不存在', 0, 1],
    ['a sow in another state', { id: 'P5', type: '04' }, '母猪当前状态是哺乳，不允许做返情单', 0, 1],
  ])('%s', async (_name, scan, message, lines, asked) => {
    const vm = await editor()
    await vm.scan_success(scan)
    expect(vm.dtsList.length).toBe(lines)
    expect(
      world.w
        .messages()
        .filter((m) => m !== '正在搜索中……')
        .pop() ?? null,
    ).toBe(message)
    expect(lookups().length).toBe(asked)
  })

  it('a failed lookup says that it failed, not that the sow is missing', async () => {
    const vm = await editor({ answers: { 'GET /api/SelectItem/ZzxxAll/MzState': { status: 500, body: '' } } })
    await vm.scan_success({ id: 'P4', type: '04' })
    expect(vm.dtsList).toEqual([])
    const shown = world.w.messages().filter((m) => m !== '正在搜索中……')
    expect(shown.pop()).toMatch(/^查询失败/)
    expect(shown).not.toContain('母猪不存在')
  })

  it('a sow already on the document is added once, silently; an audited document ignores scans', async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'P4', type: '04' })
    await vm.scan_success({ id: 'P4', type: '04' })
    expect(vm.dtsList.map((l: FqdLine) => l.SPigFIleId)).toEqual(['P4'])
    Object.assign(vm.model, { SMzFqdId: 'F1', B1Stg: true })
    await vm.scan_success({ id: 'P3', type: '04' })
    expect(vm.dtsList.length).toBe(1)
    expect(world.w.messages().filter((m) => m !== '正在搜索中……')).toEqual([])
  })

  it.each<[string, string, string]>([
    ['a production line', '01', "(SHsScxDm eq '01') and (SPigFIleId eq 'P''1')"],
    ['line "0"', '0', "SPigFIleId eq 'P''1'"],
    ['no line', '', "SPigFIleId eq 'P''1'"],
  ])('filters by %s and the pig id, quoted', (_name, line, filter) => {
    expect(sowLookupFilter(line, "P'1")).toBe(filter)
  })

  it("sends the filter with the document's line", async () => {
    const vm = await editor()
    vm.model.SHsScxDm = '0'
    await vm.scan_success({ id: 'P4', type: '04' })
    expect(lookups()).toEqual(["SPigFIleId eq 'P4'"])
  })
})

describe('the sow picker', () => {
  it("opens with the document's line and state filter; chosen sows in order, others and duplicates dropped", async () => {
    const vm = await editor()
    world.w.pick({ values: [PIGS[1], PIGS[2], PIGS[0], PIGS[1]] })
    await vm.addDts()
    expect(world.w.picked[0]).toEqual({
      page: '/pages/search/zz-list/zz-list',
      options: { checkbox: 2, scx: '01', menuData: [{}, { values: ['IZtdm eq 3 or IZtdm eq 4'] }] },
    })
    expect(vm.dtsList.map((l: FqdLine) => l.SPigFIleId)).toEqual(['P4', 'P3'])
    expect(world.w.messages()).toEqual([])
  })

  it('a cancelled picker changes nothing', async () => {
    const vm = await editor()
    world.w.pick(null)
    await vm.addDts()
    expect(vm.dtsList).toEqual([])
  })
})

describe('line date rules', () => {
  let documentDate = '2024-05-10'
  const rules = { TDnRq: lineDateRules('断奶日期', () => documentDate) }
  it.each<[string, string, string | null]>([
    ['on the document date', '2024-05-10T23:00:00.0', null],
    ['the day after', '2024-05-11T00:00:00.0', '断奶日期不能大于单据日期(2024-05-10)'],
    ['the last day of the month before', '2024-04-30T00:00:00.0', '断奶日期和单据日期(2024-05-10)必须在同一个月份内'],
    ['none', '', '请选择断奶日期'],
  ])('%s', async (_name, value, message) => {
    documentDate = '2024-05-10'
    const errors = await validator({ TDnRq: value }, rules, { showtToast: false })
    expect(errors[0]?.message ?? null).toBe(message)
  })

  it('names the document date of the moment the message is shown', async () => {
    documentDate = '2024-06-01T00:00:00'
    const errors = await validator({ TDnRq: '2024-06-02' }, rules, { showtToast: false })
    expect(errors[0].message).toBe('断奶日期不能大于单据日期(2024-06-01)')
  })

  it("a rule reading the row gets the row under test from the record validator and the form's model from the form", async () => {
    const form = { SlHg: 1, Syhz: 3 }
    const rule = rowRule(
      (v, row) => (Number(v) <= Number(row.SlHg) ? null : 'over ' + row.SlHg),
      () => form,
    )
    const failed = await validator(
      [
        { SlHg: 5, Syhz: 3 },
        { SlHg: 2, Syhz: 3 },
      ],
      { Syhz: [rule] },
      { showtToast: false },
    )
    expect(failed.map((f) => [f.index, f.errors[0].message])).toEqual([[1, 'over 2']])
    expect(rule.validator?.(3, {})).toBe('over 1')
  })
})

describe('the line popup', () => {
  const saved = (id: string, pig: string) => ({
    SMzFqdDtsId: id,
    SPigFIleId: pig,
    SEarTag: 'E' + pig,
    Syy: 'S01',
    Syymc: '李春生',
    SFqYuanyin: 'r' + id,
  })

  async function withLines() {
    const vm = await editor({
      preload: { id: 'F1' },
      answers: {
        'GET /api/ZcSsMzFqd': [{ SMzFqdId: 'F1', SMzFqdjbh: 'FQ1', Tdjrq: '2024-05-10', SHsScxDm: '01', B1Stg: false }],
        'GET /api/ZcSsMzFqd/GetDts': [saved('D1', 'A'), saved('D2', 'B')],
      },
    })
    await vm.scan_success({ id: 'P4', type: '04' })
    return vm
  }

  it('a batch update writes only the fields entered: saved lines become "modify", new lines stay "add"', async () => {
    const vm = await withLines()
    vm.dtsLongtap(null, -1)
    vm.dtsSelect(0)
    vm.dtsShow()
    await settle()
    const popup = vm.$refs.editdts
    expect([popup.earTagLength, popup.earTagList]).toEqual([3, 'EA、EB、EP4'])
    popup.model.Syy = 'S02'
    popup.model.Syymc = '王秋实'
    expect(await popup.confirm(true)).toBe(true)
    expect(vm.dtsList.map((l: FqdLine) => [l.Syy, l.SFqYuanyin ?? null, l.__state ?? null])).toEqual([
      ['S02', 'rD1', 'modify'],
      ['S02', 'rD2', 'modify'],
      ['S02', null, 'add'],
    ])
    expect([vm.multiSelect, popup.showPopup]).toEqual([false, false])
  })

  it('a failed check keeps the line and says so', async () => {
    const vm = await withLines()
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    const popup = vm.$refs.editdts
    Object.assign(popup.model, { Syy: '', Syymc: '' })
    expect(await popup.confirm(true)).toBe(false)
    await settle()
    expect(vm.dtsList[0].Syy).toBe('S01')
    expect(world.w.messages()).toContain('校验失败，请检查数据是否正确')
  })

  it('"保存并下一条" moves on, and on the last line confirms and closes', async () => {
    const vm = await withLines()
    vm.dtsClick(vm.dtsList[1], 1)
    await settle()
    const popup = vm.$refs.editdts
    popup.model.SFqYuanyin = 'x'
    await popup.confirmNext()
    expect([popup.dataIndex, popup.showPopup, vm.dtsList[1].SFqYuanyin]).toEqual([2, true, 'x'])
    popup.model.SFqYuanyin = 'y'
    await popup.confirmNext()
    expect([popup.showPopup, vm.dtsList[2].SFqYuanyin]).toEqual([false, 'y'])
  })

  it('removing keeps the ids of saved lines only', async () => {
    const vm = await withLines()
    vm.dtsClick(vm.dtsList[2], 2)
    await settle()
    vm.$refs.editdts.remove()
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    vm.$refs.editdts.remove()
    expect(vm.dtsDelList).toEqual(['D1'])
    expect(vm.dtsList.map((l: FqdLine) => l.SPigFIleId)).toEqual(['B'])
  })
})
