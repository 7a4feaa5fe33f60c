// The sales contract status list: read only (no toolbar, no add button, taps and long presses
// change nothing), its status and sort menus, and what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import StatusQuery, { contractCardItems } from './query.vue'
import { menuData } from './search'
import type { ContractRow } from './records'
import type { MenuOption } from '@/components/search/menu-model'

afterEach(restoreDeps)

const NB = '\u00a0'
const wide = (l: string) => l[0] + NB.repeat(9) + l[1]
const row = (over: Partial<ContractRow> = {}): ContractRow => ({
  SXsDdId: 'D1',
  SXsddDtsId: 'DL1',
  SDjbh: 'XSDD001',
  SHsdwmc: '一厂生产部',
  Shtbh: 'HT-1',
  Thtksrq: '2024-05-01T00:00:00',
  Thtjsrq: '2024-08-01T00:00:00',
  Tdjrq: '2024-05-02T00:00:00',
  IDjSx: 1,
  Khmc: '澄屿',
  Wlmc: '乳猪料',
  Dbs: 50,
  Djsdj: 118,
  Dje: 5900,
  Slrryxm: '销售内勤',
  SBeizhu: '',
  BWcbz: true,
  ...over,
})

describe('sales contract status list', () => {
  it('lists the newest lines with no filter, shows no toolbar and no add button, and a tap or long press changes nothing', async () => {
    const world = listWorld({ handler: () => ({ body: [row(), row({ SXsddDtsId: 'DL2', BWcbz: false })] }) })
    const w = mountIn(world, StatusQuery)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_xsddztwh')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Tdjrq desc' })
    expect(w.findAll('.lq-card-title-right').map((t) => t.text())).toEqual(['是', '否'])
    expect(w.find('.query-toolbar-add').exists()).toBe(false)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    w.vm.onClick(w.vm.query.data[0], 0)
    await w.find('.xsddwh-card').trigger('click')
    expect([w.vm.checkbox, w.vm.values, world.navigate.to.mock.calls.length, world.util.vibrateShort.mock.calls.length]).toEqual([
      0,
      [],
      0,
      0,
    ])
    w.unmount()
  })

  it('with every sort key off orders by the order id, newest first', async () => {
    const world = listWorld()
    const w = mountIn(world, StatusQuery)
    await load(w.vm)
    await w.vm.getData('search', { filter: [], orderby: [] })
    await flushPromises()
    expect(queryOf(world.sent[1]).$orderby).toBe('SXsDdId desc')
    w.unmount()
  })

  it('offers completion, not audit, and sorts by document date and contract period', async () => {
    const [, status, sort] = await menuData()
    expect((status.options as MenuOption[]).map((o) => [o.title, o.value])).toEqual([
      ['已完成', 'BWcbz eq true'],
      ['未完成', 'BWcbz ne true'],
      ['离线单据', { $params: true, data: { $offline: true } }],
    ])
    expect((sort.options as MenuOption[]).map((o) => o.value)).toEqual(['Tdjrq', 'Thtksrq', 'Thtjsrq'])
  })

  it('a card shows its items; the attribute reads 1 as a phone order; an empty remark shows, a null one does not', () => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    expect(contractCardItems(row(), fmt)).toEqual([
      { label: '合同编号', value: 'HT-1' },
      { label: '合同开始时间', value: '2024-05-01' },
      { label: '合同结束时间', value: '2024-08-01' },
      { label: '单据日期', value: '2024-05-02' },
      { label: '单据属性', value: '网络订单' },
      { label: wide('客户'), value: '澄屿', whole: true },
      { label: '物料名称', value: '乳猪料', whole: true },
      { label: `数量${NB}(包)`, value: '50' },
      { label: wide('单价'), value: '118' },
      { label: wide('金额'), value: '5900' },
      { label: '开单人员', value: '销售内勤' },
      { label: '主表备注', value: '', breakAll: true },
    ])
    const attr = (over: Partial<ContractRow>) => contractCardItems(row(over), fmt)[4].value
    // the labels of the sales order's own attribute list
    expect([1, '1', 2, '2', 3, '3', undefined].map((IDjSx) => attr({ IDjSx }))).toEqual([
      '网络订单',
      '网络订单',
      '电话订单',
      '电话订单',
      '合同订单',
      '合同订单',
      '',
    ])
    expect(contractCardItems(row({ SBeizhu: null }), fmt).map((i) => i.label)).not.toContain('主表备注')
  })
})
