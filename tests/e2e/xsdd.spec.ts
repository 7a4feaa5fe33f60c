// The sales order against the stand-in: opened from the business menu, a new order gets its
// customer with the balance owed, a delivery time and one product through the line popup, is
// saved and comes first in the list; audited in the editor its card says "已审核", the audit is
// cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { settled } from './harness.ts'
import { top } from './login-helper.ts'
import { docWalk, popupValue, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'xsgl/xsdd', cardPart: 'doc' })
const { row, valueOf } = doc

test('an order is entered with a line, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    listed: { path: '/api/SL_xsdd', check: (rawQuery) => assert.doesNotMatch(decodeURIComponent(rawQuery), /\$filter=/) },
    first: '提货时间',
    async fill(s, page) {
      // a new order: the plus button wants a customer; the customer brings the balance owed
      assert.equal(await top(page, '.xsdd-form').getByText('提货方式').count(), 0)
      await top(page, '.doc-add').click()
      await page.getByText('请选择一个客户').waitFor()
      await doc.pickRow(page, '客户', '澄屿牧业有限公司')
      assert.equal(await valueOf(page, '客户'), '澄屿牧业有限公司')
      const balance = s.requests().find((r) => r.path === '/api/SL_xsdd/GetQkye')!
      assert.match(balance.rawQuery, /^rq=\d{4}-\d{2}-\d{2}&khdm=K001$/)
      await row(page, '提货时间').click()
      const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
      await confirm.waitFor()
      await settled(page)
      await confirm.click()
      await row(page, '提货方式').waitFor()
      assert.equal(await valueOf(page, '提货方式'), '供方送货')
      await row(page, '合同编号').locator('input').fill('HT-E2E-1')

      // one product from the customer's list, its quantity entered in the line popup
      await doc.lineFromPicker(page)
      const popup = await doc.openLine(page, 'Dsl')
      const price = Number(await popup.locator('input[name="Dxsbj"]').inputValue())
      await popup.locator('input[name="Dsl"]').fill('2500')
      await popup.locator('.xsdd-dts-head').click()
      const amount = ((2500 / 1000) * price).toFixed(2)
      await popupValue(page, '.xsdd-dts', 'Dje', amount)
      // the message of the plus button tapped before a customer has gone
      await doc.confirmLine(s)
      assert.match(await top(page, '.doc-line').first().innerText(), /数量：2500/)
      return amount
    },
    add: {
      path: '/api/SL_xsdd/AddMaD',
      exedate: true,
      check: (master, [line], amount) =>
        assert.deepEqual([master.Shtbh, master.Sthfs, line.Dsl, line.Dje], ['HT-E2E-1', '0', '2500', amount]),
    },
    number: /^XSDD\d+/,
  }))
