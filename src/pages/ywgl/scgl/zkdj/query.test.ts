// The feeding-record list: its first request, sort and text search over the material, its card
// lines, and that taps and long presses open and select nothing.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import FeedingQuery, { feedingCardItems } from './query.vue'
import type { FeedingRecord } from './records'

type FeedingRow = Partial<FeedingRecord>

afterEach(restoreDeps)

const NB = '\u00a0'
const record = (over: FeedingRow = {}): FeedingRow => ({
  Id: 101,
  Flm: '玉米',
  Fdate: '2024-05-01T08:15:30',
  SCh: 'C01',
  Fpc: 'P01',
  Fpfh: 'ZK0100',
  Fscx: 'HHJ-1',
  Sczy: '中控员甲',
  Fsdz: 500,
  Ftll: 499.5,
  Ce: -0.5,
  Tkjrq: '2024-04-30T00:00:00',
  ...over,
})

describe('feeding-record list', () => {
  it('first asks newest feeding first without a filter; sort and text shape later queries', async () => {
    const world = listWorld({ handler: () => ({ body: [record()] }) })
    const w = mountIn(world, FeedingQuery)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/sl_sc_zksjdj')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Fdate desc' })
    const bar = w.vm.$refs.search
    bar.itemValue[1] = ['Fdate desc', 'Tkjrq asc']
    bar.text = '玉米'
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $orderby: 'Fdate desc,Tkjrq asc',
      $filter: 'contains(Flm,@_search)',
      '@_search': "'玉米'",
    })
    bar.itemValue[1] = []
    bar.text = ''
    bar.confirm('button')
    await flushPromises()
    expect(queryOf(world.sent[2])).toEqual({ $skip: '0', $top: '20', $orderby: 'Id desc' })
    expect(w.find('.zkdj-card-name').text()).toBe('物料：玉米')
    w.unmount()
  })

  it('a tap opens nothing and a long press selects nothing; there is no toolbar', async () => {
    const world = listWorld({ handler: () => ({ body: [record()] }) })
    const w = mountIn(world, FeedingQuery)
    await load(w.vm)
    w.vm.onClick(w.vm.query.data[0], 0)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    w.vm.addLongtap()
    expect([world.navigate.to.mock.calls.length, w.vm.checkbox, w.vm.values]).toEqual([0, 0, []])
    expect(w.find('.query-toolbar-add').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    [
      'every line',
      {},
      [
        '投料时间',
        `仓${NB.repeat(9)}号`,
        `批${NB.repeat(9)}次`,
        `配${NB}${NB}方${NB}${NB}号`,
        '混合机编号',
        `操${NB}${NB}作${NB}${NB}人`,
        '理论投料量(kg)',
        '生产日期',
        '实际投料量(kg)',
        `误${NB.repeat(3)}差${NB.repeat(2)}值`,
      ],
    ],
    [
      'no formula, mixer or operator',
      { Fpfh: '', Fscx: null, Sczy: undefined },
      [
        '投料时间',
        `仓${NB.repeat(9)}号`,
        `批${NB.repeat(9)}次`,
        '理论投料量(kg)',
        '生产日期',
        '实际投料量(kg)',
        `误${NB.repeat(3)}差${NB.repeat(2)}值`,
      ],
    ],
  ])('a card with %s', (_n, over, labels) => {
    const items = feedingCardItems(
      record(over),
      (v) => String(v).slice(0, 10),
      (v) => String(v).replace('T', ' '),
    )
    expect(items.map((i) => i.label)).toEqual(labels)
    expect([items[0].value, items.find((i) => i.label === '生产日期')!.value]).toEqual(['2024-05-01 08:15:30', '2024-04-30'])
  })
})
