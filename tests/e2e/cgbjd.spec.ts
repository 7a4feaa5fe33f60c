// The purchase-order price change against the stand-in: opened by its address after logging in, a
// new document gets a supplier and is bound to one of that supplier's contract lines, gets its new
// price in the line popup, is saved and comes first in the list; audited in the editor its card
// says "已审核", the audit is cancelled again, and a delete takes it out of the list. A change of
// supplier lets go of the former supplier's contract only once the user confirms it.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { poll } from './harness.ts'
import { top, waitStack } from './login-helper.ts'
import { docWalk, HOME, loggedIn, PICKER, recentDays, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'cggl/cgbjd', under: HOME })
const { LIST, EDIT, row, valueOf, button } = doc

test('a price change is bound to a contract line, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    // the contracts belong to the units of the first factory's account set
    set: '澜岳饲料一厂',
    byAddress: true,
    listed: { path: '/api/SL_cgbjd', check: recentDays() },
    first: '合同编号',
    async fill(s, page) {
      // the contract before a supplier is chosen
      await row(page, '合同编号').click()
      await page.getByText('请选择一个供应商').waitFor()
      await doc.pickRow(page, '供应商', '澜岳饲料南厂')

      // the one contract line the document is bound to
      await doc.lineFromPicker(page, {
        opener: row(page, '合同编号'),
        asked: () => assert.match(s.requests().find((r) => r.path === '/api/SL_cgbjd/GetDd')!.rawQuery, /^gysdm=G003&/),
      })
      const contract = await valueOf(page, '合同编号')
      assert.match(contract, /^CGHT/)
      await row(page, '合同编号').click()
      await page.getByText('已选择合同编号，请勿再选择！').waitFor()
      const popup = await doc.openLine(page, 'DNewPrice')
      assert.notEqual(await popup.locator('input[name="DOldPrice"]').inputValue(), '')
      await popup.locator('input[name="DNewPrice"]').fill('2666.5')
      await doc.confirmLine(s)
      assert.match(await top(page, '.cgbjd-line').first().innerText(), /新价格：2666.5/)
      return contract
    },
    message: true,
    add: {
      path: '/api/SL_cgbjd/AddMaD',
      check: (master, [line], contract) =>
        assert.deepEqual([master.SGysdm, master.CGddjbh, line.DNewPrice, '__state' in line], ['G003', contract, '2666.5', false]),
    },
    number: /^CGBJ\d+/,
    cycle: {
      audit: {
        path: '/api/SL_cgbjd/audit',
        check: (ids) => assert.ok(Array.isArray(ids) && ids.length === 1 && typeof ids[0] === 'string'),
      },
    },
  }))

test("a change of supplier asks first: cancelled it keeps the contract and its line, confirmed it clears them for the new supplier's own", () =>
  loggedIn(
    async (s, page) => {
      await doc.openListByAddress(page)
      await top(page, '.query-toolbar-add').click()
      await waitStack(page, [HOME, LIST, EDIT])
      await row(page, '合同编号').waitFor()

      async function pickContractLine() {
        await row(page, '合同编号').click()
        await doc.pickInPicker(page, [HOME, LIST, EDIT])
        await top(page, '.cgbjd-line').first().waitFor()
      }
      // the editor may ask before it takes another supplier
      await doc.pickRow(page, '供应商', '澜岳饲料南厂')
      await pickContractLine()
      const first = await valueOf(page, '合同编号')

      // cancelled: everything stays
      await doc.pickRow(page, '供应商', '北方玉米贸易')
      const dialog = page.locator('.van-dialog').filter({ hasText: '更改供应商' })
      await dialog.getByText('已选择原供应商的单据或明细，更改供应商将清空它们，是否继续？').waitFor()
      await dialog.locator('.van-dialog__cancel').click()
      await dialog.waitFor({ state: 'hidden' })
      assert.deepEqual(
        [await valueOf(page, '供应商'), await valueOf(page, '合同编号'), await top(page, '.cgbjd-line').count()],
        ['澜岳饲料南厂', first, 1],
      )

      // confirmed: the contract and its line go, the new supplier's contract can be taken
      await doc.pickRow(page, '供应商', '北方玉米贸易')
      await dialog.locator('.van-dialog__confirm').click()
      await dialog.waitFor({ state: 'hidden' })
      await poll(
        () => valueOf(page, '合同编号'),
        (v) => v === '',
      )
      assert.deepEqual([await valueOf(page, '供应商'), await top(page, '.cgbjd-line').count()], ['北方玉米贸易', 0])
      // the contract field asks the new supplier's contracts again
      s.clearRequests()
      await row(page, '合同编号').click()
      await waitStack(page, [HOME, LIST, EDIT, PICKER])
      const offered = await poll(
        async () => s.requests().find((r) => r.path === '/api/SL_cgbjd/GetDd'),
        (r) => r !== undefined,
      )
      assert.match(offered!.rawQuery, /^gysdm=G002&/)
      await page.evaluate(() => window.__pages!.api.navigateBack())
      await waitStack(page, [HOME, LIST, EDIT])
      // nothing of the former supplier goes with a save
      await button(page, '保存').click()
      await page.getByText('明细不能为空').first().waitFor()
      assert.equal(s.requests().filter((r) => r.path === '/api/SL_cgbjd/AddMaD').length, 0)
    },
    { set: '澜岳饲料一厂' },
  ))
