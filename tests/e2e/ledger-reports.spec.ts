// The inspection ledgers, the customer statement, the invoicing record and the customer collection
// report against the stand-in: each opens from the report menu with a month back to today and
// shows the stand-in's figures; a ledger row opens its test items and a customer its statement.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { type Session } from './harness.ts'
import { top, waitStack } from './login-helper.ts'
import { MENU, back, day, monthBack, openReport, shot, tableRows, waitCount, ymd, reportTest } from './report-steps.ts'
import {
  customerCollections,
  customerStatement,
  customerStatements,
  finishedInspectionLedger,
  invoicingLines,
  rawInspectionItems,
  rawInspectionLedger,
  customerByCode,
} from '../../standin/data/ledger-reports.ts'

/**
 * These routes are compared with the page stack, listed from the menu at the bottom to the open
 * page at the top.
 */
const YLJYTZ = '/pages/bbgl/pkgl/yljytz/yljytz'
const YLJYTZ_DTS = '/pages/bbgl/pkgl/yljytz/yljytzDts'
const CPJYTZ = '/pages/bbgl/pkgl/cpjytz/cpjytz'
const KHDZD = '/pages/bbgl/xsgl/khdzd/khdzd'
const KHDZD_DTS = '/pages/bbgl/xsgl/khdzd/khdzdDts'
const XSMXBB = '/pages/bbgl/xsgl/xsmxbb/xsmxbb'
const KHHKBB = '/pages/bbgl/xsgl/khhkbb/khhkbb'

