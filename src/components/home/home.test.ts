/*
 * Checks the fixed menus against the route table and the glyph table, then the helpers that decide
 * which page may be opened, the to-do summary and the lines of a to-do card. The menus are
 * flattened once at load, and each item becomes its own test case, so a broken entry is reported
 * by its label. Nothing is mounted: the cases call plain functions and compare what they return.
 */
import { describe, it, expect } from 'vitest'
import { findRoute } from '@/platform/pages/routes'
import { businessMenu, reportMenu } from './menus'
import { hasGlyph } from './glyphs'
import { openablePage, startPageOr } from './open-page'
import { todoSummary, SUMMARY_FAILED, SUMMARY_NONE, SUMMARY_SOME, isUsed } from './todo'
import { cardLines } from './TodoList.vue'

/**
 * Goes through cards, then groups, then items, so the index follows display order and 31 is the
 * last of the 32 reports.
 */
const reportItems = reportMenu.flatMap((card) => card.groups.flatMap((g) => g.items))
const businessItems = businessMenu.flatMap((s) => s.items)

describe('menus', () => {
  it('hold 28 business items in 7 sections and 32 reports in 10 groups, in the order of the table', () => {
    // The counts add up to 28. Adding, removing or moving an item means changing these numbers
    // too.
    expect(businessMenu.map((s) => s.items.length)).toEqual([7, 3, 7, 4, 2, 2, 3])
    // One inner array per card: 18 reports in 3 groups, then 14 in 7.
    expect(reportMenu.map((c) => c.groups.map((g) => g.items.length))).toEqual([
      [7, 10, 1],
      [2, 1, 1, 3, 2, 4, 1],
    ])
    expect(reportMenu.map((c) => [c.title, c.open])).toEqual([
      ['对账单', true],
      ['报表', false],
    ])
    expect(businessItems[0]).toEqual({ label: '原料入库', icon: 'ruku', url: '/pages/ywgl/ckgl/ylrkd/query' })
    expect(reportItems[31]).toEqual({ label: '管理总报表', icon: 'erweima', url: '/pages/bbgl/tzbb/glzbb/glzbb' })
  })

  // Pairs each item with its label because `%s` in the title prints the first element of a row.
  it.each([...businessItems, ...reportItems].map((i) => [i.label, i]))(
    '%s opens a route of the table that is no tab, and its glyph exists',
    (_l, item) => {
      const route = findRoute(item.url)
      expect(route, item.url).toBeDefined()
      // Accepts a missing flag as well as false.
      expect(route!.meta.isTabBar).toBeFalsy()
      // Menu URLs already begin with a slash, so they must come back unchanged.
      expect(openablePage(item.url)).toBe(item.url)
      expect(hasGlyph(item.icon), item.icon).toBe(true)
    },
  )
})

describe('pages named by data', () => {
  // A missing leading slash is added and a query string survives. Anything with a scheme or a
  // leading `//` is turned down before the route lookup, even if its path resembles a page.
  it.each([
    ['/pages/ywgl/ckgl/ylrkd/query', '/pages/ywgl/ckgl/ylrkd/query'],
    ['pages/bbgl/ckgl/ylkc/ylkc', '/pages/bbgl/ckgl/ylkc/ylkc'],
    ['/pages/ywgl/ckgl/ylrkd/query?x=1', '/pages/ywgl/ckgl/ylrkd/query?x=1'],
    ['', null],
    [null, null],
    ['/pages/index/sc', null],
    ['/pages/jt/index', null],
    ['https://example.com/pages/index/sc', null],
    ['javascript:alert(1)', null],
    ['//example.com/pages/ywgl/ckgl/ylrkd/query', null],
  ])('%s → %s', (url, want) => {
    expect(openablePage(url)).toBe(want)
  })

  // Unlike `openablePage`, a start page may be a tab: `/pages/index/sc` is kept here but gives
  // null above. `/pages/jt/index` is no route, so it falls back to the home page.
  it.each([
    ['/pages/jt/index', '/pages/index/index'],
    ['/pages/index/index', '/pages/index/index'],
    ['/pages/index/sc', '/pages/index/sc'],
    [undefined, '/pages/index/index'],
  ])('start page %s → %s', (url, want) => {
    expect(startPageOr(url)).toBe(want)
  })
})

describe('to-do summary and marks', () => {
  // Each row holds five lists and five failure flags. The last case shows the precedence: a failed
  // request outweighs a row that did arrive.
  it.each([
    ['all lists empty', [[], [], [], [], []], [false, false, false, false, false], SUMMARY_NONE],
    ['one row in the last list', [[], [], [], [], [{}]], [false, false, false, false, false], SUMMARY_SOME],
    ['every request failed', [[], [], [], [], []], [true, true, true, true, true], SUMMARY_FAILED],
    ['a later request failed', [[{}], [], [], [], []], [false, false, true, true, true], SUMMARY_FAILED],
  ])('%s', (_c, lists, stale, want) => {
    expect(todoSummary(lists, stale)).toBe(want)
  })

  // The string `'1'` does not count as used, although the number 1 does.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('Used %j counts as %s', (v, want) => {
    expect(isUsed(v)).toBe(want)
  })
})

describe('to-do card lines', () => {
  it('spaces the short labels with no-break spaces and fills missing values', () => {
    // Only three fields are given, so the other lines show their defaults: empty text, or `'0'`
    // for the two quantities. The date loses its time part.
    const lines = cardLines('doc', { Tdjrq: '2024-05-20T09:30:00', Wlmc: '玉米', Lrryxm: '张三' })
    // Four no-break spaces stand in for each character a label lacks of four: eight in a
    // two-character label, two plus two in a three-character one. Ordinary spaces would fail the
    // comparison.
    expect(lines.map((l) => l.label)).toEqual([
      '单据日期',
      '仓\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0库',
      '物料名称',
      '规\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0格',
      '合同编号',
      '供\u00a0\u00a0应\u00a0\u00a0商',
      '数\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0量',
      '辅助数量',
      '单据属性',
      '录入人员',
    ])
    expect(lines.map((l) => l.value)).toEqual(['2024-05-20', '', '玉米', '', '', '', '0', '0', '', '张三'])
    expect(lines.filter((l) => l.full).map((l) => l.label)).toEqual(['合同编号', '供\u00a0\u00a0应\u00a0\u00a0商'])
  })

  it('reads the spot-check field names', () => {
    // This kind reads differently cased keys, such as `TDjrq` where `doc` reads `Tdjrq`, and puts
    // the recorder before the supplier.
    const lines = cardLines('cgcj', { TDjrq: '2024-05-21T08:15:00', SLrryxm: '质检员', SGysMc: '丰禾' })
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['单据日期', '2024-05-21'],
      ['录入人员', '质检员'],
      ['供\u00a0\u00a0应\u00a0\u00a0商', '丰禾'],
    ])
  })
})
