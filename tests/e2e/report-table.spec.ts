// The report table at phone width: the long invoicing record keeps only the rows near the view in
// the page and still reaches its last row; a wide stock table keeps its first column in place
// while the others scroll sideways, with a shadow at the edge where columns lie hidden.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { invoicingLines } from '../../standin/data/ledger-reports.ts'

const HOME = '/pages/index/index'
const XSMXBB = '/pages/bbgl/xsgl/xsmxbb/xsmxbb'
const YLKC = '/pages/bbgl/ckgl/ylkc/ylkc'

function monthBack(d: Date): Date {
  const last = new Date(d.getFullYear(), d.getMonth(), 0).getDate()
  return new Date(d.getFullYear(), d.getMonth() - 1, Math.min(d.getDate(), last))
}
const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())

async function open(page: Page, url: string) {
  await page.evaluate((u) => void window.__pages!.api.reLaunch({ url: u }), HOME)
  await waitStack(page, [HOME])
  await page.evaluate((u) => void window.__pages!.api.navigateTo({ url: u }), url)
  await waitStack(page, [HOME, url])
  await top(page, '.report-table tbody tr.report-table__row').first().waitFor()
  // the query's loading box has gone
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((e) => getComputedStyle(e).display !== 'none'))
}

const drawnRows = (page: Page) => top(page, '.report-table tbody tr.report-table__row').count()

test('a long report keeps few rows in the page and reaches its last row; a wide one keeps its first column while scrolling sideways', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    // the test runner names the functions it compiles with a helper that the page lacks
    await page.evaluate('window.__name = (f) => f')

    // 开票记录报表: the lines of a month back with a subtotal per customer and the grand total
    const now = new Date()
    const lines = invoicingLines(day(monthBack(now)), day(now))
    const total = lines.length + new Set(lines.map((l) => l.Khdm)).size + 1
    assert.ok(total > 1000, 'the sample answer is long')
    await open(page, XSMXBB)
    assert.ok((await drawnRows(page)) < total / 10, 'far fewer rows than the answer')
    await page.evaluate(() => {
      const box = document.querySelector('.lq-page--top .report-table__scroll') as HTMLElement
      box.scrollTop = box.scrollHeight
    })
    // the last row, drawn and inside the table's box
    await page.waitForFunction((last) => {
      const box = document.querySelector('.lq-page--top .report-table__scroll') as HTMLElement
      const tr = box.querySelector(`tr[data-index="${last}"]`)
      if (!tr) return false
      const r = tr.getBoundingClientRect()
      const b = box.getBoundingClientRect()
      return r.top >= b.top && r.bottom <= b.bottom + 1
    }, total - 1)
    assert.equal(
      await top(page, `.report-table tr[data-index="${total - 1}"] td`)
        .first()
        .innerText(),
      '销售总计:',
    )
    assert.ok((await drawnRows(page)) < total / 10, 'still far fewer rows at the end')
    await s.shot('report-table-long-end')

    // 原料库存: wider than the phone, first column fixed, a shadow where columns lie hidden
    await open(page, YLKC)
    const place = () =>
      page.evaluate(() => {
        const root = document.querySelector('.lq-page--top .report-table') as HTMLElement
        const row = root.querySelector('tbody tr.report-table__row') as HTMLElement
        const head = root.querySelector('thead th') as HTMLElement
        const left = (el: Element) => Math.round(el.getBoundingClientRect().left)
        return {
          head: left(head),
          first: left(row.children[0]),
          second: left(row.children[1]),
          scrolled: root.classList.contains('report-table--scrolled'),
          more: root.classList.contains('report-table--more'),
        }
      })
    const before = await place()
    assert.deepEqual([before.scrolled, before.more], [false, true], 'at the start the right edge says more columns follow')
    await page.evaluate(() => ((document.querySelector('.lq-page--top .report-table__scroll') as HTMLElement).scrollLeft = 200))
    await page.waitForFunction(() => document.querySelector('.lq-page--top .report-table')?.classList.contains('report-table--scrolled'))
    const after = await place()
    assert.equal(after.first, before.first, 'the first column stays in place')
    assert.equal(after.head, before.head, 'its header too')
    assert.ok(Math.abs(before.second - after.second - 200) <= 2, 'the other columns scroll')
    await s.shot('report-table-wide-scrolled')
    // at the far right no columns lie hidden there any more
    await page.evaluate(() => {
      const box = document.querySelector('.lq-page--top .report-table__scroll') as HTMLElement
      box.scrollLeft = box.scrollWidth
    })
    await page.waitForFunction(() => !document.querySelector('.lq-page--top .report-table')?.classList.contains('report-table--more'))
  } finally {
    await s.close()
  }
})