/** The cells of every row of a table that scrolls inside itself, read a view at a time from top to bottom. */
async function scrolledRows(page: Page): Promise<string[][]> {
  // Filled by each row's data-index rather than by pushing, so a row read in two views lands in
  // the same place.
  const rows: string[][] = []
  await page.evaluate(() => ((document.querySelector('.lq-page--top .report-table__scroll') as HTMLElement).scrollTop = 0))
  for (;;) {
    // the rows under the view's middle are drawn once the table has followed the scroll
    await page.waitForFunction(() => {
      const box = document.querySelector('.lq-page--top .report-table__scroll') as HTMLElement
      const b = box.getBoundingClientRect()
      // Probes a point 20 pixels in from the left edge at half the view's height. While that spot
      // is still blank no table row is found there, and the wait goes on.
      return !!document.elementFromPoint(b.left + 20, b.top + b.height / 2)?.closest('tr.report-table__row, tr.report-table__row--total')
    })
    const { got, end } = await page.evaluate(() => {
      const box = document.querySelector('.lq-page--top .report-table__scroll') as HTMLElement
      // Only rows with a data-index hold report data; any other row in the body is passed over.
      const got = [...box.querySelectorAll('tbody tr[data-index]')].map(
        (tr) =>
          [Number((tr as HTMLElement).dataset.index), [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')] as const,
      )
      // Worked out before the scroll, so it describes the view just read. The 1 pixel of slack is
      // for fractional scroll positions, which might never reach the full height exactly.
      const end = box.scrollTop + box.clientHeight >= box.scrollHeight - 1
      // The browser stops the scroll at the bottom. With a height of 1000 and a view of 400 the
      // positions are 0, 400 and 600, and the last view repeats some rows of the one before.
      box.scrollTop += box.clientHeight
      return { got, end }
    })
    for (const [i, cells] of got) rows[i] = cells
    if (end) return rows
  }
}

/**
 * Takes the first logged request for the path, so callers clear the log before opening the report.
 * A parameter that was not sent comes back as null.
 */
function rangeOf(s: Session, path: string): [string | null, string | null] {
  const q = new URLSearchParams(s.requests().find((r) => r.path === path)!.rawQuery)
  return [q.get('rq1'), q.get('rq2')]
}

reportTest('the inspection ledgers open from the report menu and a row opens its test items', async (s, page) => {
  const now = new Date()
  const from = monthBack(now)

  s.clearRequests()
  await openReport(page, YLJYTZ, '生产计划和质量')
  // The expected rows are computed from the session's own data over the same month that the page
  // should ask for.
  const raw = rawInspectionLedger(s.standin.data, day(from), day(now))
  await waitCount(page, '.report-table tbody tr', raw.length)
  assert.deepEqual(rangeOf(s, '/api/SlReport/SL_App_yljytz'), [ymd(from), ymd(now)])
  const rows = await tableRows(page)
  // Only the five leading cells are compared. A missing supplier shows as an empty cell, hence the
  // fallback, and the date is cut to its first ten characters.
  assert.deepEqual(rows[0].slice(0, 5), [
    String(raw[0].Swlmc),
    String(raw[0].Szhpd),
    String(raw[0].SGysMc ?? ''),
    String(raw[0].Sdjbh),
    String(raw[0].Tdjrq).slice(0, 10),
  ])
  await shot(s, 'report-yljytz')

  // the first row's test items, under its supplier and material
  s.clearRequests()
  await top(page, '.report-table tbody tr').first().click()
  await waitStack(page, [MENU, YLJYTZ, YLJYTZ_DTS])
  // SHydId ties a ledger row to its test items, and the request checked below must carry the same
  // value as its id.
  const items = rawInspectionItems(s.standin.data, String(raw[0].SHydId))
  await waitCount(page, '.report-table tbody tr', items.length)
  const sent = s.requests().find((r) => r.path === '/api/SlReport/SL_App_yljytzDts')!
  assert.equal(sent.rawQuery, `id=${raw[0].SHydId}`)
  assert.deepEqual(await top(page, '.inspection-detail__line').allInnerTexts(), [
    `供应商名称：${raw[0].SGysMc ?? ''}`,
    `物料名称：${raw[0].Swlmc}`,
  ])
  assert.equal((await tableRows(page))[0][0], String(items[0].SJyxmc))
  await shot(s, 'report-yljytzDts')
  await back(page, [MENU, YLJYTZ])

  // the search text narrows by material name
  const name = String(raw[0].Swlmc)
  await top(page, '.lq-search input').fill(name)
  await top(page, '.lq-search input').press('Enter')
  // A row also counts when its supplier's name contains the text, so the expected number can
  // exceed the rows of that one material.
  const kept = raw.filter((r) => String(r.Swlmc).includes(name) || String(r.SGysMc ?? '').includes(name))
  await waitCount(page, '.report-table tbody tr', kept.length)
  // Both ledgers run in one session, so the first must be closed down to the menu before the
  // second is opened from it.
  await back(page, [MENU])

  s.clearRequests()
  await openReport(page, CPJYTZ, '生产计划和质量')
  const finished = finishedInspectionLedger(s.standin.data, day(from), day(now))
  await waitCount(page, '.report-table tbody tr', finished.length)
  assert.equal((await tableRows(page))[0][0], String(finished[0].Swlmc))
  await shot(s, 'report-cpjytz')
  await top(page, '.report-table tbody tr').first().click()
  await waitStack(page, [MENU, CPJYTZ, '/pages/bbgl/pkgl/cpjytz/cpjytzDts'])
  await top(page, '.report-table tbody tr').first().waitFor()
  // The finished goods detail has a single heading line; there is no supplier line as there is for
  // raw materials.
  assert.deepEqual(await top(page, '.inspection-detail__line').allInnerTexts(), [`成品名称：${finished[0].Swlmc}`])
  await shot(s, 'report-cpjytzDts')
})

reportTest('the customer statement, the invoicing record and the collections open from the report menu', async (s, page) => {
  const now = new Date()
  const from = monthBack(now)

  // 客户对账单: 20 customers by code descending; a card opens the customer's entries
  s.clearRequests()
  await openReport(page, KHDZD, '对账单')
  // Codes are compared as strings, in descending order to match the Khdm desc the page requests.
  const customers = customerStatements(day(from), day(now)).sort((a, b) => (String(a.Khdm) < String(b.Khdm) ? 1 : -1))
  // Only the first page is loaded at this point: 25 customers would give 20 cards, 7 would give 7.
  await waitCount(page, '.sales-card', Math.min(20, customers.length))
  const q = new URLSearchParams(s.requests().find((r) => r.path === '/api/SlReport/Khdzd1')!.rawQuery)
  assert.deepEqual(
    [q.get('$skip'), q.get('$top'), q.get('$orderby'), q.get('rq1'), q.get('rq2')],
    ['0', '20', 'Khdm desc', ymd(from), ymd(now)],
  )
  assert.deepEqual(
    await top(page, '.sales-card__title').allInnerTexts(),
    customers.slice(0, 20).map((c) => String(c.Khmc)),
  )
  await shot(s, 'report-khdzd')

  // The titles matched in order, so the first card belongs to this customer.
  const tapped = customers[0]
  s.clearRequests()
  await top(page, '.sales-card').first().click()
  await waitStack(page, [MENU, KHDZD, KHDZD_DTS])
  const entries = customerStatement(customerByCode(String(tapped.Khdm))!, day(from), day(now))
  // One entry gets no card: 6 entries give 5 cards. The opening and closing debts checked below
  // are read from entries[0].
  await waitCount(page, '.sales-card', entries.length - 1)
  assert.equal(
    decodeURIComponent(s.requests().find((r) => r.path === '/api/SlReport/Khdzd')!.rawQuery),
    `khdm=${tapped.Khdm}&rq1=${ymd(from)}&rq2=${ymd(now)}`,
  )
  assert.equal(await top(page, '.report-card__title').innerText(), tapped.Khmc)
  // Whitespace is stripped because the layout can put breaks between labels and amounts in the
  // inner text.
  assert.equal(
    (await top(page, '.khdzd-dts__debts').innerText()).replace(/\s+/g, ''),
    `期初欠款：${entries[0].qcYsye}期末欠款：${entries[0].hjYsye}`,
  )
  await shot(s, 'report-khdzdDts')
  await back(page, [MENU, KHDZD])
  await back(page, [MENU])

  // 开票记录报表: every line with the customer subtotals and the grand total
  s.clearRequests()
  await openReport(page, XSMXBB, '成品')
  const lines = invoicingLines(day(from), day(now))
  // Each distinct customer code among the lines should produce one subtotal row.
  const customersWithLines = new Set(lines.map((l) => l.Khdm)).size
  // The total number of rows cannot be awaited here, as the table draws just a part of them at a
  // time.
  await top(page, '.report-table tbody tr.report-table__row').first().waitFor()
  assert.deepEqual(rangeOf(s, '/api/SlReport/XsXsmxb'), [ymd(from), ymd(now)])
  await shot(s, 'report-xsmxbb')
  // the long table draws the rows near its view: read them all by scrolling through it
  const rows = await scrolledRows(page)
  // Ten lines from three customers would make 10 + 3 + 1 = 14 rows, the last being the grand
  // total.
  assert.equal(rows.length, lines.length + customersWithLines + 1)
  assert.equal(rows.at(-1)![0], '销售总计:')
  assert.equal(rows.filter((r) => r[0] === '客户小计:').length, customersWithLines)
  // the first customer's subtotal row, scrolled into the table's view
  const subtotal = rows.findIndex((r) => r[0] === '客户小计:')
  await page.evaluate((i) => {
    const box = document.querySelector('.lq-page--top .report-table__scroll') as HTMLElement
    const row = box.querySelector('tbody tr.report-table__row') as HTMLElement
    // An estimate that takes all rows to be as tall as the first one found. Row 12 at 40 pixels in
    // a view of 400 gives 12 * 40 - 200 = 280, which puts its top at mid view; a negative result
    // is clamped to 0.
    box.scrollTop = i * row.offsetHeight - box.clientHeight / 2
  }, subtotal)
  // The row may not exist in the document until the table has followed the scroll, and the next
  // step would then fail on null. That step also corrects the estimate by centring the real row.
  await page.waitForSelector(`.lq-page--top .report-table tr[data-index="${subtotal}"]`)
  await page.evaluate(
    (i) => document.querySelector(`.lq-page--top .report-table tr[data-index="${i}"]`)!.scrollIntoView({ block: 'center' }),
    subtotal,
  )
  await shot(s, 'report-xsmxbb-subtotal')
  await back(page, [MENU])

  // 客户回款报表: the total of all customers above one card each
  s.clearRequests()
  await openReport(page, KHHKBB, '成品')
  const paid = customerCollections(day(from), day(now))
  await waitCount(page, '.sales-card', paid.length)
  // Rounding to two decimals removes floating point residue: 0.1 + 0.2 sums to 0.30000000000000004
  // and becomes 0.3. The number is then printed without trailing zeros, and the page's text must
  // match that.
  const total = Math.round(paid.reduce((n, r) => n + Number(r.Dje), 0) * 100) / 100
  assert.equal(await top(page, '.sales-totals__line').innerText(), `合计金额：${total}`)
  await shot(s, 'report-khhkbb')
})
