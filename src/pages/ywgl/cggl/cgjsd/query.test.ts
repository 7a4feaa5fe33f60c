// The settlement list: the toolbar's list body and what its cards show; its first request over
// fifteen days and text search are among the purchasing lists' shared cases.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DateText } from '@/components/edit/records'
import { listWorld, mountIn, load, restoreDeps } from '@/components/query/testing'
import SettlementQuery, { settlementCardItems, type SettlementRow } from './query.vue'

afterEach(restoreDeps)

const NB = '\u00a0'
const row = (over: SettlementRow = {}): SettlementRow => ({
  SCgJsdId: 'J1',
  SDjbh: 'CGJS001',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  SDjSxMc: '暂估结算',
  SHtbh: 'HT-1',
  SCgddDjbh: 'HT-1',
  SGysMc: '中粮',
  SBeizhu: null,
  B1Stg: false,
  LrRyxm: '采购员',
  TLrrq: '2024-05-01T09:30:05',
  ...over,
})

describe('settlement list', () => {
  it('a card shows its number; a batch delete posts the ids as a list', async () => {
    const world = listWorld({ handler: (req) => ({ body: req.method === 'POST' ? { IsOk: true, Msg: '成功删除1条记录' } : [row()] }) })
    const w = mountIn(world, SettlementQuery)
    await load(w.vm)
    expect(w.find('.cgjsd-card-no').text()).toBe('CGJS001')
    w.vm.onLongtap(w.vm.query.data[0], 0)
    await flushPromises()
    await w.findComponent({ name: 'QueryToolbar' }).vm.del()
    await flushPromises()
    const post = world.sent.find((r) => r.method === 'POST')!
    expect([new URL(post.url).pathname, JSON.parse(post.data)]).toEqual(['/api/SL_cgjsd/Delete', ['J1']])
    w.unmount()
  })

  it.each([
    [
      'a full card',
      row({ SBeizhu: '按暂估价' }),
      [
        ['单据日期', '2024-05-01'],
        ['单据属性', '暂估结算'],
        ['合同编号', 'HT-1'],
        [`供${NB}${NB}应${NB}${NB}商`, '中粮'],
        [`备${NB.repeat(9)}注`, '按暂估价'],
      ],
    ],
    [
      'an empty remark, no kind name, no contract',
      row({ SBeizhu: '', SDjSxMc: '', SCgddDjbh: null, SGysMc: undefined }),
      [
        ['单据日期', '2024-05-01'],
        [`供${NB}${NB}应${NB}${NB}商`, ''],
        [`备${NB.repeat(9)}注`, ''],
      ],
    ],
    [
      'no remark',
      row(),
      [
        ['单据日期', '2024-05-01'],
        ['单据属性', '暂估结算'],
        ['合同编号', 'HT-1'],
        [`供${NB}${NB}应${NB}${NB}商`, '中粮'],
      ],
    ],
  ])('%s', (_n, r, items) => {
    const fmt = (v: DateText | null | undefined) => String(v ?? '').slice(0, 10)
    expect(settlementCardItems(r, fmt).map((i) => [i.label, i.value])).toEqual(items)
  })
})
