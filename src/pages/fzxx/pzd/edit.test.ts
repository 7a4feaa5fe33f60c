// The breeding record: mating type and heat count of a new line, the record's defaults, its own
// add and update with the flag, and the popup's semen-dose rule.
import type { LooseRecord } from '@/components/edit/records'
import { describe, expect, it } from 'vitest'
import { settle } from '@/components/edit/testing'
import { breedingWorldOf, sow } from '@/components/breeding/testing'
import type { FakeAnswer } from '@/components/breeding/testing'
import type { PigRecord } from '@/components/breeding/conventions'
import PzdEdit from './edit.vue'
import { heatCount, matingType, PZD_PAGE, type PzdLine } from './edit.editor'

const SETS = {
  HsScx: [{ value: '01', text: '一号生产线' }],
  Pzd_Pzlx: [
    { value: 'Natural', text: '本交' },
    { value: 'AI', text: '人工授精' },
  ],
}

const world = breedingWorldOf({ path: PZD_PAGE, page: PzdEdit })
const editor = (
  pigs = [sow('P1', 1, { ITaici: 2 })],
  sets: Record<string, readonly object[]> = SETS,
  answers: Record<string, FakeAnswer> = {},
) => world.editor(undefined, { pigs, sets, answers })

describe('mating type and heat count of a new line', () => {
  it.each<[string, Partial<PigRecord>, string, string | null, number]>([
    ['empty pregnancy keeps the heat count', { IZtdm: 1, IYwLc: 6, ITaici: 3, IQingQi: 2 }, 'CQRS', '空胎配种', 2],
    ['abortion keeps the heat count', { IZtdm: 1, IYwLc: 4, ITaici: 3, IQingQi: 2 }, 'CQRS', '流产配种', 2],
    ['a gilt at her first heat', { IZtdm: 1, IYwLc: 0, ITaici: 1, IQingQi: 0 }, 'CQRS', '新猪首配', 1],
    ['a gilt whose heat would reach 2 gets none', { IZtdm: 1, IYwLc: 0, ITaici: 1, IQingQi: 1 }, 'CQRS', null, 2],
    ['a weaned sow counts one more heat', { IZtdm: 1, IYwLc: 0, ITaici: 2, IQingQi: 1 }, 'CQRS', '断奶配种', 2],
    ['parity 0 gets none', { IZtdm: 1, IYwLc: 0, ITaici: 0, IQingQi: 0 }, 'CQRS', null, 1],
    ['without CQRS no heat is added', { IZtdm: 1, IYwLc: 0, ITaici: 2, IQingQi: 1 }, 'X', '断奶配种', 1],
    ['state 2 is a return', { IZtdm: 2, IYwLc: 2, IQingQi: 1 }, 'CQRS', '返情配种', 1],
    ['state 3 is a return', { IZtdm: 3, IYwLc: 0, IQingQi: 1 }, 'CQRS', '返情配种', 2],
    ['state 4 is a return', { IZtdm: 4, IYwLc: 0, IQingQi: 1 }, 'CQRS', '返情配种', 2],
    ['state 5 gets none', { IZtdm: 5, IYwLc: 0, ITaici: 2 }, 'CQRS', null, 1],
  ])('%s', (_name, record, gdjbh, type, heat) => {
    const pig: PigRecord = { SPigFIleId: 'P', ...record }
    expect(heatCount(pig, gdjbh)).toBe(heat)
    expect(matingType(pig, heatCount(pig, gdjbh))).toBe(type)
  })
})

