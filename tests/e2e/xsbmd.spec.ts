// The sales weighing note against the stand-in: opened from the business menu, a new note gets its
// material, the weights left in turn give the net weight, it is saved (master and lines as JSON
// texts) and comes first in the list; the saved note is linked to a sales invoice notice, whose
// line the server then holds; it is audited and unaudited by {key} and deleted.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { poll, settled } from './harness.ts'
import { backKey, top, waitStack } from './login-helper.ts'
import { docWalk, loggedIn, MENU, recentDays } from './doc-walk.ts'
import { salesWeighingTables } from '../../standin/data/xsbmd.ts'
import type { ListPageVm } from './app-window.ts'

const doc = docWalk({ page: 'dbgl/xsbmd', form: '.weighing-form', cardPart: 'doc' })
const { LIST, EDIT, row, valueOf, button, firstCard, pickInPicker, leave } = doc

test('a sales weighing note weighs, is saved first in the list, linked to an invoice notice, audited, unaudited and deleted', () =>
  loggedIn(async (s, page) => {
    // a new note: its material, then the weights
    await doc.startNew(s, { listed: { path: '/api/Sl_Xsbmd', check: recentDays() }, first: '物料名称' })
    await row(page, '物料名称').click()
    await pickInPicker(page, [MENU, LIST, EDIT])
    assert.ok((await valueOf(page, '物料名称')).length > 0, 'the material was picked')
    await leave(page, '车号', '豫A88888')
    await leave(page, '毛重', '1000')
    await leave(page, '皮重', '300')
    await poll(
      () => valueOf(page, '净重'),
      (v) => v === '700',
    )
    assert.match(await valueOf(page, '时间'), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // the link wants a saved note first
    await row(page, '开票单关联').click()
    await page.getByText('请先保存单据！').waitFor()

    const { add, number } = await doc.save(s, '/api/Sl_Xsbmd/AddMaD')
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['MasterJson', 'DetailsJson'])
    assert.equal(body.DetailsJson, '[]')
    const sent = JSON.parse(body.MasterJson)
    assert.deepEqual([sent.DMaozhong, sent.DPizhong, sent.DJz, sent.SCarIdc], ['1000', '300', 700, '豫A88888'])
    assert.match(number, /^XSBM\d+/)

    // a link the server refuses (the note was audited meanwhile elsewhere) changes nothing
    const stored = salesWeighingTables(s.standin.data).notes.find((n) => n.SDjbh === number)!
    stored.B1Stg = true
    s.clearRequests()
    await row(page, '开票单关联').click()
    await pickInPicker(page, [MENU, LIST, EDIT])
    await page.getByText('单据已审核，不能关联开票单').waitFor()
    assert.deepEqual([await valueOf(page, '开票单关联'), await valueOf(page, '净重'), await top(page, '.doc-line').count()], ['', '700', 0])
    await top(page, '.weighing-more .van-collapse-item__title').click()
    assert.deepEqual([await valueOf(page, '包装件数'), await valueOf(page, '包装袋重')], ['0', '0'])
    stored.B1Stg = false

    // linked to a notice: once the server takes it, the note takes the notice's number and bags,
    // the net weight less the bags, is saved at once and shows the line the server now holds
    s.clearRequests()
    await row(page, '开票单关联').click()
    await pickInPicker(page, [MENU, LIST, EDIT])
    const link = await poll(
      async () => s.requests().find((r) => r.method === 'POST' && r.path === '/api/Sl_Xsbmd/UpdateMaD1'),
      (r) => !!r,
    )
    const linkBody = JSON.parse(link!.body)
    assert.equal(linkBody.DelDTsJson, '[]')
    const notice = JSON.parse(linkBody.AddDtsJson)[0]
    await page.getByText(`已关联开票单 ${notice.SDjbh}，单据已保存`).waitFor()
    await top(page, '.doc-line').first().waitFor()
    const linked = await valueOf(page, '开票单关联')
    assert.equal(linked, notice.SDjbh)
    const net = String(700 - notice.Dbzwzl)
    assert.deepEqual([await valueOf(page, '净重'), await valueOf(page, '包装件数')], [net, String(notice.Dbs)])

    // leaving right after the link loses nothing: the server holds the note as linked, the card
    // shows the notice's number, and the note opens again as it was left
    await backKey(page, () => page.goBack())
    await waitStack(page, [MENU, LIST])
    assert.deepEqual(
      [stored.SKptzdId, stored.DJianShu, stored.DBzdz, stored.DJz],
      [notice.SDjbh, notice.Dbs, notice.Dbzwzl, 700 - notice.Dbzwzl],
    )
    assert.match(await firstCard(page).innerText(), new RegExp(`开票单号\\s*：${linked}`))
    await firstCard(page).locator('.doc-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.doc-line').first().waitFor()
    await top(page, '.weighing-more .van-collapse-item__title').click()
    assert.deepEqual(
      [await valueOf(page, '开票单关联'), await valueOf(page, '包装件数'), await valueOf(page, '包装袋重'), await valueOf(page, '净重')],
      [linked, String(notice.Dbs), String(notice.Dbzwzl), net],
    )
    await settled(page)
    await s.shot('xsbmd-editor')

    // the line popup shows the server's line read-only
    const popup = await doc.openLine(page, 'DSl')
    assert.deepEqual(
      (await popup.locator('.van-field__label').allInnerTexts()).map((t) => t.trim()),
      ['皮重(kg)', '毛重(kg)', '重量(kg)', '重量比例(%)'],
    )
    await settled(page)
    await s.shot('xsbmd-line-popup')
    await popup.getByRole('button', { name: '返回' }).click()
    await popup.waitFor({ state: 'hidden' })

    // audited from the editor with {key}: back to the list, first and stamped
    s.clearRequests()
    await button(page, '审核').click()
    await waitStack(page, [MENU, LIST])
    const audit = s.requests().find((r) => r.method === 'POST' && r.path === '/api/Sl_Xsbmd/Audit')!
    const id = JSON.parse(audit.body).key
    assert.match(id, /^XSBMD-\d+$/)
    // the list takes the audited document in after the page has come back: wait for its card
    const head = async () =>
      [await firstCard(page).locator('.doc-card-no').innerText(), await firstCard(page).locator('.van-tag').innerText()].map((t) =>
        t.trim(),
      )
    assert.deepEqual(await poll(head, ([no, tag]) => no === number && tag === '已审核', 300), [number, '已审核'])
    assert.match(await firstCard(page).innerText(), new RegExp(`开票单号\\s*：${linked}`))

    // unaudited in the editor, which stays open; then deleted
    await firstCard(page).locator('.doc-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '取消审核').click()
    await button(page, '删除').waitFor()
    // the list's rows, under the editor: only the cards near the view are drawn
    const total = (await page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-2)!.$vm as ListPageVm).query.data.length)) as number
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction((n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1, total)
    assert.notEqual((await firstCard(page).locator('.doc-card-no').innerText()).trim(), number)
  }))
