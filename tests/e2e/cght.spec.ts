// The purchase contract against the stand-in: opened from the business menu, a new contract gets
// its kind, supplier and invoice type, a line through the material list whose popup works out the
// amounts, is saved as JSON texts and comes first in the list; audited in the editor its card says
// "已审核", the audit is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { bodyOf, poll } from './harness.ts'
import type { ContractLine } from '../../src/pages/ywgl/cggl/cght/edit.editor.ts'
import { top } from './login-helper.ts'
import { confirmPopup, docWalk, loggedIn, popupValue, recentDays, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'cggl/cght' })
const { EDIT, row, valueOf, button, pickFirst } = doc
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'

test('a contract is entered with a line, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    listed: { path: '/api/SL_cgdd', check: recentDays() },
    first: '发票类型',
    async fill(s, page) {
      // a new contract: kind, supplier, invoice type, contract number and rate
      await pickFirst(page, '单据属性')
      await doc.pickRow(page, '供应商', '北方玉米贸易')
      await pickFirst(page, '发票类型')
      await row(page, '合同编号').locator('input').fill('HT-E2E-1')
      await row(page, '发票税率').locator('input').click()
      await row(page, '发票税率').locator('input').fill('13')
      await top(page, '.cght-linebar').click()

      // one line from the material list; the popup works out the amounts on leaving its inputs
      await doc.addFirstListed(page, MATERIALS)
      const popup = await doc.openLine(page, 'DDdsl')
      assert.equal(await popup.locator('input[name="DtsDfpslv"]').inputValue(), '13')
      await popup.locator('input[name="DDdsl"]').fill('10')
      await popup.locator('input[name="DDddj"]').click()
      await popup.locator('input[name="DDddj"]').fill('12.5')
      await popup.locator('.cght-dts-head').click()
      await popupValue(page, '.cght-dts', 'DWsje', '110.62')
      assert.equal(await popup.locator('input[name="DDdje"]').inputValue(), '125.00')
      await doc.confirmLine(s)
      assert.match(await top(page, '.cght-line').first().innerText(), /数量：10/)
    },
    message: true,
    add: {
      path: '/api/SL_cgdd/AddMaD',
      asText: true,
      exedate: true,
      check(master, [line]) {
        assert.deepEqual([master.SGysMc, master.SHtbh, master.DFpslv], ['北方玉米贸易', 'HT-E2E-1', '13'])
        assert.deepEqual([line.DDdsl, line.DDddj, line.DDdje, line.DWsje, line.DtsDfpslv], ['10', '12.5', '125.00', '110.62', '13'])
      },
    },
    number: /^CGHT\d+/,
    cycle: { audit: { path: '/api/SL_cgdd/Audit', check: (body) => assert.equal(Object.keys(body as object).join(), 'key') } },
  }))

test("a new contract with a line of quantity 0 is refused with the line's message before anything is posted", () =>
  loggedIn(async (s, page) => {
    // the opening's answer holds the editor itself (its channel's message): not handed back
    await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }).then(() => undefined), EDIT)
    await row(page, '发票类型').waitFor()
    await pickFirst(page, '单据属性')
    await row(page, '供应商').click()
    await top(page, '.list-search-cell').filter({ hasText: '北方玉米贸易' }).first().click()
    await poll(
      () => valueOf(page, '供应商'),
      (v) => v === '北方玉米贸易',
    )
    await pickFirst(page, '发票类型')
    await top(page, '.cght-add').click()
    await top(page, '.lq-card').first().waitFor()
    await top(page, '.lq-card').first().click()
    await top(page, '.select-list-confirm').click()
    await top(page, '.cght-line').first().waitFor()

    // the new line still has quantity 0
    s.clearRequests()
    await button(page, '保存').click()
    await page.getByText('第1行 订单数量不能等于0').waitFor()
    assert.equal(s.requests().filter((r) => r.method === 'POST').length, 0)

    const popup = await doc.openLine(page, 'DDdsl')
    await popup.locator('input[name="DDdsl"]').fill('10')
    await confirmPopup(page, '.cght-dts')
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgdd/AddMaD')!
    assert.deepEqual(
      (JSON.parse(bodyOf<{ DetailsJson: string }>(add).DetailsJson) as ContractLine[]).map((l) => l.DDdsl),
      ['10'],
    )
  }))
