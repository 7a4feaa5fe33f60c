// The raw-material issue list: its first request, the text search over its three fields, and
// what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import IssueQuery, { issueCardItems, issueStampLine } from './query.vue'

afterEach(restoreDeps)

const NB = '\u00a0'
const row = (over: Record<string, unknown> = {}) => ({
  SYlCkdId: 'C1',
  SDjbh: 'YLCK001',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  SLsh: '17',
  SCkMc: '原料一库',
  SDjSxMc: '生产领料',
  DCksl: 12.5,
  SBeizhu: '',
  B1Stg: false,
  Slrryxm: '仓库保管员',
  TLrrq: '2024-05-01T09:30:05',
  Sxgryxm: null,
  TXgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('issue list', () => {
  it('first asks the issues of the last seven days, newest date first; a text searches number, warehouse and attribute', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, IssueQuery)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_ylckd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc', $filter: `TDjrq ge ${since}T00:00:00Z` })
    const bar = w.vm.$refs.search
    bar.text = "O'Hara"
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: `(TDjrq ge ${since}T00:00:00Z) and ((contains(SDjbh,@_search)) or (contains(SCkMc,@_search)) or (contains(SDjSxMc,@_search)))`,
      '@_search': "'O''Hara'",
    })
    expect(w.find('.ylckd-card-no').text()).toBe('YLCK001')
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })

  it.each([
    ['with a quantity and a remark', { SBeizhu: '一号线' }, '12.5', true],
    ['without a quantity, with an empty remark', { DCksl: undefined }, '0', false],
    ['with a zero quantity and no remark', { DCksl: 0, SBeizhu: null }, '0', false],
  ])('a card %s', (_n, over, qty, remark) => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    const items = issueCardItems(row(over), fmt)
    expect(items.slice(0, 5)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: `流${NB}${NB}水${NB}${NB}号`, value: '17' },
      { label: '仓库名称', value: '原料一库' },
      { label: '单据属性', value: '生产领料' },
      { label: '出库数量', value: qty, whole: true },
    ])
    expect(items.length).toBe(remark ? 6 : 5)
    if (remark) expect(items[5]).toEqual({ label: `备${NB.repeat(9)}注`, value: '一号线', whole: true })
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', Sxgryxm: '甲', TXgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { Sxgryxm: '甲', TXgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, '由 仓库保管员 于 2024-05-01 09:30:05 录入'],
  ])('the stamp line of an issue %s', (_n, over, line) => {
    const fmt = (v: unknown) => (v ? dayjs(v as Parameters<typeof dayjs>[0]).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(issueStampLine(row(over), fmt)).toBe(line)
  })
})
