// The customer and salesman sales reports against the stand-in: each opens from the report menu
// with a month back to today, shows its first 20 cards and the totals of the loaded rows, pages
// on at the bottom, and opens the statement and the variety sales of a tapped customer.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { frames } from './harness.ts'
import { top, waitStack } from './login-helper.ts'
import { MENU, back, day, monthBack, openReport, shot, waitCount, ymd, chooseTemplate, reportTest } from './report-steps.ts'
import {
  customerSales,
  salesmanSales,
  statementWithTonnage,
  varietySales,
  customersOf,
  SALES_CUSTOMERS,
} from '../../standin/data/sales-reports.ts'

const KHXL = '/pages/bbgl/xsgl/khxl/khxl'
const YWYXL = '/pages/bbgl/xsgl/ywyxl/ywyxl'
const STATEMENT = '/pages/bbgl/xsgl/khdzd/khdzdDts1'
const VARIETY = '/pages/bbgl/tzbb/pzxl'

/** A report row's figure by name (the rows of the several reports differ in their other fields) */
const figure = (row: object, f: string) => (row as Record<string, number>)[f]
const tonnes = (rows: object[]) => (rows.reduce((n: number, r) => n + figure(r, 'kpsl'), 0) / 1000).toFixed(4)
const amount = (rows: object[], f = 'kpje') => (Math.round(rows.reduce((n: number, r) => n + figure(r, f), 0) * 100) / 100).toFixed(2)

const strip = (page: Page) => top(page, '.sales-totals__line').allInnerTexts()
const cardCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.lq-page--top .sales-card').length)
const titles = (page: Page) => top(page, '.sales-card__title').allInnerTexts()

async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    const el = document.querySelector('.lq-page--top .lq-page-body') as HTMLElement
    el.scrollTop = el.scrollHeight
  })
}

