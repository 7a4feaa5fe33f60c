// The purchase payment against the stand-in: opened from the business menu, a new payment gets
// its kind, a supplier whose bank data show, the payment method, the bank account and the amount,
// a line from the supplier's settlements, is saved as {Master, Dts} and comes first in the list;
// audited in the editor its card says "已审核" with the audit day, the audit is cancelled again,
// and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession, poll, stillForShot } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { docWalk, MENU, PICKER } from './doc-walk.ts'

const doc = docWalk({ page: 'cggl/cgfkd' })
const { LIST, EDIT, row, valueOf, button, firstCard, pickFirst, backToList, openList } = doc

test('a payment is entered with a settlement line, saved first in the list, audited, unaudited and deleted', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await openList(page)
    await stillForShot(page)
    await s.shot('cgfkd-list')

    // a new payment: kind, supplier with its bank data, method, account and amount
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '付款方式').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    await top(page, '.cgfkd-add').click()
    await page.getByText('请选择一个供应商').waitFor()
    await pickFirst(page, '单据属性')
    await row(page, '供应商').click()
    await waitStack(page, [MENU, LIST, EDIT, PICKER])
    await top(page, '.list-search-cell').filter({ hasText: '中粮油脂' }).first().click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.cgfkd-bank').nth(2).waitFor()
    assert.equal(await valueOf(page, '收款'), '中国农业银行郑州分行')
    await pickFirst(page, '付款方式')
    await pickFirst(page, '银行账号')
    await row(page, '付款金额').locator('input').fill('1500')

    // one line from the supplier's settlements of the unit
    await top(page, '.cgfkd-add').click()
    await waitStack(page, [MENU, LIST, EDIT, PICKER])
    const picked = top(page, '.list-search-cell').first()
    await picked.waitFor()
    await picked.click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.cgfkd-line').first().waitFor()
    assert.match(await top(page, '.cgfkd-line').first().innerText(), /CGJS/)
    await top(page, '.cgfkd-line').first().click()
    const popup = top(page, '.cgfkd-dts')
    await popup.locator('input[name="DDtsFkje"]').waitFor()
    await popup.locator('input[name="DDtsFkje"]').fill('1200')
    await stillForShot(page)
    await s.shot('cgfkd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.cgfkd-line').first().innerText(), /付款金额：1200/)

    s.clearRequests()
    await button(page, '保存').click()
    // the save's message shows first; the editor's screenshot waits until it has gone
    await page.locator('.lq-waiting').getByText('保存成功').waitFor()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgfkd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}/)
    assert.deepEqual([body.Master.SGysMc, body.Master.DFkje, body.Dts.length, body.Dts[0].DDtsFkje], ['中粮油脂', '1500', 1, '1200'])
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^CGFK\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.cgfkd-more .van-collapse-item__title').click()
    await top(page, '.cgfkd-more .van-collapse-item__content').waitFor()
    await stillForShot(page)
    await s.shot('cgfkd-editor')

    // the list shows it first; an audit in the editor shows on its card with the day only
    await backToList(page)
    assert.equal((await firstCard(page).locator('.cgfkd-card-no').innerText()).trim(), number)
    await firstCard(page).locator('.cgfkd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '审核').waitFor()
    s.clearRequests()
    await button(page, '审核').click()
    await waitStack(page, [MENU, LIST])
    assert.ok(s.requests().some((r) => r.method === 'POST' && r.path === '/api/SL_cgfkd/audit'))
    await page.waitForFunction(() => document.querySelector('.lq-page--top .cgfkd-card .van-tag')?.textContent?.trim() === '已审核')
    assert.match(await firstCard(page).locator('.cgfkd-card-stamp').innerText(), /^由 演示用户 于 \d{4}-\d{2}-\d{2} 审核$/)

    // the audit cancelled in the editor, which stays open
    await firstCard(page).locator('.cgfkd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '取消审核').click()
    await button(page, '审核').waitFor()
    await backToList(page)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')

    // deleted in the editor: the card leaves the list
    await firstCard(page).locator('.cgfkd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction((n) => document.querySelector('.lq-page--top .cgfkd-card .cgfkd-card-no')?.textContent?.trim() !== n, number)
  } finally {
    await s.close()
  }
})
