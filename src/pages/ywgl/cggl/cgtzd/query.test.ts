// The purchase notice list: what its cards show and the toolbar's text body; its first request
// and text search are among the purchasing lists' shared cases.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, restoreDeps } from '@/components/query/testing'
import NoticeQuery, { noticeCardItems, type NoticeRow } from './query.vue'

afterEach(restoreDeps)

const NB = '\u00a0'
const row = (over: NoticeRow = {}): NoticeRow => ({
  SCgTzdId: 'N1',
  SDjbh: 'CGTZ001',
  SHsdwmc: '一厂',
  TDjrq: '2024-05-01T00:00:00',
  SHtbh: 'HT-1',
  SCgddDjbh: 'CGHT001',
  SGysMc: '中粮',
  DDdSl: 30,
  DLjSl: 5,
  DTzsl: 10,
  DRksl: 6,
  SCaridc: '鲁A1',
  B1Stg: false,
  LrRyxm: '采购员',
  TLrrq: '2024-05-01T09:30:05',
  ...over,
})

describe('notice list', () => {
  it('a batch audit posts {Key}', async () => {
    const world = listWorld({
      handler: (req) => ({ body: req.method === 'POST' ? { IsOk: true, Msg: '成功' } : [row(), row({ SCgTzdId: 'N2' })] }),
    })
    const w = mountIn(world, NoticeQuery)
    await load(w.vm)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    w.vm.onClick(w.vm.query.data[1], 1)
    await w.findComponent({ name: 'QueryToolbar' }).vm.audit(true)
    await flushPromises()
    const post = world.sent.find((r) => r.method === 'POST')!
    expect([new URL(post.url).pathname, JSON.parse(post.data)]).toEqual(['/api/SL_cgtzd/Audit', { Key: 'N1,N2' }])
    w.unmount()
  })

  it.each([
    [
      'a contract notice',
      {},
      [
        ['单据日期', '2024-05-01'],
        ['合同编号', 'HT-1'],
        ['供', '中粮'],
        ['合同数量', '30'],
        ['累计执行数量', '5'],
        ['通知数量', '10'],
        ['本次入库数量', '6'],
        [`车${NB.repeat(9)}号`, '鲁A1'],
      ],
    ],
    [
      'a notice without contract document, received null',
      { SCgddDjbh: null, DRksl: null, DDdSl: null },
      [
        ['单据日期', '2024-05-01'],
        ['供', '中粮'],
        ['合同数量', '0'],
        ['累计执行数量', '5'],
        ['通知数量', '10'],
        [`车${NB.repeat(9)}号`, '鲁A1'],
      ],
    ],
    [
      'a notice received 0',
      { DRksl: 0 },
      [
        ['单据日期', '2024-05-01'],
        ['合同编号', 'HT-1'],
        ['供', '中粮'],
        ['合同数量', '30'],
        ['累计执行数量', '5'],
        ['通知数量', '10'],
        ['本次入库数量', '0'],
        [`车${NB.repeat(9)}号`, '鲁A1'],
      ],
    ],
  ])('the card of %s', (_n, over, lines) => {
    const items = noticeCardItems(row(over), (v) => String(v ?? '').slice(0, 10))
    expect(items.map((i) => [i.label.startsWith('供') ? '供' : i.label, i.value])).toEqual(lines)
  })
})
