// The purchasing reports and the management summary against the stand-in: each opens from the
// report menu over a month back to today; the supplier statement pages its cards and opens a
// supplier's entries, the settlement summary opens the settlement lines of a tapped line, the
// payment reminder pages its table without dates, and the dashboard asks its four answers.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { frames } from './harness.ts'
import { top, waitStack } from './login-helper.ts'
import {
  MENU,
  asked,
  back,
  day,
  monthBack,
  openReport,
  shot,
  tableRows,
  waitCount,
  ymd,
  chooseTemplate,
  reportTest,
} from './report-steps.ts'
import {
  PURCHASE_SUPPLIERS,
  paymentSummary,
  settlementLines,
  settlementSummary,
  supplierEntries,
  supplierStatement,
  REMINDER_COUNT,
} from '../../standin/data/purchase-reports.ts'

const GYSDZD = '/pages/bbgl/cggl/gysdzd/gysdzd'
const GYSDZD_DTS = '/pages/bbgl/cggl/gysdzd/gysdzdDts'
const CGJSHZ = '/pages/bbgl/cggl/cgjshz/cgjshz'
const CGJSHZ_DTS = '/pages/bbgl/cggl/cgjshz/cgjshzDts'
const CGFKHZ = '/pages/bbgl/cggl/cgfkhz/cgfkhz'
const FKTX = '/pages/bbgl/cggl/fktx/fktx'
const GLZBB = '/pages/bbgl/tzbb/glzbb/glzbb'

/** A line of the settlement summary, grouped either way */
type SettlementLine = ReturnType<typeof settlementSummary>[number]

const count = (page: Page, sel: string) => page.evaluate((q) => document.querySelectorAll(`.lq-page--top ${q}`).length, sel)
const heads = (page: Page) => top(page, '.report-table th').allInnerTexts()

