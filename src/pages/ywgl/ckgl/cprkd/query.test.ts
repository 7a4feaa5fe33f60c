// The finished-goods receipt list: its first request, the text search over its three fields, the
// lookup of a newly saved receipt, and what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import ReceiptQuery, { receiptCardItems, receiptStampLine } from './query.vue'

afterEach(restoreDeps)

const NB = '\u00a0'
const row = (over: Record<string, unknown> = {}) => ({
  SCpRkId: 'C1',
  SDjbh: 'CPRK001',
  SHsdwmc: '一厂成品仓',
  TDjrq: '2024-05-01T00:00:00',
  SLsh: '17',
  SDjSxMc: '生产入库',
  SCkMc: '成品一库',
  Scgryxm: '仓库保管员',
  Ds: 1.2,
  B1Stg: false,
  LrRyxm: '仓库保管员',
  TLrrq: '2024-05-01T09:30:05',
  XgRyxm: null,
  TXgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('finished-goods receipt list', () => {
  it('first asks the receipts of the last seven days, newest date first; a text searches number, warehouse and supplier', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, ReceiptQuery)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_cprkd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc', $filter: `TDjrq ge ${since}T00:00:00Z` })
    const bar = w.vm.$refs.search
    bar.text = "O'Neil"
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: `(TDjrq ge ${since}T00:00:00Z) and ((contains(SDjbh,@_search)) or (contains(SCkMc,@_search)) or (contains(SGysMc,@_search)))`,
      '@_search': "'O''Neil'",
    })
    expect(w.find('.cprkd-card-no').text()).toBe('CPRK001')
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })

  it('a saved receipt is fetched by its id from "/api/SL_cprkd/" and comes first', async () => {
    const world = listWorld({
      handler: (req) => ({
        body: new URL(req.url).searchParams.get('$filter') === "SCpRkId eq 'C9'" ? [row({ SCpRkId: 'C9', SDjbh: 'CPRK009' })] : [],
      }),
    })
    const w = mountIn(world, ReceiptQuery)
    await load(w.vm)
    expect(w.vm.query.status).toBe(4)
    w.vm.opentMx()
    // the list opens the editor with its events: the editor's answer comes through `add`
    const [url, preload, { events }] = world.navigate.to.mock.calls[0] as unknown as [
      string,
      unknown,
      { events: { add(e: unknown): unknown } },
    ]
    expect([url, preload]).toEqual(['/pages/ywgl/ckgl/cprkd/edit', {}])
    await events.add({ res: { IsOk: true, ReturnDate: { SCpRkId: 'C9' } } })
    await flushPromises()
    expect(new URL(world.sent[1].url).pathname).toBe('/api/SL_cprkd/')
    expect([w.vm.query.data.map((r: { SCpRkId?: string }) => r.SCpRkId), w.vm.query.total, w.vm.query.status]).toEqual([['C9'], 1, 3])
    w.unmount()
  })

  it('a card shows its six items, then order number and supplier when set and the remark when not empty', () => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    const base = [
      { label: '单据日期', value: '2024-05-01' },
      { label: `流${NB}${NB}水${NB}${NB}号`, value: '17' },
      { label: '单据属性', value: '生产入库' },
      { label: '仓库名称', value: '成品一库' },
      { label: `仓${NB}${NB}管${NB}${NB}员`, value: '仓库保管员' },
      { label: `吨${NB.repeat(8)}数`, value: '1.2' },
    ]
    expect(receiptCardItems(row({ SBeizhu: '' }), fmt)).toEqual(base)
    expect(receiptCardItems(row({ SFzddjbh: 'CL01', SGysMc: '', SBeizhu: '夜班' }), fmt)).toEqual([
      ...base,
      { label: '产量单号', value: 'CL01', whole: true },
      { label: '供应商名称', value: '', whole: true },
      { label: `备${NB.repeat(7)}注`, value: '夜班', whole: true },
    ])
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', XgRyxm: '甲', TXgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { XgRyxm: '甲', TXgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, '由 仓库保管员 于 2024-05-01 09:30:05 录入'],
  ])('the stamp line of a receipt %s', (_n, over, line) => {
    const fmt = (v: unknown) => (v ? dayjs(v as Parameters<typeof dayjs>[0]).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(receiptStampLine(row(over), fmt)).toBe(line)
  })
})
