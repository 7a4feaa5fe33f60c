// The production plan list: its first request without a date, the date range, sort and text search,
// its cards (remark line, stamp line) and what it does with the editor's reports.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import PlanQuery, { planCardItems, planStampLine } from './query.vue'
import type { PlanRow } from './records'

afterEach(restoreDeps)

/** What the list hands the editor it opens: the page, the preload and the events it listens to. */
type Opened = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

const NB9 = '\u00a0'.repeat(9)
const row = (over: PlanRow = {}): PlanRow => ({
  SScjhId: 'P1',
  SDjbh: 'SCJH001',
  SHsdwmc: '一厂生产部',
  Tdjrq: '2024-05-01T00:00:00',
  SJhryXm: '演示用户',
  SSl: 6000,
  Dplps: 3,
  SBeizhu: '加急',
  B1Stg: false,
  Slrryxm: '计划员',
  Tlrrq: '2024-05-01T09:30:05',
  Sxgryxm: null,
  Txgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('production plan list', () => {
  it('first asks every date newest first; a date range, no sort and a text then shape the query', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, PlanQuery)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_scjhd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Tdjrq desc' })
    const bar = w.vm.$refs.search
    bar.itemValue[0] = [new Date(2024, 4, 1).getTime(), new Date(2024, 4, 7).getTime()]
    bar.itemValue[2] = []
    bar.text = 'SCJH'
    bar.confirm('button')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $orderby: 'SScjhId desc',
      $filter:
        '((Tdjrq ge 2024-05-01T00:00:00Z) and (Tdjrq le 2024-05-07T23:59:59Z)) and ((contains(SDjbh,@_search)) or (contains(SJhryXm,@_search)))',
      '@_search': "'SCJH'",
    })
    expect(w.find('.scjh-card-no').text()).toBe('SCJH001')
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })

  it.each([
    ['with a remark', {}, '加急'],
    ['with an empty remark', { SBeizhu: '' }, ''],
    ['with a null remark', { SBeizhu: null }, undefined],
    ['without a remark', { SBeizhu: undefined }, undefined],
  ])('a card %s', (_n, over, remark) => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    const items = planCardItems(row(over), fmt)
    expect(items.slice(0, 4)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '计划人员', value: '演示用户' },
      { label: '计划总量', value: '6000' },
      { label: `批${NB9}数`, value: '3' },
    ])
    expect(items[4]?.value).toBe(remark)
    if (remark !== undefined) expect(items[4].label).toBe(`备${NB9}注`)
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', Sxgryxm: '甲', Txgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { Sxgryxm: '甲', Txgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, '由 计划员 于 2024-05-01 09:30:05 录入'],
  ])('the stamp line of a plan %s', (_n, over, line) => {
    const fmt = (v: unknown) => (v ? dayjs(String(v)).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(planStampLine(row(over), fmt)).toBe(line)
  })

  it('a new plan is read from "<api>/" by ReturnDate.SScjhId and put first, the count unchanged; a change the list cannot read again merges into its card', async () => {
    const world = listWorld({
      handler: (req) => {
        const url = new URL(req.url)
        if (url.pathname === '/api/SL_scjhd/') return { body: [row({ SScjhId: 'P9', SDjbh: 'SCJH009' })] }
        return { body: [row(), row({ SScjhId: 'P2', SDjbh: 'SCJH002' })] }
      },
    })
    const w = mountIn(world, PlanQuery)
    await load(w.vm)
    w.vm.opentMx()
    const [url, preload, opts] = world.navigate.to.mock.calls[0] as unknown as Opened
    expect([url, preload]).toEqual(['/pages/ywgl/scgl/scjh/edit', {}])
    await opts.events.add({ res: { IsOk: true, ReturnDate: { SScjhId: 'P9' } } })
    expect(queryOf(world.sent[1])).toEqual({ $filter: "SScjhId eq 'P9'" })
    expect(w.vm.query.data.map((r: PlanRow) => r.SScjhId)).toEqual(['P9', 'P1', 'P2'])
    expect(w.vm.query.total).toBe(2)
    w.vm.opentMx(w.vm.query.data[2], 2)
    const [, second, opts2] = world.navigate.to.mock.calls[1] as unknown as Opened
    expect(second).toEqual({ model: w.vm.query.data[2] })
    await opts2.events.update({ data: { Sxgryxm: '演示用户', Txgrq: '2024-05-03T08:00:00' } })
    expect(w.vm.query.data[2]).toMatchObject({ SScjhId: 'P2', Sxgryxm: '演示用户' })
    w.unmount()
  })
})
