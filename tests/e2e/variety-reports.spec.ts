// The product-variety sales and sales trend pages against the stand-in: 品种销量, 客户品种销量 and
// 销量走势图 open from the report menu with their default ranges and show the stand-in's figures; a
// tapped product opens its invoice lines; 业务员销量报表 opens a salesman's customer products and
// monthly trend.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { top, waitStack } from './login-helper.ts'
import { MENU, asked, back, day, monthBack, openReport, shot, tableRows, ym, ymd, chooseTemplate, reportTest } from './report-steps.ts'
import { customerProductSales, productInvoiceLines, productSales, salesTrend } from '../../standin/data/variety-reports.ts'
import { salesmanSales } from '../../standin/data/sales-reports.ts'

const PZXL = '/pages/bbgl/xsgl/pzxl/pzxl'
const PZXL_DTS = '/pages/bbgl/xsgl/pzxl/pzxlDts'
const KHPZXL = '/pages/bbgl/xsgl/khpzxl/khpzxl'
const XLZST = '/pages/bbgl/xsgl/xlzst/xlzst'
const YWYXL = '/pages/bbgl/xsgl/ywyxl/ywyxl'
const SALESMAN_PRODUCTS = '/pages/bbgl/tzbb/khpzxl'
const SALESMAN_TREND = '/pages/bbgl/tzbb/xlzst'

/** Waits until the table holds n rows with its total row; a long table draws only those near its view. */
async function waitRows(page: Page, n: number) {
  await page.waitForFunction(
    (want) => {
      const table = document.querySelector('.lq-page--top .report-table') as HTMLElement | null
      return !!table && Number(table.dataset.rows) + table.querySelectorAll('.report-table__row--total').length === want
    },
    n,
    { timeout: 8000 },
  )
}

async function waitChart(page: Page) {
  await page.waitForFunction(() => !!document.querySelector('.lq-page--top .report-chart canvas'), undefined, { timeout: 8000 })
}

const num = (v: unknown) => (v === undefined || v === null || v === 0 ? '0' : String(v))

reportTest('the product-variety and trend reports open from the report menu and drill down', async (s, page) => {
  const now = new Date()
  const from = monthBack(now)

  // 品种销量: one request over a month back to today; a row per product and the total row
  const products = productSales(day(from), day(now))
  s.clearRequests()
  await openReport(page, PZXL, '成品')
  await waitRows(page, products.length + 1)
  const [sent] = asked(s, '/api/SlReport/SL_App_pzxltjb')
  assert.ok(decodeURIComponent(sent.rawQuery).startsWith(`rq1=${ymd(from)}&rq2=${ymd(now)}&`), sent.rawQuery)
  const rows = await tableRows(page)
  const p = products[0]
  assert.deepEqual(rows[0], [
    p.Xsflmc,
    p.Swldm,
    p.Wlmc,
    p.Hh,
    p.Bzgg,
    p.Gg,
    num(p.DDs),
    num(p.Dsl),
    num(p.Dbs),
    p.Ddj.toFixed(2),
    num(p.Dyje),
    num(p.Dje),
  ])
  assert.equal(rows.at(-1)![0], '合计:')
  await waitChart(page)
  await shot(s, 'variety-pzxl')

  // a tapped product: its invoice lines over the same dates
  s.clearRequests()
  await top(page, '.report-table tbody tr').first().click()
  await waitStack(page, [MENU, PZXL, PZXL_DTS])
  const lines = productInvoiceLines(p.Swldm, day(from), day(now))
  await waitRows(page, lines.length + 1)
  assert.equal(
    decodeURIComponent(asked(s, '/api/SlReport/SL_App_pzxltjbDts')[0].rawQuery),
    `Swldm=${p.Swldm}&rq1=${ymd(from)}&rq2=${ymd(now)}`,
  )
  const detail = await tableRows(page)
  assert.equal(detail[0][0], String(lines[0].Tdjrq).slice(0, 10))
  assert.equal(detail[0].at(-1), Number(lines[0].Dje).toFixed(2))
  assert.equal(await top(page, '.report-card__title').innerText(), p.Wlmc)
  await shot(s, 'variety-pzxlDts')
  await back(page, [MENU, PZXL])
  await back(page, [MENU])

  // 客户品种销量: a row per customer and product
  const byCustomer = customerProductSales(day(from), day(now))
  await openReport(page, KHPZXL, '成品')
  await waitRows(page, byCustomer.length + 1)
  const first = (await tableRows(page))[0]
  assert.deepEqual(
    [first[0], first[2], first[12], first[13]],
    [byCustomer[0].Khmc, byCustomer[0].Wlmc, byCustomer[0].Skhdm, byCustomer[0].Swldm],
  )
  await shot(s, 'variety-khpzxl')
  await back(page, [MENU])

  // 销量走势图: the month before to this month
  const trend = salesTrend(ym(from), ym(now))
  s.clearRequests()
  await openReport(page, XLZST, '成品')
  await waitRows(page, trend.length + 1)
  assert.ok(decodeURIComponent(asked(s, '/api/SlReport/SL_App_xlzst')[0].rawQuery).startsWith(`nhqh1=${ym(from)}&nhqh2=${ym(now)}&`))
  assert.deepEqual(
    (await tableRows(page)).slice(0, -1),
    trend.map((r) => [r.nh + r.qh, num(r.sl), num(r.je)]),
  )
  await waitChart(page)
  await shot(s, 'variety-xlzst')
  await back(page, [MENU])

  // 业务员销量报表: the default 客户销量 opens the salesman's customer products, 月销统计 the trend
  const salesmen = salesmanSales(day(from), day(now)).sort((a, b) => (a.ywydm < b.ywydm ? 1 : -1))
  const ywydm = salesmen[0].ywydm
  await openReport(page, YWYXL, '成品')
  await page.waitForFunction(() => document.querySelectorAll('.lq-page--top .sales-card').length > 0, undefined, { timeout: 8000 })
  s.clearRequests()
  await top(page, '.sales-card').first().click()
  await waitStack(page, [MENU, YWYXL, SALESMAN_PRODUCTS])
  const mine = customerProductSales(day(from), day(now), ywydm)
  await waitRows(page, mine.length + 1)
  assert.equal(decodeURIComponent(asked(s, '/api/SlReport/SL_App_khpzxltjb')[0].rawQuery), `rq1=${ymd(from)}&rq2=${ymd(now)}&Sywy=${ywydm}`)
  await shot(s, 'variety-tzbb-khpzxl')
  await back(page, [MENU, YWYXL])

  await chooseTemplate(page, '月销统计')
  await page.waitForFunction(() => document.querySelectorAll('.lq-page--top .sales-card').length > 0, undefined, { timeout: 8000 })
  s.clearRequests()
  await top(page, '.sales-card').first().click()
  await waitStack(page, [MENU, YWYXL, SALESMAN_TREND])
  const own = salesTrend(ym(from), ym(now), '', ywydm)
  await waitRows(page, own.length + 1)
  assert.equal(
    decodeURIComponent(asked(s, '/api/SlReport/SL_App_xlzst')[0].rawQuery),
    `nhqh1=${ym(from)}&nhqh2=${ym(now)}&Sywy=${ywydm}&khdm=`,
  )
  await waitChart(page)
  await shot(s, 'variety-tzbb-xlzst')
})
