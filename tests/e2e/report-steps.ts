// Steps of the report browser tests: the default ranges' dates, opening a report from the report
// menu, reading its chart and table, and going back.
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { openSession, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'

export const MENU = '/pages/index/report'

const pad = (n: number) => String(n).padStart(2, '0')
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const ym = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}`
/** A month back by the calendar, the day kept or the month's last day */
export function monthBack(d: Date): Date {
  const last = new Date(d.getFullYear(), d.getMonth(), 0).getDate()
  return new Date(d.getFullYear(), d.getMonth() - 1, Math.min(d.getDate(), last))
}
export const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())

/**
 * Opens a report from the menu. Given its group, the closed groups of that name are opened until
 * the report shows; without one, the group that holds the report.
 */
export async function openReport(page: Page, url: string, group?: string) {
  await waitStack(page, [MENU])
  const sel = `.icon-grid__cell[data-url="${url}"]`
  const cell = top(page, sel)
  if (!(await cell.isVisible())) {
    if (group) {
      const heads = top(page, '.report-group__head').filter({ hasText: group })
      for (let i = 0; i < (await heads.count()) && !(await cell.isVisible()); i++) await heads.nth(i).click()
    } else
      await top(page, '.report-group')
        .filter({ has: page.locator(sel) })
        .locator('.report-group__head')
        .click()
  }
  await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await cell.click()
  await waitStack(page, [MENU, url])
}

/** Waits for the chart to be drawn and answers its spoken description of the figures. */
export async function chartText(page: Page): Promise<string> {
  await top(page, '.report-chart canvas').first().waitFor()
  await page.waitForFunction(() => !!document.querySelector('.lq-page--top .report-chart [aria-label]')?.getAttribute('aria-label'))
  return (await top(page, '.report-chart [aria-label]').first().getAttribute('aria-label')) ?? ''
}

/** The cells of the table's drawn rows. */
export const tableRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.lq-page--top .report-table tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? ''),
    ),
  )

/** Waits until the top page holds n elements of `sel`. */
export async function waitCount(page: Page, sel: string, n: number) {
  await page.waitForFunction(([q, want]) => document.querySelectorAll(`.lq-page--top ${q}`).length === want, [sel, n] as const, {
    timeout: 8000,
  })
}

export async function back(page: Page, stack: string[] = [MENU]) {
  await page.evaluate(() => window.__pages!.api.navigateBack())
  await waitStack(page, stack)
}

export const shot = (s: Session, name: string) => s.shot(name)

/** The requests the stand-in received at `path`. */
export const asked = (s: Session, path: string) => s.requests().filter((r) => r.path === path)

/** Chooses an option of the search bar's second item ("报表模板", "分组方式") and confirms it. */
export async function chooseTemplate(page: Page, option: string) {
  await top(page, '.lq-search-menu').nth(1).click()
  await top(page, '.lq-search-option').filter({ hasText: option }).click()
  await top(page, '.lq-search-confirm').click()
  await page.waitForFunction(() => !document.querySelector('.lq-page--top .lq-search-popup'))
}

/** A test that starts on the report tab, logged in as the demo user; its session closes after it. */
export function reportTest(name: string, body: (s: Session, page: Page) => Promise<void>) {
  test(name, async () => {
    const s = await openSession()
    try {
      await loginAsDemo(s.page)
      await top(s.page, '.lq-tabbar').getByText('报表', { exact: true }).click()
      await body(s, s.page)
    } finally {
      await s.close()
    }
  })
}
