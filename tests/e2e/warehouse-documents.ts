// What the stock-takes' and issues' browser tests share: the form's rows and the toolbar's buttons
// by their labels, the list's cards, a one-column picker's first entry, the list page opened from
// the business menu and the way back to it, and the walk of the first card's document through
// audit, its cancelling and the delete.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { settled, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'

export const MENU = '/pages/index/sc'

export function warehouseDocument(kind: string) {
  const LIST = `/pages/ywgl/ckgl/${kind}/query`
  const EDIT = `/pages/ywgl/ckgl/${kind}/edit`
  const row = (page: Page, label: string) =>
    top(page, `.${kind}-form .van-field`)
      .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
      .first()
  const card = (page: Page, n = 0) => top(page, `.${kind}-card`).nth(n)
  const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
  const tag = async (page: Page) => (await card(page).locator('.van-tag').innerText()).trim()
  /** The list's rows: only the cards near the view are drawn. */
  const rows = (page: Page) => page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)
  async function backToList(page: Page) {
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [MENU, LIST])
  }
  async function openFirst(page: Page) {
    await card(page).locator(`.${kind}-card-title`).click()
    await waitStack(page, [MENU, LIST, EDIT])
  }
  return {
    LIST,
    EDIT,
    row,
    valueOf: (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue(),
    button,
    card,
    tag,

    /** Opens a one-column picker of the form and takes its first entry. */
    async pickFirstOption(page: Page, label: string) {
      await row(page, label).click()
      const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
      await confirm.waitFor()
      await settled(page)
      await confirm.click()
      await page.waitForFunction(
        ([k, l]) => {
          const rows = [...document.querySelectorAll(`.lq-page--top .${k}-form .van-field`)]
          const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
          return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
        },
        [kind, label] as const,
      )
      await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
    },

    backToList,

    /** Logged in as the demo user, the document's list opened from the business menu, its first card drawn. */
    async openList(page: Page) {
      await loginAsDemo(page)
      await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
      await waitStack(page, [MENU])
      const cell = top(page, `.icon-grid__cell[data-url="${LIST}"]`)
      await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await cell.click()
      await waitStack(page, [MENU, LIST])
      await card(page).waitFor()
    },

    /** A new document from the list's add button: its keeper row drawn, its toolbar offers the saves. */
    async openNew(page: Page) {
      await top(page, '.query-toolbar-add').click()
      await waitStack(page, [MENU, LIST, EDIT])
      await row(page, '仓管员').waitFor()
      assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    },

    /** The add icon opens the material list `materials`; its first entry, ticked and confirmed, makes the first line. Answers its name. */
    async addFirstListed(page: Page, materials: string): Promise<string> {
      await top(page, `.${kind}-add`).click()
      await waitStack(page, [MENU, LIST, EDIT, materials])
      await top(page, '.lq-card').first().waitFor()
      const name = (await top(page, '.select-list-title').first().innerText()).trim()
      await top(page, '.lq-card').first().click()
      await top(page, '.select-list-confirm').click()
      await waitStack(page, [MENU, LIST, EDIT])
      await top(page, `.${kind}-line`).first().waitFor()
      return name
    },

    /**
     * The list opened from the menu asks the last days on `dateField` (its first card shows
     * `listedCard`); a new document with the `pickers` picked (the add refused first where the
     * warehouse comes first) gets its first line from the material list `materials`. Answers the
     * material's name, which the line shows.
     */
    async enterNew(
      s: Session,
      page: Page,
      o: { dateField: string; listedCard?: RegExp; pickers: string[]; warehouseFirst?: boolean; materials: string },
    ) {
      await this.openList(page)
      const listed = s.requests().find((r) => r.path === `/api/SL_${kind}`)!
      assert.match(decodeURIComponent(listed.rawQuery), new RegExp(`\\$filter=${o.dateField} ge \\d{4}-\\d{2}-\\d{2}T00:00:00Z`))
      if (o.listedCard) assert.match(await card(page).innerText(), o.listedCard)
      await s.shot(`${kind}-list`)
      await this.openNew(page)
      if (o.warehouseFirst) {
        await top(page, `.${kind}-add`).click()
        await page.getByText('请先选择仓库！').waitFor()
      }
      for (const label of o.pickers) await this.pickFirstOption(page, label)
      s.clearRequests()
      const name = await this.addFirstListed(page, o.materials)
      assert.equal((await top(page, `.${kind}-line .lq-card-title`).first().innerText()).trim(), name)
      return name
    },

    /** The first card's document audited in its editor: back in the list, its card says `done`. */
    async auditFirst(page: Page, done: string) {
      await openFirst(page)
      await button(page, '审核').waitFor()
      await button(page, '审核').click()
      await waitStack(page, [MENU, LIST])
      await page.waitForFunction(([k, t]) => document.querySelector(`.lq-page--top .${k}-card .van-tag`)?.textContent?.trim() === t, [
        kind,
        done,
      ] as const)
    },

    /** The audit cancelled in the editor, which stays open; back in the list, the card says `open`. */
    async cancelAuditFirst(page: Page, open: string) {
      await openFirst(page)
      await button(page, '取消审核').click()
      await button(page, '审核').waitFor()
      await backToList(page)
      assert.equal(await tag(page), open)
    },

    /** Deleted in the editor: the card of document `number` leaves the list. */
    async deleteFirst(page: Page, number: string) {
      const total = await rows(page)
      await openFirst(page)
      await button(page, '删除').click()
      await page.locator('.van-dialog__confirm').click()
      await waitStack(page, [MENU, LIST])
      await page.waitForFunction(
        (n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1,
        total,
      )
      assert.notEqual((await card(page).locator(`.${kind}-card-no`).innerText()).trim(), number)
    },
  }
}
