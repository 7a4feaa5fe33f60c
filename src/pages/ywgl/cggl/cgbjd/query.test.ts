// The price change list: its cards with the document's own name fields and the toolbar's list
// body; its first request and text search are among the purchasing lists' shared cases.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DateText } from '@/components/edit/records'
import { listWorld, mountIn, load, restoreDeps } from '@/components/query/testing'
import PriceChangeQuery, { priceChangeCardItems, priceChangeStampLine, type PriceChangeRow } from './query.vue'

afterEach(restoreDeps)

/** A row that also carries the other documents' spellings of the people, which this list must not read. */
type RowWithOthers = PriceChangeRow & { LrRyxm?: string; XgRyxm?: string }

const row = (over: RowWithOthers = {}): RowWithOthers => ({
  SCgbjId: 'B1',
  SDjbh: 'CGBJ001',
  TDjrq: '2024-05-01T00:00:00',
  CGddjbh: 'CGHT001',
  SCgddDjbh: 'CGHT001',
  SGysmc: '中粮',
  B1Stg: false,
  SLrryxm: '采购员',
  TLrrq: '2024-05-01T09:30:05',
  SXgryxm: null,
  TXgrq: null,
  LrRyxm: '别人',
  XgRyxm: '别人',
  ...over,
})

describe('price change list', () => {
  it('a batch delete posts the ids as a list', async () => {
    const world = listWorld({ handler: (req) => ({ body: req.method === 'POST' ? { IsOk: true, Msg: '成功' } : [row()] }) })
    const w = mountIn(world, PriceChangeQuery)
    await load(w.vm)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    await w.findComponent({ name: 'QueryToolbar' }).vm.del()
    await flushPromises()
    const post = world.sent.find((r) => r.method === 'POST')!
    expect([new URL(post.url).pathname, JSON.parse(post.data)]).toEqual(['/api/SL_cgbjd/Delete', ['B1']])
    w.unmount()
  })

  it('a card shows the contract only when the contract document is set, and names from SLrryxm and SXgryxm', () => {
    const fmt = (v: DateText | null | undefined) => String(v ?? '').replace('T', ' ')
    expect(priceChangeCardItems(row(), fmt).map((i) => i.value)).toEqual(['2024-05-01 00:00:00', 'CGHT001', '中粮'])
    expect(priceChangeCardItems(row({ SCgddDjbh: null }), fmt).map((i) => i.value)).toEqual(['2024-05-01 00:00:00', '中粮'])
    expect(priceChangeStampLine(row(), fmt)).toBe('由 采购员 于 2024-05-01 09:30:05 录入')
    expect(priceChangeStampLine(row({ SXgryxm: '甲', TXgrq: '2024-05-02T08:00:00' }), fmt)).toBe('由 甲 于 2024-05-02 08:00:00 修改')
    expect(priceChangeStampLine(row({ B1Stg: true, S1Sryxm: '乙', T1Srq: '2024-05-03T08:00:00' }), fmt)).toBe(
      '由 乙 于 2024-05-03 08:00:00 审核',
    )
  })
})
