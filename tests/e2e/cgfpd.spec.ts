// The purchase invoice against the stand-in: opened from the business menu, a new invoice gets
// its type, supplier and invoice date, the amount without tax follows the amount with tax and the
// rate, the settlement pick brings its line, the invoice is saved as {Master, Dts} and comes first
// in the list; audited in the editor its card says "已审核", the audit is cancelled again, and a
// delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { poll } from './harness.ts'
import { top } from './login-helper.ts'
import { docWalk, loggedIn, recentDays, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'cggl/cgfpd' })
const { EDIT, row, valueOf, button, pickFirst } = doc

test('an invoice is entered with a settlement line, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    listed: { path: '/api/SL_cgfpd', check: recentDays(), card: /发票税率\s*：\d+%/ },
    first: '发票类型',
    async fill(s, page) {
      // a new invoice: type, supplier, invoice date and the amounts
      await top(page, '.cgfpd-jsd').click()
      await page.getByText('请选择一个供应商').waitFor()
      await pickFirst(page, '发票类型')
      await doc.pickRow(page, '供应商', '北方玉米贸易')
      await pickFirst(page, '发票日期')
      await row(page, '发票号码').locator('input').fill('04401234')
      await row(page, '含税金额').locator('input').click()
      await row(page, '含税金额').locator('input').fill('113')
      await row(page, '发票税率%').locator('input').click()
      await poll(
        () => valueOf(page, '未税金额'),
        (v) => v === '113.00',
      )
      await row(page, '发票税率%').locator('input').fill('13')
      await top(page, '.cgfpd-linebar').click()
      await poll(
        () => valueOf(page, '未税金额'),
        (v) => v === '100.00',
      )

      // the settlement: its first row becomes the invoice's settlement and a line
      await doc.lineFromPicker(page, { opener: top(page, '.cgfpd-jsd') })
      const settlement = await valueOf(page, '结算单选择')
      assert.match(settlement, /^CGJS/)
      await top(page, '.cgfpd-jsd').click()
      await page.getByText('已选择合同编号，请勿再选择！').waitFor()

      const popup = await doc.openLine(page, 'DFpSl')
      await popup.locator('input[name="DFpSl"]').fill('3')
      await doc.confirmLine(s)
      assert.match(await top(page, '.cgfpd-line').first().innerText(), /发票数量：3/)
      return settlement
    },
    message: true,
    add: {
      path: '/api/SL_cgfpd/AddMaD',
      exedate: true,
      check(master, lines, settlement) {
        assert.deepEqual(
          [master.SGysMc, master.DHsJe, master.DFpSlv, master.DWsJe, master.SJsdDjbh],
          ['北方玉米贸易', '113', '13', '100.00', settlement],
        )
        assert.deepEqual([lines.length, lines[0].DFpSl, lines[0].SJsdDjbh], [1, '3', settlement])
      },
    },
    number: /^CGFP\d+/,
    cycle: {
      listed: async (page) => assert.match(await doc.firstCard(page).innerText(), /发票税率\s*：13%/),
      audit: { path: '/api/SL_cgfpd/audit', check: (ids) => assert.equal(JSON.stringify(ids), JSON.stringify([(ids as string[])[0]])) },
    },
  }))

test('two settlement rows of one material both become invoice lines; the same row again is named and skipped', () =>
  loggedIn(async (s, page) => {
    await page.evaluate(
      // the opening's answer holds the editor itself (its channel's message): not handed back
      (u) => {
        void window.__pages!.api.navigateTo({ url: u })
      },
      EDIT,
    )
    await row(page, '发票类型').waitFor()
    await row(page, '供应商').click()
    await top(page, '.list-search-cell').filter({ hasText: '北方玉米贸易' }).first().click()
    await poll(
      () => valueOf(page, '供应商'),
      (v) => v === '北方玉米贸易',
    )

    /** Opens the supplier's settlement rows and takes the one at `index`. */
    const take = async (index: number) => {
      await top(page, '.cgfpd-add').click()
      await top(page, '.list-search-cell').first().waitFor()
      const cells = top(page, '.list-search-cell')
      const texts = (await cells.allInnerTexts()).map((t) =>
        t
          .split('\n')
          .map((x) => x.trim())
          .filter(Boolean),
      )
      await cells.nth(index).click()
      await top(page, '.cgfpd-linebar').waitFor()
      return texts
    }
    // two open rows of one settlement and one material, told apart by their amounts
    const texts = await take(0)
    const same = texts.findIndex((t, i) => i > 0 && t[0] === texts[0][0] && t[1] === texts[0][1])
    assert.ok(same > 0, 'the sample data offer two rows of one material')
    await top(page, '.cgfpd-line').first().waitFor()
    await take(same)
    await poll(
      () => top(page, '.cgfpd-line').count(),
      (n) => n === 2,
    )
    assert.deepEqual(await top(page, '.cgfpd-line .lq-card-title').allInnerTexts(), [texts[0][1], texts[0][1]])

    await take(0)
    await page.getByText(`该结算明细已添加：${texts[0][0]} ${texts[0][1]}`).waitFor()
    assert.equal(await top(page, '.cgfpd-line').count(), 2)

    await pickFirst(page, '发票类型')
    await pickFirst(page, '发票日期')
    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgfpd/AddMaD')!
    const lines = JSON.parse(add.body).Dts as Array<Record<string, unknown>>
    assert.equal(lines.length, 2)
    assert.equal(lines[0].SCgJsdId, lines[1].SCgJsdId)
    assert.notEqual(lines[0].RkdDtsId, lines[1].RkdDtsId)
  }))
