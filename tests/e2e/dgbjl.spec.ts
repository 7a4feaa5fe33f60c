// The pending weighing records against the stand-in: opened from the business menu, the list has
// no add button and no selection; a record opens in its editor, which offers only "保存"; its state
// and transfer warehouse are changed and saved as a one-element JSON list, and the card follows.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { poll, settled, longPress } from './harness.ts'
import { top, waitStack } from './login-helper.ts'
import { docWalk, loggedIn, MENU, PICKER, recentDays } from './doc-walk.ts'

const doc = docWalk({ page: 'dbgl/dgbjl' })
const { LIST, EDIT, row, valueOf, firstCard } = doc

test('a pending weighing record is listed without add or selection, corrected in its editor and saved', () =>
  loggedIn(async (s, page) => {
    recentDays('Tdjrq')(await doc.listedQuery(s, '/api/SL_Djgbjl'))
    assert.equal(await top(page, '.query-toolbar-add').count(), 0)
    await settled(page)
    await s.shot('dgbjl-list')

    // a long press selects nothing
    await longPress(page, '.lq-page--top .dgbjl-card .dgbjl-card-items')
    await settled(page)
    assert.equal(await top(page, '.query-toolbar').count(), 0)
    assert.equal(await top(page, '.lq-card .van-checkbox').count(), 0)

    const before = (await firstCard(page).locator('.van-tag').innerText()).trim()
    await firstCard(page).locator('.dgbjl-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '数据来源').waitFor()
    assert.equal(await valueOf(page, '数据来源'), before)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存'])

    // the other state, and a transfer warehouse
    const want = before === '未完成' ? '已完成' : '未完成'
    await row(page, '数据来源').click()
    const picker = page.locator('.van-popup .van-picker').filter({ hasText: '数据来源' })
    await picker.locator('.van-picker-column__item', { hasText: want }).click()
    await settled(page)
    await picker.locator('.van-picker__confirm').click()
    await poll(
      () => valueOf(page, '数据来源'),
      (v) => v === want,
    )
    assert.equal(await valueOf(page, '数据来源'), want)
    await row(page, '中转仓库').click()
    await waitStack(page, [MENU, LIST, EDIT, PICKER])
    await top(page, '.list-search-cell').filter({ hasText: '成品库' }).first().click()
    await waitStack(page, [MENU, LIST, EDIT])
    assert.equal(await valueOf(page, '中转仓库'), '成品库')
    // the error range takes a number: a text is refused with a warning and the figure stays
    const range = row(page, '误差范围(‰)').locator('input')
    const held = await range.inputValue()
    await range.fill('abc')
    await range.blur()
    await page.getByText('误差范围(‰)：「abc」不是有效的数字').waitFor()
    assert.equal(await range.inputValue(), held)
    await top(page, '.dgbjl-more .van-collapse-item__title').click()
    await settled(page)
    await s.shot('dgbjl-editor')

    s.clearRequests()
    await top(page, '.etid-group button')
      .filter({ hasText: /^保存$/ })
      .click()
    const saved = await poll(
      async () => s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_Djgbjl/Update'),
      (r) => !!r,
    )
    const body = JSON.parse(saved!.body)
    assert.equal(body.DetailsJson, '[null]')
    const [master] = JSON.parse(body.MasterJson)
    assert.deepEqual([master.State, master.WarehouseMc], [want === '已完成' ? '1' : '0', '成品库'])
    // the page stays and shows the record as reloaded
    await poll(
      () => valueOf(page, '中转仓库'),
      (v) => v === '成品库',
    )
    await page.waitForFunction(() => document.querySelectorAll('.lq-page--top .dgbjl-form').length === 1)

    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [MENU, LIST])
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), want)

    // a blank record from "单据新增" is refused for what it is, not for the unit and date it lacks
    await firstCard(page).locator('.dgbjl-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '数据来源').waitFor()
    await top(page, '.etid-more').click()
    await page
      .locator('.van-action-sheet__item')
      .filter({ hasText: /^单据新增$/ })
      .click()
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.lq-page--top .etid-group button')].map((b) => b.textContent?.trim()).join() === '保存并审核,保存',
    )
    s.clearRequests()
    await top(page, '.etid-group button')
      .filter({ hasText: /^保存$/ })
      .click()
    await page.getByText('待过磅记录由地磅生成，不能新增').waitFor()
    assert.equal(
      await top(page, '.dgbjl-form')
        .getByText(/请选择核算单位|请选择单据日期/)
        .count(),
      0,
    )
    assert.deepEqual(
      s.requests().filter((r) => r.method === 'POST'),
      [],
    )
  }))
