// The supplier list: its first request, its area filter and its card lines.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import SupplierQuery, { supplierCardLines } from './query.vue'

afterEach(restoreDeps)

const NB9 = '\u00a0'.repeat(9)

describe('supplier list', () => {
  it('first asks 20 suppliers by code descending, with the phone records; one area gives one clause', async () => {
    const world = listWorld({ handler: () => ({ body: [] }), baseData: () => [{ value: 'C01', text: '东北产区' }] })
    const w = mountIn(world, SupplierQuery)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/Gysxx')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Gysdm desc' })
    expect(w.vm.$odata.queryOptions).toMatchObject({ custom: { $offline: { id: 'yw-Gysxx', doc: true } } })
    const bar = w.vm.$refs.search
    bar.itemValue[0] = ['C01']
    bar.confirm('button')
    await flushPromises()
    expect(queryOf(world.sent[1]).$filter).toBe("GysPqxxId eq 'C01'")
    w.unmount()
  })

  it('a card shows currency, phone, area (its id when the name is missing) and address', () => {
    expect(supplierCardLines({ Gysdm: 'G1', BzName: '人民币', Phone: null, GysPqxxId: 'C02', Address: '郑州' })).toEqual([
      ['结算币种', '人民币'],
      [`电${NB9}话`, ''],
      [`片${NB9}区`, 'C02'],
      [`地${NB9}址`, '郑州'],
    ])
  })
})
