// The sales order against the stand-in: opened from the business menu, a new order gets its
// customer with the balance owed, a delivery time and one product through the line popup, is
// saved and comes first in the list; audited in the editor its card says "已审核", the audit is
// cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession, poll, settled, stillForShot } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { MENU, docWalk } from './doc-walk.ts'

const doc = docWalk({ page: 'xsgl/xsdd', cardPart: 'doc' })

test('an order is entered with a line, saved first in the list, audited, unaudited and deleted', async () => {
  const s = await openSession()
  const { page } = s
  const { LIST, EDIT } = doc
  try {
    await loginAsDemo(page)
    await doc.openList(page)
    const listed = s.requests().find((r) => r.path === '/api/SL_xsdd')!
    assert.doesNotMatch(decodeURIComponent(listed.rawQuery), /\$filter=/)
    await settled(page)
    await s.shot('xsdd-list')

    // a new order: the plus button wants a customer; the customer brings the balance owed
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await doc.row(page, '提货时间').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    assert.equal(await top(page, '.xsdd-form').getByText('提货方式').count(), 0)
    await top(page, '.doc-add').click()
    await page.getByText('请选择一个客户').waitFor()
    await doc.row(page, '客户').click()
    await doc.pickInPicker(page, [MENU, LIST, EDIT], '澄屿牧业有限公司')
    assert.equal(await doc.valueOf(page, '客户'), '澄屿牧业有限公司')
    const balance = s.requests().find((r) => r.path === '/api/SL_xsdd/GetQkye')!
    assert.match(balance.rawQuery, /^rq=\d{4}-\d{2}-\d{2}&khdm=K001$/)
    await doc.row(page, '提货时间').click()
    const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
    await confirm.waitFor()
    await settled(page)
    await confirm.click()
    await doc.row(page, '提货方式').waitFor()
    assert.equal(await doc.valueOf(page, '提货方式'), '供方送货')
    await doc.row(page, '合同编号').locator('input').fill('HT-E2E-1')

    // one product from the customer's list, its quantity entered in the line popup
    await top(page, '.doc-add').click()
    await doc.pickInPicker(page, [MENU, LIST, EDIT])
    await top(page, '.doc-line').first().waitFor()
    await top(page, '.doc-line').first().click()
    const popup = top(page, '.xsdd-dts')
    await popup.locator('input[name="Dsl"]').waitFor()
    const price = Number(await popup.locator('input[name="Dxsbj"]').inputValue())
    await popup.locator('input[name="Dsl"]').fill('2500')
    await popup.locator('.xsdd-dts-head').click()
    const amount = ((2500 / 1000) * price).toFixed(2)
    await page.waitForFunction(
      (a) => (document.querySelector('.lq-page--top .xsdd-dts input[name="Dje"]') as HTMLInputElement)?.value === a,
      amount,
    )
    // the message of the plus button tapped before a customer has gone
    await stillForShot(page)
    await s.shot('xsdd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.doc-line').first().innerText(), /数量：2500/)

    s.clearRequests()
    await doc.button(page, '保存').click()
    await doc.row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_xsdd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}/)
    assert.deepEqual([body.Master.Shtbh, body.Master.Sthfs, body.Dts[0].Dsl, body.Dts[0].Dje], ['HT-E2E-1', '0', '2500', amount])
    const number = await poll(
      () => doc.valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^XSDD\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.xsdd-more .van-collapse-item__title').click()
    await settled(page)
    await s.shot('xsdd-editor')

    await doc.auditCycle(s, number)
  } finally {
    await s.close()
  }
})
