// What the sales documents' browser tests share: the form's rows and the toolbar's buttons by
// their labels, the list page opened from the business menu, the list-search picker, and the walk
// a saved document takes through the list: first in it, audited, unaudited and deleted.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'

export const MENU = '/pages/index/sc'
export const PICKER = '/pages/system/list-search'

export function salesDocument(page: Page, kind: string) {
  const LIST = `/pages/ywgl/xsgl/${kind}/query`
  const EDIT = `/pages/ywgl/xsgl/${kind}/edit`
  const row = (label: string) =>
    top(page, `.${kind}-form .van-field`)
      .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
      .first()
  const button = (name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
  const firstCard = () => top(page, `.${kind}-card`).first()
  const cardTag = async () => (await firstCard().locator('.van-tag').innerText()).trim()
  const rows = () => page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)

  async function backToList() {
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [MENU, LIST])
  }
  async function openFirst() {
    await firstCard().locator('.doc-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
  }

  return {
    LIST,
    EDIT,
    row,
    valueOf: (label: string) => row(label).locator('input, textarea').first().inputValue(),
    button,
    firstCard,

    /** Logged in as the demo user, the document's list opened from the business menu, its first card drawn. */
    async openList() {
      await loginAsDemo(page)
      await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
      await waitStack(page, [MENU])
      const cell = top(page, `.icon-grid__cell[data-url="${LIST}"]`)
      await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await cell.click()
      await waitStack(page, [MENU, LIST])
      await firstCard().waitFor()
    },

    /** Takes the row titled `title` (or the first) in the list-search picker, back on `stack`. */
    async pickInPicker(stack: string[], title?: string) {
      await waitStack(page, [...stack, PICKER])
      const cells = top(page, '.list-search-cell')
      await (title ? cells.filter({ hasText: title }) : cells).first().click()
      await waitStack(page, stack)
    },

    /**
     * From the editor of the saved document `number`: the list shows it first and unaudited; an
     * audit in the editor shows on its card with who and when; the audit cancelled in the editor,
     * which stays open; deleted in the editor, its card leaves the list.
     */
    async auditedAndDeleted(number: string) {
      await backToList()
      assert.equal((await firstCard().locator('.doc-card-no').innerText()).trim(), number)
      assert.equal(await cardTag(), '未审核')
      await openFirst()
      await button('审核').waitFor()
      await button('审核').click()
      await waitStack(page, [MENU, LIST])
      await page.waitForFunction((k) => document.querySelector(`.lq-page--top .${k}-card .van-tag`)?.textContent?.trim() === '已审核', kind)
      assert.match(await firstCard().locator('.doc-card-stamp').innerText(), /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/)

      await openFirst()
      await button('取消审核').click()
      await button('审核').waitFor()
      await backToList()
      assert.equal(await cardTag(), '未审核')

      // the list's rows: only the cards near the view are drawn
      const total = await rows()
      await openFirst()
      await button('删除').click()
      await page.locator('.van-dialog__confirm').click()
      await waitStack(page, [MENU, LIST])
      await page.waitForFunction(
        (n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1,
        total,
      )
      assert.notEqual((await firstCard().locator('.doc-card-no').innerText()).trim(), number)
    },
  }
}
