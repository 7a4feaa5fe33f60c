// The purchase quality deduction against the stand-in: opened from the business menu, a new
// deduction gets its supplier and a laboratory result through the assay list, which binds it to
// that result's contract; the popup works out the amount, the deduction is saved as {Master, Dts}
// and comes first in the list; audited in the editor its card says "已审核", the audit is
// cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { docWalk, popupValue, recentDays, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'cggl/pzkjd' })
const { row, valueOf } = doc
const ASSAYS = '/pages/search/hyxm-list/hyxm-list'

test('a deduction is entered with a laboratory result, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    listed: { path: '/api/SL_cgpzkjd', check: recentDays() },
    first: '合同单号',
    async fill(s, page) {
      // a new deduction: the assay list wants a supplier first
      await row(page, '合同单号').click()
      await page.getByText('请先选择供应商！').first().waitFor()
      await doc.pickRow(page, '供应商', '中粮油脂')

      // one laboratory result through the assay list
      s.clearRequests()
      await doc.addFirstListed(page, ASSAYS, row(page, '合同单号'))
      const assays = s.requests().find((r) => r.path === '/api/SL_cgpzkjd/GetYlhyd')!
      assert.match(assays.rawQuery, /gysdm=G001&shsdw=[^&]+&cgddid=&hyddtsid=/)
      const contract = await valueOf(page, '合同单号')
      assert.match(contract, /^CGHT\d+/)

      // the popup's amount follows the deduction made
      const popup = await doc.openLine(page, 'DKkSl')
      await popup.locator('input[name="DKkSl"]').fill('3')
      await popup.locator('input[name="DKkDj"]').click()
      await popup.locator('input[name="DKkDj"]').fill('0.5')
      await popup.locator('.pzkjd-dts-head').click()
      await popupValue(page, '.pzkjd-dts', 'DKKje', '1.50')
      await doc.confirmLine(s)
      return contract
    },
    message: true,
    add: {
      path: '/api/SL_cgpzkjd/AddMaD',
      check(master, [line], contract) {
        assert.deepEqual([master.SGysdm, master.Cgddjbh], ['G001', contract])
        assert.deepEqual([line.DKkSl, line.DKkDj, line.DKKje], ['3', '0.5', '1.50'])
      },
    },
    number: /^CGKJ\d+/,
    async saved(_, page) {
      // bound to the contract: the supplier stays
      await row(page, '供应商').click()
      await page.getByText('已选择合同，不允许更改供应商！').first().waitFor()
    },
    cycle: { audit: { path: '/api/SL_cgpzkjd/audit', check: (body) => assert.ok(Array.isArray(body)) } },
  }))
