// The purchase payment against the stand-in: opened from the business menu, a new payment gets
// its kind, a supplier whose bank data show, the payment method, the bank account and the amount,
// a line from the supplier's settlements, is saved as {Master, Dts} and comes first in the list;
// audited in the editor its card says "已审核" with the audit day, the audit is cancelled again,
// and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { top } from './login-helper.ts'
import { docWalk, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'cggl/cgfkd' })
const { row, valueOf, pickFirst } = doc

test('a payment is entered with a settlement line, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    first: '付款方式',
    async fill(s, page) {
      // a new payment: kind, supplier with its bank data, method, account and amount
      await top(page, '.cgfkd-add').click()
      await page.getByText('请选择一个供应商').waitFor()
      await pickFirst(page, '单据属性')
      await doc.pickRow(page, '供应商', '中粮油脂')
      await top(page, '.cgfkd-bank').nth(2).waitFor()
      assert.equal(await valueOf(page, '收款'), '中国农业银行郑州分行')
      await pickFirst(page, '付款方式')
      await pickFirst(page, '银行账号')
      await row(page, '付款金额').locator('input').fill('1500')

      // one line from the supplier's settlements of the unit
      await doc.lineFromPicker(page)
      assert.match(await top(page, '.cgfkd-line').first().innerText(), /CGJS/)
      const popup = await doc.openLine(page, 'DDtsFkje')
      await popup.locator('input[name="DDtsFkje"]').fill('1200')
      await doc.confirmLine(s)
      assert.match(await top(page, '.cgfkd-line').first().innerText(), /付款金额：1200/)
    },
    message: true,
    add: {
      path: '/api/SL_cgfkd/AddMaD',
      exedate: true,
      check: (master, lines) =>
        assert.deepEqual([master.SGysMc, master.DFkje, lines.length, lines[0].DDtsFkje], ['中粮油脂', '1500', 1, '1200']),
    },
    number: /^CGFK\d+/,
    // an audit in the editor shows on its card with the day only
    cycle: { audit: { path: '/api/SL_cgfkd/audit', check: () => undefined }, stamp: /^由 演示用户 于 \d{4}-\d{2}-\d{2} 审核$/ },
  }))
