// The sales receipt against the stand-in: opened from the business menu, a new receipt gets its
// customer (with the balances), amount, bank account and a line from the customer's open invoice
// notices; the server refuses lines above the amount and the form keeps everything; with the
// line amount corrected in the popup it is saved and comes first in the list; audited in the
// editor its card says "已审核", the audit is cancelled again, and a delete takes it out.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession, poll, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { MENU, docWalk } from './doc-walk.ts'

const doc = docWalk({ page: 'xsgl/xsskd', cardPart: 'doc' })

test('a receipt is entered with a line, saved first in the list, audited, unaudited and deleted', async () => {
  const s = await openSession()
  const { page } = s
  const { LIST, EDIT } = doc
  try {
    await loginAsDemo(page)
    await doc.openList(page)
    const listed = s.requests().find((r) => r.path === '/api/SL_xsskd')!
    const q = new URLSearchParams(listed.rawQuery)
    assert.deepEqual([q.get('$orderby'), q.get('$filter'), q.get('$top')], ['Tdjrq desc', null, '20'])
    await settled(page)
    await s.shot('xsskd-list')

    // a new receipt: defaults, and no line before an amount
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await doc.row(page, '银行信息').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    assert.deepEqual([await doc.valueOf(page, '单据属性'), await doc.valueOf(page, '收款方式')], ['销售收款', '现金'])
    await top(page, '.doc-add').click()
    await page.getByText('请先输入收款金额').waitFor()

    await doc.row(page, '客户').click()
    await doc.pickInPicker(page, [MENU, LIST, EDIT], '丰收养殖场')
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .xsskd-form input[name="DSkje"]') as HTMLInputElement)?.value === '0',
    )
    const balance = s.requests().find((r) => r.path === '/api/SL_xsskd/GetYszK')!
    assert.equal(new URLSearchParams(balance.rawQuery).get('khdm'), 'K001')
    await doc.row(page, '收款金额').locator('input').fill('1000')
    await doc.row(page, '银行信息').click()
    await doc.pickInPicker(page, [MENU, LIST, EDIT], '工行城东支行')
    assert.equal(await doc.valueOf(page, '银行信息'), '工行城东支行')

    // one open invoice notice becomes a line, proposing its whole open amount
    await top(page, '.doc-add').click()
    await doc.pickInPicker(page, [MENU, LIST, EDIT])
    await top(page, '.doc-line').first().waitFor()
    assert.match(await top(page, '.doc-line').first().innerText(), /开票单号：XSKP\d+/)

    s.clearRequests()
    await doc.button(page, '保存').click()
    await page.getByText(/明细收款金额合计 .* 超过收款金额 1000\.00/).waitFor()
    assert.equal(await doc.valueOf(page, '收款金额'), '1000')
    assert.equal(await doc.valueOf(page, '客户'), '丰收养殖场')

    await top(page, '.doc-line').first().click()
    const popup = top(page, '.xsskd-dts')
    await popup.locator('input[name="DDtsSkje"]').waitFor()
    await popup.locator('input[name="DDtsSkje"]').fill('600')
    await popup.locator('input[name="SSkNotes"]').fill('首笔')
    await settled(page)
    await s.shot('xsskd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.doc-line').first().innerText(), /收款金额：600/)

    s.clearRequests()
    await doc.button(page, '保存').click()
    await doc.row(page, '单据编号').waitFor()
    const add = s
      .requests()
      .filter((r) => r.method === 'POST' && r.path === '/api/SL_xsskd/AddMaD')
      .pop()!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}/)
    assert.deepEqual(
      [body.Master.SFkfdm, body.Master.DSkje, body.Master.SYhzhId, body.Dts[0].DDtsSkje, body.Dts[0].SSkNotes],
      ['K001', '1000', 'YH01', '600', '首笔'],
    )
    const number = await poll(
      () => doc.valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^XSSK\d+/)
    // the stored account shows as bank and number
    assert.equal(await doc.valueOf(page, '银行信息'), '工商银行_622202010001')
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.xsskd-more .van-collapse-item__title').click()
    await settled(page)
    assert.equal(await doc.valueOf(page, '欠款余额'), '12500.5')
    await s.shot('xsskd-editor')

    await doc.auditCycle(s, number)
  } finally {
    await s.close()
  }
})
