// The raw-material receipt against the stand-in: opened from the business menu, a new receipt
// refused by the server keeps what was typed, gets a line through the material list and the
// line popup, is saved and comes first in the list; audited in the editor its card says
// "已审核", the audit is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { top } from './login-helper.ts'
import { docWalk, popupValue, recentDays, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'ckgl/ylrkd' })
const { row, valueOf, button, pickFirst } = doc
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'

test('a receipt is entered with a line, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    listed: { path: '/api/SL_ylrkd_hb', check: recentDays() },
    first: '仓管员',
    async fill(s, page) {
      // a new receipt: the server refuses it without lines, and the form keeps every value
      assert.equal(await top(page, '.ylrkd-form').getByText('承运商').count(), 0)
      await pickFirst(page, '单据属性')
      await doc.pickRow(page, '供应商', '北方玉米贸易')
      await row(page, '承运商').waitFor()
      await row(page, '厂家').locator('input').fill('北方厂家')
      await pickFirst(page, '仓库')
      await pickFirst(page, '仓管员')
      assert.equal(await valueOf(page, '厂家'), '北方厂家')
      await button(page, '保存').click()
      await page.getByText('明细不能为空').waitFor()
      assert.deepEqual(await page.evaluate(() => window.__pages!.stack), doc.editing)
      for (const [label, value] of [
        ['单据属性', '采购入库'],
        ['供应商', '北方玉米贸易'],
        ['厂家', '北方厂家'],
        ['仓库', '原料一库'],
        ['仓管员', '仓库保管员'],
      ]) {
        assert.equal(await valueOf(page, label), value, label)
      }

      // one line from the material list, edited in the line popup with a bin from the picker
      await doc.addFirstListed(page, MATERIALS)
      const popup = await doc.openLine(page, 'DRkSl')
      await popup.locator('input[name="DRkSl"]').fill('12')
      await popup.locator('input[name="DRkDj"]').click()
      await popup.locator('input[name="DRkDj"]').fill('3.456')
      await popup.locator('.ylrkd-dts-head').click()
      await popupValue(page, '.ylrkd-dts', 'DRkJe', '41.47')
      await popup.locator('.van-field').filter({ hasText: '仓位' }).click()
      await doc.pickInPicker(page, doc.editing, 'A区01')
      assert.equal(await popup.locator('input[name="SCangwei"]').inputValue(), 'A区01')
      await doc.confirmLine(s)
      assert.match(await top(page, '.ylrkd-line').first().innerText(), /数量：12/)
    },
    add: {
      path: '/api/SL_ylrkd_hb/AddMaD',
      exedate: true,
      check(master, [line]) {
        assert.deepEqual([line.DRkSl, line.DRkDj, line.DRkJe, line.SCangwei], ['12', '3.456', '41.47', 'A区01'])
        assert.equal(master.SScj, '北方厂家')
      },
    },
    number: /^YLRK\d+/,
  }))
