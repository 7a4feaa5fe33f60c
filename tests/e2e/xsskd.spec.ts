// The sales receipt against the stand-in: opened from the business menu, a new receipt gets its
// customer (with the balances), amount, bank account and a line from the customer's open invoice
// notices; the server refuses lines above the amount and the form keeps everything; with the
// line amount corrected in the popup it is saved and comes first in the list; audited in the
// editor its card says "已审核", the audit is cancelled again, and a delete takes it out.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { top } from './login-helper.ts'
import { docWalk, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'xsgl/xsskd', cardPart: 'doc' })
const { row, valueOf, button } = doc

test('a receipt is entered with a line, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    listed: {
      path: '/api/SL_xsskd',
      check(rawQuery) {
        const q = new URLSearchParams(rawQuery)
        assert.deepEqual([q.get('$orderby'), q.get('$filter'), q.get('$top')], ['Tdjrq desc', null, '20'])
      },
    },
    first: '银行信息',
    async fill(s, page) {
      // a new receipt: defaults, and no line before an amount
      assert.deepEqual([await valueOf(page, '单据属性'), await valueOf(page, '收款方式')], ['销售收款', '现金'])
      await top(page, '.doc-add').click()
      await page.getByText('请先输入收款金额').waitFor()

      await doc.pickRow(page, '客户', '丰收养殖场')
      await page.waitForFunction(
        () => (document.querySelector('.lq-page--top .xsskd-form input[name="DSkje"]') as HTMLInputElement)?.value === '0',
      )
      const balance = s.requests().find((r) => r.path === '/api/SL_xsskd/GetYszK')!
      assert.equal(new URLSearchParams(balance.rawQuery).get('khdm'), 'K001')
      await row(page, '收款金额').locator('input').fill('1000')
      await doc.pickRow(page, '银行信息', '工行城东支行')
      assert.equal(await valueOf(page, '银行信息'), '工行城东支行')

      // one open invoice notice becomes a line, proposing its whole open amount
      await doc.lineFromPicker(page)
      assert.match(await top(page, '.doc-line').first().innerText(), /开票单号：XSKP\d+/)

      s.clearRequests()
      await button(page, '保存').click()
      await page.getByText(/明细收款金额合计 .* 超过收款金额 1000\.00/).waitFor()
      assert.equal(await valueOf(page, '收款金额'), '1000')
      assert.equal(await valueOf(page, '客户'), '丰收养殖场')

      const popup = await doc.openLine(page, 'DDtsSkje')
      await popup.locator('input[name="DDtsSkje"]').fill('600')
      await popup.locator('input[name="SSkNotes"]').fill('首笔')
      await doc.confirmLine(s)
      assert.match(await top(page, '.doc-line').first().innerText(), /收款金额：600/)
    },
    add: {
      path: '/api/SL_xsskd/AddMaD',
      exedate: true,
      check: (master, [line]) =>
        assert.deepEqual(
          [master.SFkfdm, master.DSkje, master.SYhzhId, line.DDtsSkje, line.SSkNotes],
          ['K001', '1000', 'YH01', '600', '首笔'],
        ),
    },
    number: /^XSSK\d+/,
    async saved(_, page) {
      // the stored account shows as bank and number
      assert.equal(await valueOf(page, '银行信息'), '工商银行_622202010001')
      assert.equal(await valueOf(page, '欠款余额'), '12500.5')
    },
  }))
