// The quality-document lists side by side: each one's first request and text-search fields, the
// cards that differ, what a list does with its editor's reports; and the shared verdict reading.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import { isPassed, sourceIs } from './quality'
import SpotCheckQuery, { spotCheckCardItems } from './ylcj/query.vue'
import FinishedQuery, { finishedCardItems } from './cpjy/query.vue'
import InspectionQuery from './yljy/query.vue'

afterEach(restoreDeps)

/** What a list hands the editor it opens: the page, the preload and the events it listens to. */
type Opened = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

const NB = '\u00a0'
const fmt = (v: unknown) => String(v ?? '').slice(0, 10)

describe.each([
  ['spot checks', SpotCheckQuery, '/api/SL_zjylcjd', 'SCjdId', '/pages/ywgl/pkgl/ylcj/edit', ['SDjbh', 'SGysMc', 'Wlmc']],
  [
    'finished-goods inspections',
    FinishedQuery,
    '/api/SL_zjcphyd',
    'SCpHydId',
    '/pages/ywgl/pkgl/cpjy/edit',
    ['SDjbh', 'SZuoYe', 'SPc', 'Wlmc'],
  ],
  [
    'raw-material inspections',
    InspectionQuery,
    '/api/SL_zjylhyd',
    'SHydId',
    '/pages/ywgl/pkgl/yljy/edit',
    ['SDjbh', 'SGysMc', 'Wlmc', 'SCarIdc'],
  ],
])('the list of %s', (_n, page, api, key, editor, fields) => {
  it('asks the last seven days newest first; its text searches its own fields; a new document is read from "<api>/" and put first', async () => {
    const world = listWorld({
      handler: (req) => {
        const url = new URL(req.url)
        if (url.pathname === api + '/') return { body: [{ [key]: 'N9', SDjbh: 'NEW' }] }
        return { body: [{ [key]: 'N1', SDjbh: 'A', TDjrq: '2024-05-01T00:00:00', B1Stg: false }] }
      },
    })
    const w = mountIn(world, page)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe(api)
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc', $filter: `TDjrq ge ${since}T00:00:00Z` })
    const bar = w.vm.$refs.search
    bar.text = 'x'
    bar.confirm('search')
    await flushPromises()
    const text = (fields as string[]).map((f) => `(contains(${f},@_search))`).join(' or ')
    expect(queryOf(world.sent[1]).$filter).toBe(`(TDjrq ge ${since}T00:00:00Z) and (${text})`)

    w.vm.opentMx()
    const [url, preload, opts] = world.navigate.to.mock.calls[0] as unknown as Opened
    expect([url, preload]).toEqual([editor, {}])
    await opts.events.add({ res: { IsOk: true, ReturnDate: { [key]: 'N9' } } })
    expect(queryOf(world.sent[2])).toEqual({ $filter: `${key} eq 'N9'` })
    expect([w.vm.query.data.map((r: Record<string, unknown>) => r[key]), w.vm.query.total]).toEqual([['N9', 'N1'], 1])
    w.unmount()
  })
})

describe('cards', () => {
  const row = {
    TDjrq: '2024-05-01T00:00:00',
    Wlmc: '玉米',
    SHyjgMc: '合格',
    SCyryxm: '甲',
    SHyryxm: '乙',
    SZuoYe: 'ZY1',
    SPc: 'PC1',
    DBzSl: 40,
    SYpbh: 'YP1',
    SCyyxm: '丙',
    SZhpd: '合格',
  }

  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['an empty text', '', true],
    ['a name', '中粮', true],
  ])('a spot check whose supplier is %s shows the supplier line: %s', (_n, SGysMc, shown) => {
    const items = spotCheckCardItems({ ...row, SGysMc }, fmt)
    expect(items.some((i) => i.label === `供${NB}${NB}应${NB}${NB}商`)).toBe(shown)
    expect(items.map((i) => i.label).slice(-3)).toEqual(['抽检结果', `抽${NB}${NB}样${NB}${NB}员`, `化${NB}${NB}验${NB}${NB}员`])
  })

  it('a finished-goods inspection shows job, batch, packs, product and sample', () => {
    expect(finishedCardItems(row, fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '生产作业', value: 'ZY1' },
      { label: `批${NB.repeat(7)}次`, value: 'PC1' },
      { label: '分装包数', value: '40' },
      { label: '成品名称', value: '玉米', whole: true },
      { label: '样品编号', value: 'YP1', whole: true },
      { label: `采${NB}${NB}样${NB}${NB}员`, value: '丙' },
      { label: '综合评定', value: '合格' },
    ])
  })
})

describe('verdicts and sources', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
    ['', false],
    [2, false],
  ])('the result %s counts as passed: %s', (v, passed) => {
    expect(isPassed(v)).toBe(passed)
  })

  it.each([
    [0, 0, true],
    ['0', 0, true],
    [1, 1, true],
    ['1', 0, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 1, false],
  ])('the data source %s is of kind %s: %s', (v, kind, is) => {
    expect(sourceIs(v, kind as 0 | 1)).toBe(is)
  })
})
