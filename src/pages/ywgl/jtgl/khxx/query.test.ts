// The customer list: its first request, the area and text filters, its card lines, and the row
// an editor reports as added.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import CustomerQuery, { customerCardLines } from './query.vue'
import type { CustomerRow } from './edit.editor'

afterEach(restoreDeps)

/** The editor's opening: its route, its preload and the events the list listens to. */
type OpenCall = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

const NB9 = '\u00a0'.repeat(9)
const row = (Khdm: string, over: Partial<CustomerRow> = {}): CustomerRow => ({
  Khdm,
  KhmcL: '客户' + Khdm,
  Xsfl: '原料销售',
  XsPqxxId: 'X01',
  Pqmc: '华东片区',
  Phone: '138',
  Address: '南京',
  ...over,
})

describe('customer list', () => {
  it('first asks 20 customers by code descending; areas and text make one filter', async () => {
    const world = listWorld({
      handler: () => ({ body: [row('K002'), row('K001')] }),
      baseData: () => [
        { value: 'X01', text: '华东片区' },
        { value: 'X02', text: '华南片区' },
      ],
    })
    const w = mountIn(world, CustomerQuery)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/Khxx')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Khdm desc' })
    expect(world.calls).toContainEqual(['baseData/get', expect.objectContaining({ id: 'xspq' })])
    const bar = w.vm.$refs.search
    bar.itemValue[0] = ['X01', 'X02']
    bar.text = "O'Neil"
    bar.confirm('button')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: "((XsPqxxId eq 'X01') or (XsPqxxId eq 'X02')) and ((contains(Khdm,@_search)) or (contains(KhmcL,@_search)))",
      '@_search': "'O''Neil'",
      $orderby: 'Khdm desc',
    })
    w.unmount()
  })

  it('a card shows the area id when the row has no area name, and empty text for what is absent', () => {
    expect(customerCardLines(row('K1', { Pqmc: null, Phone: undefined }))).toEqual([
      ['销售分类', '原料销售'],
      ['片区名称', 'X01'],
      [`电${NB9}话`, ''],
      [`地${NB9}址`, '南京'],
    ])
  })

  it('a new record reported by the editor is read from "/api/Khxx/" by its code and put first; the count stays', async () => {
    const world = listWorld({
      handler: (req) => ({
        body: new URL(req.url).pathname === '/api/Khxx/' ? [row('K101')] : { Results: [row('K002'), row('K001')], Count: 40 },
      }),
    })
    const w = mountIn(world, CustomerQuery)
    await load(w.vm)
    w.vm.opentMx()
    const [url, preload, { events }] = world.navigate.to.mock.calls[0] as unknown as OpenCall
    expect([url, preload]).toEqual(['/pages/ywgl/jtgl/khxx/edit', {}])
    await events.add({ res: { IsOk: true, ReturnDate: { Khdm: 'K101' } }, data: {} })
    const read = world.sent[1]
    expect(queryOf(read)).toEqual({ $filter: "Khdm eq 'K101'" })
    expect(w.vm.query.data.map((r: CustomerRow) => r.Khdm)).toEqual(['K101', 'K002', 'K001'])
    expect(w.vm.query.total).toBe(40)
    events.del()
    expect(w.vm.query.data.map((r: CustomerRow) => r.Khdm)).toEqual(['K002', 'K001'])
    w.unmount()
  })
})
