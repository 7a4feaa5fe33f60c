// The raw-material issue against the stand-in: opened from the business menu, a new issue gets a
// line through the material list and the line popup, is saved and comes first in the list; a
// stored issue's batch row is changed in the batch popup and saved at once; the new issue is
// audited in the editor (its card says "已审核"), the audit is cancelled again, and a delete
// takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession, poll } from './harness.ts'
import { top, waitStack } from './login-helper.ts'
import { MENU, docWalk } from './doc-walk.ts'

const doc = docWalk({ page: 'ckgl/ylckd' })
const { LIST, EDIT, row, valueOf, button, card, backToList } = doc
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'

test('an issue is entered with a line, saved first in the list; a stored batch is saved at once; audit, unaudit, delete', async () => {
  const s = await openSession()
  const { page } = s
  try {
    // a new issue with one line from the material list
    await doc.enterNew(s, page, {
      dateField: 'TDjrq',
      listedCard: /出库数量/,
      pickers: ['单据属性', '仓库', '领料员', '仓管员'],
      materials: MATERIALS,
    })
    await top(page, '.ylckd-line').first().click()
    const popup = top(page, '.ylckd-dts')
    await popup.locator('input[name="DCksl"]').waitFor()
    await popup.locator('input[name="DCksl"]').fill('2.5')
    await popup.locator('input[name="SDtsBeizhu"]').fill('一号线')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.ylckd-line').first().innerText(), /数量：2\.5/)

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_ylckd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.deepEqual([body.Dts[0].DCksl, body.Dts[0].SDtsBeizhu, body.Dts[0].pcxx, body.Dts[0].SlYlCkdPcxx], ['2.5', '一号线', null, []])
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^YLCK\d+/)
    await top(page, '.ylckd-more .van-collapse-item__title').click()
    await top(page, '.ylckd-more .van-collapse-item__content').waitFor()
    await s.shot('ylckd-editor')

    // the list shows it first; the next card is a stored issue whose first line issues from a batch
    await backToList(page)
    assert.equal((await card(page).locator('.ylckd-card-no').innerText()).trim(), number)
    await card(page, 1).locator('.ylckd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.ylckd-line').first().click()
    await popup.locator('.ylckd-pcxx-row').first().waitFor()
    await s.shot('ylckd-line-popup')
    const code = (await popup.locator('.ylckd-pcxx-code').first().innerText()).trim()
    await popup.locator('.ylckd-pcxx-row').first().click()
    const batch = top(page, '.batch-popup')
    await batch.locator('input[name="DKcsl"]').waitFor()
    await batch.locator('input[name="DKcsl"]').fill('3')
    await s.shot('ylckd-batch-popup')
    s.clearRequests()
    await batch.getByRole('button', { name: '确认' }).click()
    await batch.waitFor({ state: 'hidden' })
    await page.getByText('保存成功').first().waitFor()
    const saved = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SlYlckWlCkPcxx/UpdateMaD')!
    const batchBody = JSON.parse(saved.body)
    assert.deepEqual(
      [
        JSON.parse(batchBody.UpdateDtsJson)[0].SPcDm,
        JSON.parse(batchBody.UpdateDtsJson)[0].DKcsl,
        batchBody.DelDTsJson,
        batchBody.AllDtsJson,
      ],
      [code, '3', '[]', null],
    )
    assert.match(await popup.locator('.ylckd-dts-total').innerText(), /批次合计：3$/)
    await popup.getByRole('button', { name: '返回' }).click()
    await popup.waitFor({ state: 'hidden' })
    await backToList(page)

    // the new issue audited in the editor shows on its card; the audit cancelled again
    await doc.auditFirst(page, '已审核')
    assert.match(await card(page).locator('.ylckd-card-stamp').innerText(), /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/)
    await doc.cancelAuditFirst(page, '未审核')

    // deleted in the editor: the card leaves the list
    await doc.deleteFirst(page, number)
  } finally {
    await s.close()
  }
})
