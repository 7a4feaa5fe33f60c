// The quality deduction list: what its cards show and an editor's add that puts the saved
// deduction first; its first request and text search are among the purchasing lists' shared cases.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DateText } from '@/components/edit/records'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import DeductionQuery, { deductionCardItems, type DeductionRow } from './query.vue'

afterEach(restoreDeps)

/** What the list hands the editor it opens: the page, the preload and the events it listens to. */
type Opened = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

const NB = '\u00a0'
const row = (over: DeductionRow = {}): DeductionRow => ({
  SCgKjId: 'K1',
  SDjbh: 'CGKJ001',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  Cgddjbh: 'CGHT001',
  SGysMc: '中粮',
  Wlmc: '玉米',
  BJcJg: 0,
  DKkSl: 2,
  DKKje: '15.00',
  B1Stg: false,
  LrRyxm: '采购员',
  TLrrq: '2024-05-01T09:30:05',
  ...over,
})

describe('quality deduction list', () => {
  it("an editor's add fetches the saved one first", async () => {
    const world = listWorld({
      handler: (req) => ({
        body: new URL(req.url).searchParams.get('$filter')?.startsWith('SCgKjId') ? [row({ SCgKjId: 'K9', SDjbh: 'CGKJ009' })] : [row()],
      }),
    })
    const w = mountIn(world, DeductionQuery)
    await load(w.vm)
    w.vm.opentMx()
    const [url, preload, options] = world.navigate.to.mock.calls[0] as unknown as Opened
    expect([url, preload]).toEqual(['/pages/ywgl/cggl/pzkjd/edit', {}])
    await options.events.add({ res: { IsOk: true, ReturnDate: { SCgKjId: 'K9' } } })
    await flushPromises()
    const fetch = world.sent[world.sent.length - 1]
    expect([new URL(fetch.url).pathname, queryOf(fetch).$filter]).toEqual(['/api/SL_cgpzkjd/', "SCgKjId eq 'K9'"])
    expect(w.vm.query.data.map((r: DeductionRow) => r.SCgKjId)).toEqual(['K9', 'K1'])
    w.unmount()
  })

  it('a card shows date, contract, supplier, material, result and the deduction', () => {
    const fmt = (v: DateText | null | undefined) => String(v ?? '').slice(0, 10)
    expect(deductionCardItems(row({ SGysMc: undefined }), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '合同单号', value: 'CGHT001', whole: true },
      { label: `供${NB}${NB}应${NB}${NB}商`, value: '', whole: true },
      { label: '物料名称', value: '玉米' },
      { label: '化验结果', value: '0' },
      { label: '扣减数量', value: '2' },
      { label: '扣减金额', value: '15.00' },
    ])
  })
})
