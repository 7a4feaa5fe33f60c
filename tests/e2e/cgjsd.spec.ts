// The purchase settlement against the stand-in: opened from the business menu, a new settlement
// gets its supplier and one inbound note whose row becomes its line with the amounts worked out;
// the popup recomputes them, the settlement is saved as {Master, Dts} and comes first in the list;
// audited in the editor its card says "已审核", the audit is cancelled again, and a delete takes it
// out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { top } from './login-helper.ts'
import { docWalk, popupValue, recentDays, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'cggl/cgjsd' })
const { row, valueOf } = doc

test('a settlement is entered with an inbound note, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    listed: { path: '/api/SL_cgjsd', check: recentDays() },
    first: '入库单选择',
    async fill(s, page) {
      // a new settlement: provisional, and the note wants a supplier first
      assert.equal(await valueOf(page, '单据属性'), '暂估结算')
      await row(page, '入库单选择').click()
      await page.getByText('请选择一个供应商').first().waitFor()
      await doc.pickRow(page, '供应商', '中粮油脂')

      // the note's row becomes the line, priced as received
      s.clearRequests()
      await doc.lineFromPicker(page, {
        opener: row(page, '入库单选择'),
        asked: () => assert.match(s.requests().find((r) => r.path === '/api/SL_cgjsd/GetRkd')!.rawQuery, /gysdm=G001/),
      })
      const note = await valueOf(page, '入库单选择')
      assert.match(note, /^YLRK\d+/)
      assert.match(await top(page, '.cgjsd-line').first().innerText(), /实收数量：12.5/)

      // the popup recomputes the amounts from the settlement quantity
      const popup = await doc.openLine(page, 'DJssl')
      assert.equal(await popup.locator('input[name="DJsJe"]').inputValue(), '40125.13')
      await popup.locator('input[name="DJssl"]').fill('10')
      await popup.locator('.cgjsd-dts-head').click()
      await popupValue(page, '.cgjsd-dts', 'DJsJe', '32100.10')
      assert.equal(await popup.locator('input[name="DCgcbje"]').inputValue(), '32100.10')
      await doc.confirmLine(s)
      return note
    },
    message: true,
    add: {
      path: '/api/SL_cgjsd/AddMaD',
      exedate: true,
      check(master, [line], note) {
        assert.deepEqual([master.SGysdm, master.IDjsx, master.SRkdDjbh], ['G001', '1', note])
        // the popup's form hands the row's numbers back as the texts it showed
        assert.deepEqual([line.DJssl, line.DJsdj, line.DJsJe, line.DCgcbje, line.DSfje, line.DSsSl].map(String), [
          '10',
          '3210.01',
          '32100.10',
          '32100.10',
          '32100.10',
          '12.5',
        ])
      },
    },
    number: /^CGJS\d+/,
    async saved(_, page) {
      // one note per settlement
      await row(page, '入库单选择').click()
      await page.getByText('已选择合同编号，请勿再选择！').first().waitFor()
    },
    cycle: { audit: { path: '/api/SL_cgjsd/audit', check: (body) => assert.ok(Array.isArray(body)) } },
  }))