reportTest('the purchasing reports and the management summary open from the report menu', async (s, page) => {
  const now = new Date()
  const from = monthBack(now)
  const [rq1, rq2] = [ymd(from), ymd(now)]

  // 供应商对账单: 20 suppliers by code descending; a card opens the supplier's entries
  const statement = supplierStatement(day(from), day(now)).sort((a, b) => (a.Gysdm < b.Gysdm ? 1 : -1))
  s.clearRequests()
  await openReport(page, GYSDZD, '对账单')
  await waitCount(page, '.purchase-card', 20)
  const q = new URLSearchParams(asked(s, '/api/SlReport/Gysdzd')[0].rawQuery)
  assert.deepEqual([q.get('$skip'), q.get('$top'), q.get('$orderby'), q.get('rq1'), q.get('rq2')], ['0', '20', 'Gysdm desc', rq1, rq2])
  assert.deepEqual(
    await top(page, '.purchase-card__title').allInnerTexts(),
    statement.slice(0, 20).map((r) => r.Gysmc),
  )
  const negatives = statement.slice(0, 20).filter((r) => r.Sjyf < 0).length
  assert.ok(negatives > 0)
  assert.equal(await count(page, '.purchase-card__negative'), negatives)
  await shot(s, 'report-gysdzd')
  await page.evaluate(() => {
    const el = document.querySelector('.lq-page--top .lq-page-body') as HTMLElement
    el.scrollTop = el.scrollHeight
  })
  await waitCount(page, '.purchase-card', PURCHASE_SUPPLIERS.length)
  await page.evaluate(() => document.querySelector('.lq-page--top .lq-page-body')?.scrollTo(0, 0))
  const tapped = statement[1]
  s.clearRequests()
  await top(page, '.purchase-card').nth(1).click()
  await waitStack(page, [MENU, GYSDZD, GYSDZD_DTS])
  const entries = supplierEntries(
    PURCHASE_SUPPLIERS.find((x) => x.Gysdm === tapped.Gysdm)!,
    day(from),
    day(now),
    tapped.Sqyfkye,
  )
  await waitCount(page, '.purchase-card', entries.length)
  assert.equal(
    decodeURIComponent(asked(s, '/api/SlReport/GysdzdDts')[0].rawQuery),
    `gysdm=${tapped.Gysdm}&dtksrq=${rq1}&dtjsrq=${rq2}&qcye=${tapped.Sqyfkye}`,
  )
  assert.equal(await top(page, '.purchase-strip').innerText(), tapped.Gysmc)
  const firstEntry = ((await top(page, '.purchase-card').first().textContent()) ?? '').replace(/\u00a0/g, '')
  assert.ok(firstEntry.startsWith('入库日期：期初余额'), firstEntry)
  await shot(s, 'report-gysdzdDts')
  await back(page, [MENU, GYSDZD])
  await back(page, [MENU])

  // 采购结算汇总表: grouped by supplier; a line opens its settlement lines
  const summary = settlementSummary(day(from), day(now), 'gyslb') as Extract<SettlementLine, { SGysMc: string }>[]
  s.clearRequests()
  await openReport(page, CGJSHZ, '原料')
  await waitCount(page, '.report-table tbody tr', summary.length)
  assert.equal(new URLSearchParams(asked(s, '/api/SlReport/SL_App_cgjshzb')[0].rawQuery).get('bblx'), 'gyslb')
  assert.equal((await heads(page))[0], '供应商名称')
  const first = (await tableRows(page))[0]
  assert.deepEqual(first.slice(0, 3), [summary[0].SGysMc, summary[0].Swldm, summary[0].Wlmc])
  await shot(s, 'report-cgjshz')
  s.clearRequests()
  await top(page, '.report-table tbody tr').first().click()
  await waitStack(page, [MENU, CGJSHZ, CGJSHZ_DTS])
  const lines = settlementLines(day(from), day(now), summary[0].Swldm, summary[0].SGysdm)
  await waitCount(page, '.report-table tbody tr', lines.length)
  assert.equal(
    decodeURIComponent(asked(s, '/api/SlReport/SL_App_cgjshzbDts')[0].rawQuery),
    `Swldm=${summary[0].Swldm}&rq1=${rq1}&rq2=${rq2}&SGysdm=${summary[0].SGysdm}`,
  )
  assert.equal((await tableRows(page))[0][1], lines[0].SDjbh)
  await shot(s, 'report-cgjshzDts')
  await back(page, [MENU, CGJSHZ])
  // grouped by category: the header follows the confirmed choice
  await chooseTemplate(page, '按物料类别分组')
  await waitCount(page, '.report-table tbody tr', settlementSummary(day(from), day(now), 'wllb').length)
  const h = await heads(page)
  assert.deepEqual([h[0], h.at(-1)], ['类别名称', '本位币'])
  // each rate field under its own header, whatever others the line carries
  const byCategory = settlementSummary(day(from), day(now), 'wllb') as Extract<SettlementLine, { Lbmc: string }>[]
  const cat = (await tableRows(page))[0]
  assert.deepEqual([cat[h.indexOf('汇率')], cat[h.indexOf('本位币')]], [String(byCategory[0].Gdhl), String(byCategory[0].Bwb)])
  await back(page, [MENU])

  // 采购付款汇总表: one line per supplier and carrier
  const payments = paymentSummary(day(from), day(now))
  s.clearRequests()
  await openReport(page, CGFKHZ, '原料')
  await waitCount(page, '.report-table tbody tr', payments.length)
  assert.equal(decodeURIComponent(asked(s, '/api/SlReport/SL_App_cgfkhzb')[0].rawQuery).startsWith(`rq1=${rq1}&rq2=${rq2}&`), true)
  await shot(s, 'report-cgfkhz')
  await back(page, [MENU])

  // 付款提醒报表: no menu, no dates; 20 lines, the table's bottom brings the rest
  s.clearRequests()
  await openReport(page, FKTX, '收付款和往来余额')
  await waitCount(page, '.report-table tbody tr', 20)
  assert.equal(await count(page, '.lq-search-menu'), 0)
  const fq = new URLSearchParams(asked(s, '/api/SlReport/SL_App_fktxb')[0].rawQuery)
  assert.deepEqual([fq.get('$orderby'), fq.has('rq1'), fq.has('rq2')], ['TDjrq desc', false, false])
  await shot(s, 'report-fktx')
  for (const n of [40, REMINDER_COUNT]) {
    // a finger comes down from above the end of the rows
    await page.evaluate(() => {
      const el = document.querySelector('.lq-page--top .report-table__scroll') as HTMLElement
      el.scrollTop = el.scrollHeight - el.clientHeight - 200
    })
    await frames(page)
    await page.evaluate(() => {
      const el = document.querySelector('.lq-page--top .report-table__scroll') as HTMLElement
      el.scrollTop = el.scrollHeight
    })
    await waitCount(page, '.report-table tbody tr', n)
  }
  await back(page, [MENU])

  // 管理总报表: four answers for the user's first unit ("0101" in the demo user's first account set), one after another
  s.clearRequests()
  await openReport(page, GLZBB, '其他')
  await top(page, '.glzbb-slide__value').first().waitFor()
  await page.waitForFunction(() => document.querySelector('.lq-page--top .glzbb-annual__cell'))
  const dash = s.requests().filter((r) => r.path.startsWith('/api/SlReport/GetIndex'))
  assert.deepEqual(
    dash.map((r) => r.path),
    ['/api/SlReport/GetIndexHeader1', '/api/SlReport/GetIndexCharts1', '/api/SlReport/GetIndexYsk1', '/api/SlReport/GetIndexAnnual1'],
  )
  for (const r of dash) assert.ok(decodeURIComponent(r.rawQuery).startsWith(`rq1=${rq1}&rq2=${rq2}&hsdw=0101&`), r.rawQuery)
  assert.match(await top(page, '.glzbb-ysk__value').innerText(), /^￥[\d.]+万元$/)
  await shot(s, 'report-glzbb')
})
