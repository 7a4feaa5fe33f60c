// The raw-material inspection list: its first request, the text search over its four fields, its
// cards, and what it does with the editor's reports (the count line stays as it is).
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import InspectionQuery, { inspectionCardItems, inspectionStampLine } from './query.vue'
import type { MaterialInspectionMaster } from './records'

type InspectionRow = Partial<MaterialInspectionMaster>

afterEach(restoreDeps)

/** What the list hands the editor it opens: the page, the preload and the events it listens to. */
type Opened = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

const NB = '\u00a0'
const row = (over: InspectionRow = {}): InspectionRow => ({
  SHydId: 'H1',
  SDjbh: 'YLJY001',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  SGysMc: '中粮',
  Wlmc: '玉米',
  SZhpd: '合格',
  SCyyxm: '取样员',
  SHyyxm: '化验员',
  B1Stg: false,
  SLrryxm: '化验员老王',
  TLrrq: '2024-05-01T09:30:05',
  SXgryxm: null,
  TXgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('inspection list', () => {
  it('first asks the inspections of the last seven days, newest date first; a text searches number, supplier, material and vehicle', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, InspectionQuery)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_zjylhyd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc', $filter: `TDjrq ge ${since}T00:00:00Z` })
    const bar = w.vm.$refs.search
    bar.text = '豫A'
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: `(TDjrq ge ${since}T00:00:00Z) and ((contains(SDjbh,@_search)) or (contains(SGysMc,@_search)) or (contains(Wlmc,@_search)) or (contains(SCarIdc,@_search)))`,
      '@_search': "'豫A'",
    })
    expect(w.find('.yljy-card-no').text()).toBe('YLJY001')
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })

  it('a card shows its six items, the supplier line always, empty when absent', () => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    expect(inspectionCardItems(row(), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: `供${NB}${NB}应${NB}${NB}商`, value: '中粮', whole: true },
      { label: '物料名称', value: '玉米' },
      { label: '综合评定', value: '合格' },
      { label: `抽${NB}${NB}样${NB}${NB}员`, value: '取样员' },
      { label: `化${NB}${NB}验${NB}${NB}员`, value: '化验员' },
    ])
    expect(inspectionCardItems(row({ SGysMc: undefined }), fmt)[1].value).toBe('')
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', SXgryxm: '甲', TXgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { SXgryxm: '甲', TXgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, '由 化验员老王 于 2024-05-01 09:30:05 录入'],
  ])('the stamp line of an inspection %s', (_n, over, line) => {
    const fmt = (v: unknown) => (v ? dayjs(String(v)).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(inspectionStampLine(row(over), fmt)).toBe(line)
  })

  it('a new inspection is read from "<api>/" by its key and put first, the count line unchanged; its delete removes it', async () => {
    const world = listWorld({
      handler: (req) => {
        const url = new URL(req.url)
        if (url.pathname === '/api/SL_zjylhyd/') return { body: [row({ SHydId: 'H9', SDjbh: 'YLJY009' })] }
        return { body: [row(), row({ SHydId: 'H2', SDjbh: 'YLJY002' })] }
      },
    })
    const w = mountIn(world, InspectionQuery)
    await load(w.vm)
    w.vm.opentMx()
    const [url, preload, opts] = world.navigate.to.mock.calls[0] as unknown as Opened
    expect([url, preload]).toEqual(['/pages/ywgl/pkgl/yljy/edit', {}])
    await opts.events.add({ res: { IsOk: true, ReturnDate: { SHydId: 'H9' } } })
    expect(queryOf(world.sent[1])).toEqual({ $filter: "SHydId eq 'H9'" })
    expect(w.vm.query.data.map((r: InspectionRow) => r.SHydId)).toEqual(['H9', 'H1', 'H2'])
    expect(w.vm.query.total).toBe(2)
    opts.events.del()
    expect(w.vm.query.data.map((r: InspectionRow) => r.SHydId)).toEqual(['H1', 'H2'])
    w.unmount()
  })
})
