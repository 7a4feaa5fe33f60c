// The base-record lists (suppliers, customers): each first asks 20 records by code descending with
// the records kept on the phone, and its area menu (from the phone's list of areas) and text search
// make one filter; then what each list's cards show, and the row an editor reports as added.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import SupplierQuery, { supplierCardLines } from './gysxx/query.vue'
import CustomerQuery, { customerCardLines } from './khxx/query.vue'
import type { CustomerRow } from './khxx/edit.editor'

afterEach(restoreDeps)

/** The editor's opening: its route, its preload and the events it listens to. */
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

/** A list: its page and address, its order and offline key, the areas on the phone and those chosen, the text typed and the search it sends. */
interface RecordList {
  name: string
  page: Component
  api: string
  order: string
  offline: string
  areas: [list: string, known: string[], chosen: string[]]
  text: string
  sent: Record<string, string>
}

describe.each<RecordList>([
  {
    name: 'supplier',
    page: SupplierQuery,
    api: '/api/Gysxx',
    order: 'Gysdm desc',
    offline: 'yw-Gysxx',
    areas: ['cgpq', ['C01'], ['C01']],
    text: '',
    sent: { $filter: "GysPqxxId eq 'C01'" },
  },
  {
    name: 'customer',
    page: CustomerQuery,
    api: '/api/Khxx',
    order: 'Khdm desc',
    offline: 'yw-Khxx',
    areas: ['xspq', ['X01', 'X02'], ['X01', 'X02']],
    text: "O'Neil",
    sent: {
      $filter: "((XsPqxxId eq 'X01') or (XsPqxxId eq 'X02')) and ((contains(Khdm,@_search)) or (contains(KhmcL,@_search)))",
      '@_search': "'O''Neil'",
      $orderby: 'Khdm desc',
    },
  },
])('the $name list', (l) => {
  it('first asks 20 records by code descending with the phone records; areas and text make one filter', async () => {
    const [list, known, chosen] = l.areas
    const world = listWorld({
      handler: () => ({ body: [row('K002'), row('K001')] }),
      baseData: () => known.map((value) => ({ value, text: value })),
    })
    const w = mountIn(world, l.page)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe(l.api)
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: l.order })
    expect(w.vm.$odata.queryOptions).toMatchObject({ custom: { $offline: { id: l.offline, doc: true } } })
    expect(world.calls).toContainEqual(['baseData/get', expect.objectContaining({ id: list })])
    const bar = w.vm.$refs.search
    bar.itemValue[0] = chosen
    bar.text = l.text
    bar.confirm('button')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject(l.sent)
    w.unmount()
  })
})

describe('supplier list', () => {
  it('a card shows currency, phone, area (its id when the name is missing) and address', () => {
    expect(supplierCardLines({ Gysdm: 'G1', BzName: '人民币', Phone: null, GysPqxxId: 'C02', Address: '郑州' })).toEqual([
      ['结算币种', '人民币'],
      [`电${NB9}话`, ''],
      [`片${NB9}区`, 'C02'],
      [`地${NB9}址`, '郑州'],
    ])
  })
})

describe('customer list', () => {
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