describe('the breeding record editor', () => {
  it('starts with the first line and mating type; natural mating shows the boar and doses 0, else the semen batch and 2', async () => {
    const vm = await editor([sow('P1', 1, { ITaici: 2 }), sow('P2', 3)])
    expect(vm.model).toMatchObject({ SHsScxDm: '01', SHsScxMc: '一号生产线', SPzlxId: 'Natural', SGdjbh: 'CQRS' })
    expect(vm.SPzlxMc).toBe('本交')
    expect(vm.$el.textContent).toContain('公猪耳号')
    await vm.scan_success({ id: 'P1', type: '04' })
    vm.model.SPzlxId = 'AI'
    await settle()
    expect(vm.$el.textContent).toContain('猪精批次')
    await vm.scan_success({ id: 'P2', type: '04' })
    expect(vm.dtsList.map((l: PzdLine) => [l.SPigFIleId, l.Dyjl, l.Sbz, l.TPzTime, l.SJsRy])).toEqual([
      ['P1', 0, '断奶配种', vm.model.Tdjrq + 'T00:00:00.000', 'u01'],
      ['P2', 2, '返情配种', vm.model.Tdjrq + 'T00:00:00.000', 'u01'],
    ])
  })

  it("refuses a sow in another state with the server's state name, and says why a sow gets no mating type", async () => {
    const vm = await editor([sow('P5', 5), sow('P0', 1, { ITaici: 0, SEarTag: 'E0' })])
    await vm.scan_success({ id: 'P5', type: '04' })
    await vm.scan_success({ id: 'P0', type: '04' })
    expect(vm.dtsList).toEqual([])
    expect(world.w.messages()).toContain('母猪当前状态是哺乳，不允许配种')
    expect(world.w.messages().filter((m) => m.startsWith('母猪当前状态')).length).toBe(1)
    expect(world.w.messages()).toContain('母猪E0无法确定配种类型，不允许配种')
  })

  it.each([
    ['CQRS', 'true'],
    ['', 'false'],
  ])('saves with SGdjbh %j under buildCqRj=%s, with the document date', async (gdjbh, flag) => {
    const vm = await editor()
    vm.model.SGdjbh = gdjbh
    await vm.scan_success({ id: 'P1', type: '04' })
    await vm.$refs.toolbar.add()
    const post = world.w.posts()[0]
    expect(post.url).toBe('http://srv/api/ZcSsMzPzd/AddMaD?buildCqRj=' + flag)
    expect(post.headers['app-exedate']).toContain(vm.model.Tdjrq)
    const body = world.w.bodyOf(post)
    expect(body.Master).not.toHaveProperty('_$offlineId')
    expect(body.Dts).toHaveLength(1)
    expect(body.Dts[0]).not.toHaveProperty('__state')
  })

  it.each<[string, 'add' | 'update', (vm: LooseRecord) => void, string]>([
    ['an add without lines', 'add', () => undefined, '明细不能为空'],
    ['an add with a line without a technician', 'add', (vm) => (vm.dtsList[0].SJsRy = ''), '第1行 请选择配种员'],
    [
      'an add with a line dated in the month before',
      'add',
      (vm) => (vm.dtsList[0].TPzTime = '2024-04-30T08:00:00.000'),
      '第1行 配种时间和单据日期(2024-05-10)必须在同一个月份内',
    ],
    ['an update with a line without a feeder', 'update', (vm) => (vm.dtsList[0].Syy = ''), '第1行 请选择饲养员'],
  ])('%s is refused before it leaves the phone', async (_n, verb, spoil, message) => {
    const vm = await editor()
    vm.model.Tdjrq = '2024-05-10'
    if (message !== '明细不能为空') await vm.scan_success({ id: 'P1', type: '04' })
    if (verb === 'update') {
      Object.assign(vm.model, { SMzPzdId: 'PZ1', SMzPzdjbh: 'PZ1' })
      vm.dtsList[0].__state = 'modify'
    }
    spoil(vm)
    await vm.$refs.toolbar[verb]()
    expect(world.w.posts()).toEqual([])
    expect(world.w.messages()).toContain(message)
  })

  it('an update posts its lines by state with the flag', async () => {
    const vm = await editor()
    Object.assign(vm.model, { SMzPzdId: 'PZ1', SMzPzdjbh: 'PZ1' })
    vm.dtsList = [
      { SMzPzdDtsId: 'D1', SPigFIleId: 'X', __state: 'modify', TPzTime: vm.model.Tdjrq, Dyjl: 2, DPIngFen: 100, Syy: 'S01', SJsRy: 'u01' },
    ]
    vm.dtsDelList = ['D2']
    await vm.$refs.toolbar.update()
    const post = world.w.posts()[0]
    expect(post.url).toBe('http://srv/api/ZcSsMzPzd/UpdateMaD?buildCqRj=true')
    expect(world.w.bodyOf(post)).toMatchObject({ DtsUpdate: [{ SMzPzdDtsId: 'D1' }], DtsDel: ['D2'], DtsAdd: [] })
  })
})
