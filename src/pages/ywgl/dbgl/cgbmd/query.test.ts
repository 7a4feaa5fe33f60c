// The purchase weighing note list: its first request, the text search over its four fields, the
// batch audit with the ids in `Key`, the lookup of a newly saved note, and what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import NoteQuery, { noteCardItems } from './query.vue'
import { menuData } from './search'
import { menuData as salesMenuData } from '../xsbmd/search'
import type { PurchaseNoteMaster } from './edit.editor'

afterEach(restoreDeps)

/** The editor's opening: its route, its preload and the events the list listens to. */
type OpenCall = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

const NB = '\u00a0'
const row = (over: Partial<PurchaseNoteMaster> = {}): PurchaseNoteMaster => ({
  SBmdId: 'B1',
  SDjbh: 'CGBM001',
  SHsdwmc: '一厂生产部',
  TDjrq: '2024-05-01T00:00:00',
  Swlmc: '豆粕',
  SGhdwMc: '中粮油脂',
  SCarIdc: '豫A1',
  DJianShu: 50,
  DMaozhong: 900,
  DPizhong: 300,
  DBzdz: 100,
  DJz: 500,
  B1Stg: false,
  LrRyxm: '仓库保管员',
  TLrrq: '2024-05-01T09:30:05',
  XgRyxm: null,
  TXgrq: null,
  ...over,
})

describe('purchase weighing note list', () => {
  it.each([
    ['purchase', menuData],
    ['sales', salesMenuData],
  ])('the %s weighing notes sort by their own entry and modify fields', async (_n, menus) => {
    const sort = (await menus()).find((m) => m.type === 'sort')!
    expect([sort.values, (sort.options as { value: unknown }[]).map((o) => o.value)]).toEqual([
      ['TDjrq desc'],
      ['TDjrq', 'B1Stg', 'TLrrq', 'TXgrq', 'T1Srq'],
    ])
  })

  it('first asks the notes of the last seven days, newest date first; a text searches number, supplier, material and car', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, NoteQuery)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe('/api/Sl_Cgbmd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc', $filter: `TDjrq ge ${since}T00:00:00Z` })
    const bar = w.vm.$refs.search
    bar.text = '豫A'
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: `(TDjrq ge ${since}T00:00:00Z) and ((contains(SDjbh,@_search)) or (contains(SGhdwMc,@_search)) or (contains(Swlmc,@_search)) or (contains(SCarIdc,@_search)))`,
    })
    expect(w.find('.doc-card-no').text()).toBe('CGBM001')
    w.unmount()
  })

  it('a batch audit posts the ids joined in Key and stamps both cards', async () => {
    const world = listWorld({
      handler: (req) => ({ body: req.method === 'POST' ? { IsOk: true, Msg: '成功' } : [row(), row({ SBmdId: 'B2', SDjbh: 'CGBM002' })] }),
    })
    const w = mountIn(world, NoteQuery)
    await load(w.vm)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    w.vm.onClick(w.vm.query.data[1], 1)
    await flushPromises()
    await w.findComponent({ name: 'QueryToolbar' }).vm.audit(true)
    await flushPromises()
    const sent = world.sent.find((r) => r.method === 'POST')!
    expect([new URL(sent.url).pathname, JSON.parse(sent.data)]).toEqual(['/api/Sl_Cgbmd/Audit', { Key: 'B1,B2' }])
    expect(w.vm.query.data.map((r: PurchaseNoteMaster) => r.B1Stg)).toEqual([true, true])
    w.unmount()
  })

  it('a saved note is fetched by its id from "/api/Sl_Cgbmd/" and comes first', async () => {
    const world = listWorld({
      handler: (req) => ({ body: new URL(req.url).searchParams.get('$filter') === "SBmdId eq 'B9'" ? [row({ SBmdId: 'B9' })] : [] }),
    })
    const w = mountIn(world, NoteQuery)
    await load(w.vm)
    w.vm.opentMx()
    const [url, preload, { events }] = world.navigate.to.mock.calls[0] as unknown as OpenCall
    expect([url, preload]).toEqual(['/pages/ywgl/dbgl/cgbmd/edit', {}])
    await events.add({ res: { IsOk: true, ReturnDate: { SBmdId: 'B9' } } })
    await flushPromises()
    expect(new URL(world.sent[1].url).pathname).toBe('/api/Sl_Cgbmd/')
    expect(w.vm.query.data.map((r: PurchaseNoteMaster) => r.SBmdId)).toEqual(['B9'])
    w.unmount()
  })

  it('a card shows its nine pairs, two-character labels spaced', () => {
    expect(noteCardItems(row(), (v) => String(v).slice(0, 10))).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '物料名称', value: '豆粕' },
      { label: '供货单位', value: '中粮油脂' },
      { label: `车${NB.repeat(9)}号`, value: '豫A1' },
      { label: '包装件数', value: '50' },
      { label: `毛${NB.repeat(9)}重`, value: '900' },
      { label: `皮${NB.repeat(9)}重`, value: '300' },
      { label: '包装袋重', value: '100' },
      { label: `净${NB.repeat(9)}重`, value: '500' },
    ])
  })
})
