// The production plan against the stand-in: opened from the business menu, a new plan gets its
// warehouse and a product line, whose formula sheet brings the batching weight that turns the
// batches into the quantity; saved, it comes first in the list; audited in the editor its card
// says "已审核", the audit is cancelled, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { top } from './login-helper.ts'
import { docWalk, popupValue, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'scgl/scjh' })
const { valueOf, pickFirst } = doc
/** A card's text with each caption and its value on one line. */
const cardText = async (page: Page) => (await doc.firstCard(page).innerText()).replace(/\s*\n：/g, '：')
/** Takes the first row of the list-search picker opened by a tap. */
const pickFirstRow = (page: Page) => doc.pickInPicker(page, doc.editing)

test('a plan is entered with a product line, converted through its formula sheet, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    listed: {
      path: '/api/SL_scjhd',
      check(rawQuery) {
        const q = new URLSearchParams(rawQuery)
        assert.deepEqual([q.get('$orderby'), q.get('$top'), q.has('$filter')], ['Tdjrq desc', '20', false])
      },
    },
    first: '仓库',
    async fill(s, page) {
      // a new plan: the first unit, today, no warehouse yet
      assert.notEqual(await valueOf(page, '核算单位'), '')
      await pickFirst(page, '仓库')

      // a product from the list of goods, once
      await top(page, '.scjh-add').click()
      await pickFirstRow(page)
      await top(page, '.scjh-line').first().waitFor()
      await top(page, '.scjh-add').click()
      await pickFirstRow(page)
      assert.equal(await top(page, '.scjh-line').count(), 1)

      // the line popup: a formula sheet, then 2.5 batches, then a quantity
      await top(page, '.scjh-line').first().click()
      const popup = top(page, '.scjh-dts')
      await popup.locator('.van-field').filter({ hasText: '配方单' }).first().click()
      await pickFirstRow(page)
      await popupValue(page, '.scjh-dts', 'DPfzl', '2000')
      await popup.locator('input[name="Dplps"]').fill('2.5')
      await popup.locator('input[name="Dplps"]').blur()
      await popupValue(page, '.scjh-dts', 'DSl', '5000.00')
      // a quantity of 5000 is 2.5 batches: rounded to 3, the quantity follows the batches
      await popup.locator('input[name="DSl"]').fill('5000')
      await popup.locator('input[name="DSl"]').blur()
      await popupValue(page, '.scjh-dts', 'Dplps', '3')
      assert.equal(await popup.locator('input[name="DSl"]').inputValue(), '6000.00')
      await popup.locator('.van-field').filter({ hasText: '生产班组' }).first().click()
      await pickFirstRow(page)
      await page.waitForFunction(() => {
        const rows = [...document.querySelectorAll('.lq-page--top .scjh-dts .van-field')]
        const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === '生产班组')
        return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
      })
      await doc.confirmLine(s)
      assert.match(await top(page, '.scjh-line').first().innerText(), /生产数量：6000\.00/)
    },
    add: {
      path: '/api/SL_scjhd/AddMaD',
      check(master, lines) {
        assert.equal(master.SJhry, 'U0001')
        assert.deepEqual([lines.length, lines[0].Dplps, lines[0].DSl, lines[0].DPfzl], [1, '3', '6000.00', 2000])
      },
    },
    number: /^SCJH\d+/,
    cycle: {
      // the list shows it first with its totals
      listed: async (page) => assert.match(await cardText(page), /计划总量：6000\n/),
      // audited: no "+"
      audited: async (page) => assert.equal(await top(page, '.scjh-add').count(), 0),
    },
  }))
