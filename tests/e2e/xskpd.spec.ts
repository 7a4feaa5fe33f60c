// The sales invoice notice against the stand-in: opened from the business menu, a new notice gets
// its customer (with debt and credit line), warehouse, carrier and currency and one material whose
// bags and amounts the line popup works out, is saved and comes first in the list; audited in the
// editor its card says "已审核", the audit is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession, poll, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { MENU, PICKER, docWalk } from './doc-walk.ts'

const doc = docWalk({ page: 'xsgl/xskpd', cardPart: 'doc' })

test('a notice is entered with a line, saved first in the list, audited, unaudited and deleted', async () => {
  const s = await openSession()
  const { page } = s
  const { LIST, EDIT } = doc
  try {
    await loginAsDemo(page)
    await doc.openList(page)
    const listed = s.requests().find((r) => r.path === '/api/SL_xskptzd')!
    assert.doesNotMatch(decodeURIComponent(listed.rawQuery), /\$filter=/)
    assert.match(decodeURIComponent(listed.rawQuery), /\$orderby=Tdjrq desc/)
    await settled(page)
    await s.shot('xskpd-list')

    // a new notice: the customer brings its debt and credit line
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await doc.row(page, '币种').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    assert.deepEqual([await doc.valueOf(page, '单据属性'), await doc.valueOf(page, '数据来源')], ['销售', '手工开单'])
    await doc.row(page, '客户').click()
    await doc.pickInPicker(page, [MENU, LIST, EDIT], '澄屿牧业有限公司')
    // the customer's pick asks for its details and its price check
    await poll(async () => s.requests().some((r) => r.path === '/api/SL_xskptzd/Getkh'), Boolean)
    assert.equal(await doc.valueOf(page, '客户'), '澄屿牧业有限公司')
    const check = (await poll(async () => s.requests().find((r) => r.path === '/api/SL_xskptzd/Getjgkh'), Boolean))!
    assert.match(check.rawQuery, /^khdm=K001&hsdw=\w+$/)
    await doc.pickFirst(page, '仓库')
    await doc.pickFirst(page, '币种')
    await doc.row(page, '承运商').click()
    await doc.pickInPicker(page, [MENU, LIST, EDIT], '顺达物流')
    assert.deepEqual([await doc.valueOf(page, '承运商电话'), await doc.valueOf(page, '车号')], ['13900000011', '豫A12345'])

    // one material at the customer's prices; the popup works out bags and amounts from the kilograms
    await top(page, '.doc-add').click()
    await waitStack(page, [MENU, LIST, EDIT, PICKER])
    // the rows are drawn once the picker's request has been answered
    await top(page, '.list-search-cell').first().waitFor()
    const picker = s.requests().find((r) => r.path === '/api/SelectItem/SlXsTzdWlXz')!
    assert.match(picker.rawQuery, /^djrq=\d{4}-\d{2}-\d{2}&ckdm=CK02&hsdw=\w+&khdm=K001&wllx=cp&scys=CY01/)
    await top(page, '.list-search-cell').first().click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.doc-line').first().waitFor()
    await top(page, '.doc-line').first().click()
    const popup = top(page, '.xskpd-dts')
    await popup.locator('input[name="Dsl"]').waitFor()
    const bagPrice = Number(await popup.locator('input[name="Dbj"]').inputValue())
    await popup.locator('input[name="Dsl"]').fill('400')
    await popup.locator('.xskpd-dts-head').click()
    const amount = (10 * bagPrice).toFixed(2)
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .xskpd-dts input[name="Dbs"]') as HTMLInputElement)?.value === '10.00',
    )
    assert.equal(await popup.locator('input[name="Dyje"]').inputValue(), amount)
    assert.equal(await popup.locator('input[name="Dje"]').inputValue(), amount)
    // a settlement amount typed by hand: to the cent, split at the rate, and the receivable equal to it
    const field = (name: string) => popup.locator(`input[name="${name}"]`)
    const shows = (name: string, value: string) =>
      page.waitForFunction(
        ([n, v]) => (document.querySelector(`.lq-page--top .xskpd-dts input[name="${n}"]`) as HTMLInputElement)?.value === v,
        [name, value],
      )
    await field('Dyje').fill('123.456')
    await popup.locator('.xskpd-dts-head').click()
    await shows('Dyje', '123.46')
    assert.equal(await field('Dje').inputValue(), '123.46')
    assert.equal((Number(await field('DWsJe').inputValue()) * 100 + Number(await field('DSJe').inputValue()) * 100) / 100, 123.46)
    // a new rate splits it again and the receivable stays equal
    await field('DFpSlv').fill('13')
    await popup.locator('.xskpd-dts-head').click()
    await shows('DWsJe', '109.26')
    assert.deepEqual([await field('DSJe').inputValue(), await field('Dje').inputValue()], ['14.20', '123.46'])
    await settled(page)
    await s.shot('xskpd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.doc-line').first().innerText(), /数量：400/)

    s.clearRequests()
    await doc.button(page, '保存').click()
    await doc.row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_xskptzd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}/)
    assert.deepEqual([body.Master.Skhdm, body.Master.Sckdm, body.Master.SCysdm, body.Master.CurrCode], ['K001', 'CK02', 'CY01', 'RMB'])
    const [sent] = body.Dts
    assert.deepEqual(
      [sent.Dsl, sent.Dbs, sent.Dyje, sent.DWsJe, sent.DSJe, sent.Dje, sent.SKptzDtsId],
      ['400', '10.00', '123.46', '109.26', '14.20', '123.46', null],
    )
    const number = await doc.valueOf(page, '单据编号')
    assert.match(number, /^XSKP\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.xskpd-more .van-collapse-item__title').click()
    await settled(page)
    assert.notEqual(await top(page, '.xskpd-more').getByText('授信额度').count(), 0)
    await s.shot('xskpd-editor')

    await doc.auditCycle(s, number)
  } finally {
    await s.close()
  }
})
