// The sales invoice notice list: its first request, the text search over its four fields, and
// what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import NoticeQuery, { noticeCardItems } from './query.vue'
import type { NoticeRow } from './edit.editor'

afterEach(restoreDeps)

const NB = '\u00a0'
const wide = (l: string) => l[0] + NB.repeat(9) + l[1]
const row = (over: Partial<NoticeRow> = {}): NoticeRow => ({
  SKptzdId: 'N1',
  SDjbh: 'XSKP001',
  SHsdwmc: '一厂生产部',
  Tdjrq: '2024-05-01T00:00:00',
  Ds: 2.5,
  SDjSxMc: '销售',
  Khlxmc: '经销商',
  Khmc: '澄屿',
  Sch: '豫A1',
  Bqktx: true,
  SCkMc: '成品一库',
  Dje: 7750,
  SCysmc: '顺达物流',
  SBeizhu: '',
  B1Stg: false,
  Slrryxm: '销售内勤',
  Tlrrq: '2024-05-01T09:30:05',
  ...over,
})

describe('sales invoice notice list', () => {
  it('first asks the newest notices with no filter; a text searches number, customer, class and attribute', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, NoticeQuery)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_xskptzd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Tdjrq desc' })
    const bar = w.vm.$refs.search
    bar.text = '澄屿'
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: '(contains(SDjbh,@_search)) or (contains(Khmc,@_search)) or (contains(Khlxmc,@_search)) or (contains(SDjSxMc,@_search))',
      '@_search': "'澄屿'",
    })
    await w.vm.getData('search', { filter: [], orderby: [] })
    expect(queryOf(world.sent[2]).$orderby).toBe('SKptzdId desc')
    expect(w.find('.doc-card-no').text()).toBe('XSKP001')
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })

  it('a card shows its nine items, the carrier unless it is missing, and the remark only when there is one', () => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    const carrier = `承${NB}${NB}运${NB}${NB}商`
    expect(noticeCardItems(row({ SBeizhu: '随车带票' }), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: wide('吨数'), value: '2.5' },
      { label: '单据属性', value: '销售' },
      { label: '客户分类', value: '经销商' },
      { label: wide('客户'), value: '澄屿' },
      { label: wide('车号'), value: '豫A1' },
      { label: '是否欠款', value: '已欠款' },
      { label: '开票仓库', value: '成品一库' },
      { label: '实收金额', value: '7750' },
      { label: carrier, value: '顺达物流', whole: true, breakAll: true },
      { label: wide('备注'), value: '随车带票', whole: true },
    ])
    const labels = (over: Partial<NoticeRow>) => noticeCardItems(row(over), fmt).map((i) => i.label)
    expect(labels({ SCysmc: null })).not.toContain(carrier)
    expect(
      noticeCardItems(row({ SCysmc: '', Bqktx: undefined }), fmt)
        .slice(6)
        .map((i) => i.value),
    ).toEqual(['未欠款', '成品一库', '7750', ''])
  })
})
