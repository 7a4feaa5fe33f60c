// The finished-goods receipt against the stand-in: opened from the business menu, a new receipt
// gets a product through the product list and the line popup (quantity, production date, bin),
// is saved and comes first in the list; audited in the editor its card says "已审核", the audit
// is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { settled } from './harness.ts'
import { top } from './login-helper.ts'
import { docWalk, recentDays, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'ckgl/cprkd' })
const { valueOf, pickFirst } = doc
const PRODUCTS = '/pages/search/wlcpxx-list/wlcpxx-list'

/** Confirms the picker shown last (the popup's own pickers lie above the popup). */
async function confirmTopPicker(page: Page) {
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').last()
  await confirm.waitFor()
  await settled(page)
  await confirm.click()
  await confirm.waitFor({ state: 'hidden' })
  await settled(page)
}

test('a finished-goods receipt is entered with a line, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    listed: {
      path: '/api/SL_cprkd',
      check(rawQuery) {
        recentDays()(rawQuery)
        assert.match(decodeURIComponent(rawQuery), /\$orderby=TDjrq desc/)
      },
    },
    first: '仓管员',
    async fill(s, page) {
      // a new receipt: unit from the user, attribute, warehouse and keeper from their pickers
      assert.notEqual(await valueOf(page, '核算单位'), '')
      assert.equal(await top(page, '.cprkd-form').getByText('供应商', { exact: true }).count(), 0)
      await pickFirst(page, '单据属性')
      await pickFirst(page, '仓库')
      await pickFirst(page, '仓管员')

      // one product from the product list, edited in the line popup
      await doc.addFirstListed(page, PRODUCTS)
      assert.match(await top(page, '.cprkd-line').first().innerText(), /数量：0/)
      const popup = await doc.openLine(page, 'DRksl')
      // a line without production date is refused at its row
      await popup.getByRole('button', { name: '确认' }).click()
      await popup.getByText('请选择生产时间').first().waitFor()
      await popup.locator('input[name="DRksl"]').fill('12.5')
      await popup.locator('.van-field').filter({ hasText: '生产日期' }).click()
      await confirmTopPicker(page)
      const today = await page.evaluate(() => {
        const d = new Date()
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      })
      assert.equal(await popup.locator('input[name="TScRq"]').inputValue(), today)
      await popup.locator('.van-field').filter({ hasText: '仓位' }).click()
      await confirmTopPicker(page)
      assert.equal(await popup.locator('input[name="Sfhg"]').inputValue(), '1号仓位')
      await popup.locator('input[name="SDtsBeizhu"]').fill('夜班')
      await doc.confirmLine(s)
      assert.match(await top(page, '.cprkd-line').first().innerText(), /数量：12\.5/)
      return today
    },
    add: {
      path: '/api/SL_cprkd/AddMaD',
      exedate: 'TDjrq',
      check(_, [line], today) {
        assert.deepEqual([line.DRksl, line.Sfhg, line.Sfhgmc, line.SDtsBeizhu, line.SCpRkdDtsId], ['12.5', '1', '1号仓位', '夜班', null])
        assert.match(String(line.TScRq), new RegExp(`^${today}T00:00:00\\.\\d+$`))
      },
    },
    number: /^CPRK\d+/,
    cycle: {
      listed: async (page) => assert.match(await doc.firstCard(page).innerText(), /吨\s+数\s*：0\.5/),
      // the audited receipt shows its lines without the line controls
      audited: async (page) => assert.equal(await top(page, '.cprkd-add').count(), 0),
    },
  }))
