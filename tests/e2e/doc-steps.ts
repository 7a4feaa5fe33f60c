// The steps of the document browser tests: a document's list opened from the business menu, its
// form's rows by label, the toolbar's buttons, the list's first card, a picker's first entry, a
// typed input left, and the way back to the list. Each test names its document's list and classes.
import type { Page } from 'playwright-core'
import { poll, settled } from './harness.ts'
import { top, waitStack } from './login-helper.ts'

export const MENU = '/pages/index/sc'
export const PICKER = '/pages/system/list-search'

const exactly = (label: string) => new RegExp(`^${label.replace(/[()[\]|.*+?^$\\]/g, '\\$&')}$`)

/** The steps over a document's list `list`, its form `form` and its list cards `card` (selectors). */
export function docSteps(d: { list: string; form: string; card: string }) {
  const row = (page: Page, label: string) =>
    top(page, `${d.form} .van-field`)
      .filter({ has: page.locator('.van-field__label', { hasText: exactly(label) }) })
      .first()
  const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
  return {
    row,
    valueOf,
    button: (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: exactly(name) }),
    firstCard: (page: Page) => top(page, d.card).first(),
    /** From the home page, through the business menu's cell, to the list with its first card drawn. */
    async openList(page: Page): Promise<void> {
      await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
      await waitStack(page, [MENU])
      const cell = top(page, `.icon-grid__cell[data-url="${d.list}"]`)
      await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await cell.click()
      await waitStack(page, [MENU, d.list])
      await top(page, d.card).first().waitFor()
    },
    /** Opens a picker of the form (a column or a date) and takes what it shows first. */
    async pickFirst(page: Page, label: string): Promise<void> {
      await row(page, label).click()
      const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
      await confirm.waitFor()
      await settled(page)
      await confirm.click()
      await poll(
        () => valueOf(page, label),
        (v) => v !== '',
      )
      await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
    },
    /** In the list-search picker over `stack`, takes the first entry (showing `title`, if given). */
    async pickInPicker(page: Page, stack: string[], title?: string): Promise<void> {
      await waitStack(page, [...stack, PICKER])
      const cells = top(page, '.list-search-cell')
      await (title ? cells.filter({ hasText: title }) : cells).first().click()
      await waitStack(page, stack)
    },
    /** Types `value` into the input of `label` and leaves it. */
    async leave(page: Page, label: string, value: string): Promise<void> {
      const input = row(page, label).locator('input')
      await input.fill(value)
      await input.blur()
    },
    async backToList(page: Page): Promise<void> {
      await page.evaluate(() => window.__pages!.api.navigateBack())
      await waitStack(page, [MENU, d.list])
    },
  }
}
