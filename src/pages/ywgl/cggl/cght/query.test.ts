// The purchase contract list: what its cards show, the toolbar's text body, and the search
// repeated after an editor's update; its first request and text search are among the purchasing
// lists' shared cases.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import type { DateText } from '@/components/edit/records'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import ContractQuery, { contractCardItems, contractStampLine, type ContractRow } from './query.vue'

afterEach(restoreDeps)

/** What the list hands the editor it opens: the page, the preload and the events it listens to. */
type Opened = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

const NB = '\u00a0'
const row = (over: ContractRow = {}): ContractRow => ({
  SCgddId: 'C1',
  SDjbh: 'CGHT001',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  SHtbh: 'HT-1',
  SGysMc: '中粮',
  DDdje: 1250,
  DDdsl: 10,
  SBeizhu: '',
  B1Stg: false,
  LrRyxm: '采购员',
  TLrrq: '2024-05-01T09:30:05',
  XgRyxm: null,
  TXgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('contract list', () => {
  it('a card shows its number and the audit state', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, ContractQuery)
    await load(w.vm)
    expect(w.find('.cght-card-no').text()).toBe('CGHT001')
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })

  it('a batch audit posts {Key: ids joined by ","}', async () => {
    const world = listWorld({
      handler: (req) => ({
        body: req.method === 'POST' ? { IsOk: true, Msg: '成功审核2条记录' } : [row(), row({ SCgddId: 'C2', SDjbh: 'CGHT002' })],
      }),
    })
    const w = mountIn(world, ContractQuery)
    await load(w.vm)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    w.vm.onClick(w.vm.query.data[1], 1)
    await flushPromises()
    await w.findComponent({ name: 'QueryToolbar' }).vm.audit(true)
    await flushPromises()
    const post = world.sent.find((r) => r.method === 'POST')!
    expect([new URL(post.url).pathname, JSON.parse(post.data)]).toEqual(['/api/SL_cgdd/Audit', { Key: 'C1,C2' }])
    expect(w.vm.query.data.map((r: ContractRow) => [r.B1Stg, r.S1Sryxm])).toEqual([
      [true, '张三'],
      [true, '张三'],
    ])
    w.unmount()
  })

  it("an editor's update asks the same search again from page 1; its delete removes the row and leaves the count", async () => {
    const world = listWorld({ handler: () => ({ body: [row(), row({ SCgddId: 'C2', SDjbh: 'CGHT002' })] }) })
    const w = mountIn(world, ContractQuery)
    await load(w.vm)
    w.vm.opentMx(w.vm.query.data[1], 1)
    const [, preload, options] = world.navigate.to.mock.calls[0] as unknown as Opened
    expect(preload).toEqual({ model: w.vm.query.data[1] })
    options.events.update({ data: { SGysMc: '北方' } })
    await flushPromises()
    expect(world.sent).toHaveLength(3)
    expect(queryOf(world.sent[1])).toEqual({ $filter: "SCgddId eq 'C2'" })
    expect(queryOf(world.sent[2])).toEqual(queryOf(world.sent[0]))
    w.vm.opentMx(w.vm.query.data[1], 1)
    const [, , again] = world.navigate.to.mock.calls[1] as unknown as Opened
    again.events.del({ res: { IsOk: true } })
    expect(w.vm.query.data.map((r: ContractRow) => r.SCgddId)).toEqual(['C1'])
    expect(w.vm.query.total).toBe(2)
    w.unmount()
  })

  it('a contract audited in its editor leaves the selection as audited before the list searches again; the batch audit posts the other', async () => {
    let audited = false
    const rows = () => [row({ B1Stg: audited, S1Sryxm: audited ? '张三' : '' }), row({ SCgddId: 'C2', SDjbh: 'CGHT002' })]
    const world = listWorld({
      handler: (req) => {
        if (req.method === 'POST') return { body: { IsOk: true, Msg: '成功审核1条记录' } }
        const filter = new URL(req.url).searchParams.get('$filter')
        return { body: filter === "SCgddId eq 'C1'" ? rows().slice(0, 1) : rows() }
      },
    })
    const w = mountIn(world, ContractQuery)
    await load(w.vm)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    w.vm.onClick(w.vm.query.data[1], 1)
    w.vm.opentMx(w.vm.query.data[0], 0)
    const [, , options] = world.navigate.to.mock.calls[0] as unknown as Opened
    audited = true
    await options.events.update({ data: { B1Stg: true, S1Sryxm: '张三' } })
    await flushPromises()
    expect(w.vm.values.map((r: ContractRow) => [r.SCgddId, r.B1Stg])).toEqual([
      ['C1', true],
      ['C2', false],
    ])
    await w.findComponent({ name: 'QueryToolbar' }).vm.audit(true)
    await flushPromises()
    const post = world.sent.find((r) => r.method === 'POST')!
    expect(JSON.parse(post.data)).toEqual({ Key: 'C2' })
    w.unmount()
  })

  it('a card shows the contract number only when set, amount and quantity 0 when missing, the remark only when not empty', () => {
    const fmt = (v: DateText | null | undefined) => String(v ?? '').slice(0, 10)
    expect(contractCardItems(row({ SBeizhu: '分批到货' }), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '合同编号', value: 'HT-1', whole: true },
      { label: `供${NB}${NB}应${NB}${NB}商`, value: '中粮', whole: true },
      { label: `金${NB.repeat(9)}额`, value: '1250' },
      { label: `数${NB.repeat(9)}量`, value: '10' },
      { label: `备${NB.repeat(9)}注`, value: '分批到货', whole: true, wrap: true },
    ])
    const bare = { SHtbh: null, SBeizhu: '' }
    expect(contractCardItems(bare, fmt).map((i) => [i.label.slice(0, 1), i.value])).toEqual([
      ['单', ''],
      ['供', ''],
      ['金', '0'],
      ['数', '0'],
    ])
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', XgRyxm: '甲', TXgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { XgRyxm: '甲', TXgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, '由 采购员 于 2024-05-01 09:30:05 录入'],
  ])('the stamp line of a contract %s', (_n, over, line) => {
    const fmt = (v: DateText | null | undefined) => (v ? dayjs(v).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(contractStampLine(row(over), fmt)).toBe(line)
  })
})