reportTest('the customer and salesman sales reports open from the report menu and show their figures', async (s, page) => {
  const now = new Date()
  const from = monthBack(now)
  const customers = customerSales(day(from), day(now)).sort((a, b) => (a.khdm < b.khdm ? 1 : -1))

  // 客户销量报表: 20 customers by code descending, a month back to today; totals of the loaded rows
  s.clearRequests()
  await openReport(page, KHXL, '成品')
  await waitCount(page, '.sales-card', Math.min(20, customers.length))
  const asked = s.requests().filter((r) => r.path === '/api/SlReport/Khxlhz')
  assert.equal(asked.length, 1)
  const q = new URLSearchParams(asked[0].rawQuery)
  assert.deepEqual(
    [q.get('$skip'), q.get('$top'), q.get('$orderby'), q.get('rq1'), q.get('rq2')],
    ['0', '20', 'khdm desc', ymd(from), ymd(now)],
  )
  assert.deepEqual(
    await titles(page),
    customers.slice(0, 20).map((c) => c.khmc),
  )
  assert.deepEqual(await strip(page), [`数量合计: ${tonnes(customers.slice(0, 20))}`, `金额合计: ${amount(customers.slice(0, 20))}`])
  const firstCard = ((await top(page, '.sales-card').first().textContent()) ?? '').replace(/\u00a0/g, '')
  assert.ok(firstCard.includes(`数量：${(customers[0].kpsl / 1000).toFixed(4)}吨`), firstCard)
  assert.ok(firstCard.includes(`业务员：${customers[0].ywy}`), firstCard)
  await shot(s, 'report-khxl')
  // the bottom brings the next pages until a short one; the totals then cover every customer
  for (const n of [40, customers.length]) {
    await scrollToEnd(page)
    await waitCount(page, '.sales-card', Math.min(n, customers.length))
  }
  assert.deepEqual(await strip(page), [`数量合计: ${tonnes(customers)}`, `金额合计: ${amount(customers)}`])
  await scrollToEnd(page)
  await frames(page)
  assert.equal(s.requests().filter((r) => r.path === '/api/SlReport/Khxlhz').length, 3)

  // a tap with the default "对账单" opens the customer's statement over the same dates
  await page.evaluate(() => document.querySelector('.lq-page--top .lq-page-body')?.scrollTo(0, 0))
  const tapped = customers[0]
  s.clearRequests()
  await top(page, '.sales-card').first().click()
  await waitStack(page, [MENU, KHXL, STATEMENT])
  await top(page, '.report-table tbody tr').first().waitFor()
  const sent = s.requests().find((r) => r.path === '/api/SlReport/KhdzdTgsl')!
  assert.equal(decodeURIComponent(sent.rawQuery), `khdm=${tapped.khdm}&rq1=${ymd(from)}&rq2=${ymd(now)}`)
  const statement = statementWithTonnage(
    SALES_CUSTOMERS.find((c) => c.khdm === tapped.khdm)!,
    day(from),
    day(now),
  )
  const rows = await page.evaluate(() =>
    [...document.querySelectorAll('.lq-page--top .report-table tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? ''),
    ),
  )
  assert.equal(rows.length, statement.length)
  assert.deepEqual(rows[0], [ymd(from), '', '', '', '', String(statement[0].Ysye), '期初余额', ''])
  const total = statement.at(-1)!
  assert.deepEqual(rows.at(-1), [
    '合计:',
    String(total.Sl),
    String(total.Wszk),
    String(total.Zk),
    String(total.Yiszk),
    String(total.Ysye),
    '',
    '期末余额',
  ])
  assert.equal(await top(page, '.report-card__title').innerText(), tapped.khmc)
  await shot(s, 'report-khdzdDts1')
  await back(page, [MENU, KHXL])

  // "品种销量" chosen under 报表模板: the customer's varieties with the category subtotals
  await chooseTemplate(page, '品种销量')
  await waitCount(page, '.sales-card', Math.min(20, customers.length))
  await top(page, '.sales-card__title').first().click()
  await waitStack(page, [MENU, KHXL, VARIETY])
  const varieties = varietySales(customersOf(tapped.khdm, tapped.ywydm), day(from), day(now))
  await waitCount(page, '.sales-card', varieties.length)
  assert.deepEqual(
    await titles(page),
    varieties.map((v) => String(v.wlmc)),
  )
  const lines = varieties.filter((v) => v.wldm !== '小计')
  assert.deepEqual(await strip(page), [`数量合计: ${tonnes(lines)}`, `金额合计: ${amount(lines)}`])
  await shot(s, 'report-pzxl')
  await back(page, [MENU, KHXL])
  await back(page, [MENU])

  // 业务员销量报表: one card per salesman, with the outstanding total on its own line
  const salesmen = salesmanSales(day(from), day(now)).sort((a, b) => (a.ywydm < b.ywydm ? 1 : -1))
  s.clearRequests()
  await openReport(page, YWYXL, '成品')
  await waitCount(page, '.sales-card', salesmen.length)
  const ywq = new URLSearchParams(s.requests().find((r) => r.path === '/api/SlReport/ywyxlhz')!.rawQuery)
  assert.deepEqual([ywq.get('$orderby'), ywq.get('rq1'), ywq.get('rq2')], ['ywydm desc', ymd(from), ymd(now)])
  assert.deepEqual(
    await titles(page),
    salesmen.map((r) => r.ywymc),
  )
  assert.deepEqual(await strip(page), [
    `数量合计: ${tonnes(salesmen)}`,
    `金额合计: ${amount(salesmen)}`,
    `欠款金额合计: ${amount(salesmen, 'Qkye')}`,
  ])
  assert.equal(await cardCount(page), salesmen.length)
  await shot(s, 'report-ywyxl')
  // "品种销量" for a salesman covers all of the salesman's customers
  await chooseTemplate(page, '品种销量')
  await waitCount(page, '.sales-card', salesmen.length)
  s.clearRequests()
  await top(page, '.sales-card').first().click()
  await waitStack(page, [MENU, YWYXL, VARIETY])
  const mine = varietySales(customersOf('', salesmen[0].ywydm), day(from), day(now))
  await waitCount(page, '.sales-card', mine.length)
  const vq = s.requests().find((r) => r.path === '/api/SlReport/pzxlhz')!
  assert.equal(decodeURIComponent(vq.rawQuery), `khdm=&ywydm=${salesmen[0].ywydm}&rq1=${ymd(from)}&rq2=${ymd(now)}`)
  await back(page, [MENU, YWYXL])
})
