// What the purchasing documents' lists share, one table of cases over the lists: the first request
// (the days back, newest date first) and the text search over each list's own fields.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import ContractQuery from './cght/query.vue'
import NoticeQuery from './cgtzd/query.vue'
import SettlementQuery from './cgjsd/query.vue'
import PriceChangeQuery from './cgbjd/query.vue'
import DeductionQuery from './pzkjd/query.vue'

afterEach(restoreDeps)

describe.each<{ doc: string; page: Component; api: string; days: number; text: string; fields: string[] }>([
  { doc: 'cght', page: ContractQuery, api: '/api/SL_cgdd', days: 7, text: '中粮', fields: ['SDjbh', 'SHtbh', 'SGysMc'] },
  { doc: 'cgtzd', page: NoticeQuery, api: '/api/SL_cgtzd', days: 7, text: '鲁A', fields: ['SDjbh', 'SHtbh', 'SGysMc', 'SCaridc'] },
  { doc: 'cgjsd', page: SettlementQuery, api: '/api/SL_cgjsd', days: 15, text: '中粮', fields: ['SDjbh', 'SHtbh', 'SGysMc', 'SRkdDjbh'] },
  { doc: 'cgbjd', page: PriceChangeQuery, api: '/api/SL_cgbjd', days: 7, text: '中粮', fields: ['SDjbh', 'CGddjbh', 'SGysmc'] },
  { doc: 'pzkjd', page: DeductionQuery, api: '/api/SL_cgpzkjd', days: 7, text: '玉米', fields: ['SDjbh', 'Cgddjbh', 'SGysMc', 'Wlmc'] },
])('$doc list', (m) => {
  it('first asks its days back newest date first; a text searches its own fields within them', async () => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = mountIn(world, m.page)
    await load(w.vm)
    const since = dayjs().subtract(m.days, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe(m.api)
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc', $filter: `TDjrq ge ${since}T00:00:00Z` })
    const bar = w.vm.$refs.search
    bar.text = m.text
    bar.confirm('search')
    await flushPromises()
    const any = m.fields.map((f) => `(contains(${f},@_search))`).join(' or ')
    expect(queryOf(world.sent[1])).toMatchObject({ $filter: `(TDjrq ge ${since}T00:00:00Z) and (${any})`, '@_search': `'${m.text}'` })
    w.unmount()
  })
})
