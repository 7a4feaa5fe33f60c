// The sales contract status list against the stand-in: opened from the business menu it lists one
// card per sales order line, read only: no add button, no bottom bar, a tap and a long press
// leave the list as it is; "已完成" searches the completed lines.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { poll, settled } from './harness.ts'
import { top, waitStack } from './login-helper.ts'
import { docWalk, loggedIn, MENU } from './doc-walk.ts'

const doc = docWalk({ page: 'xsgl/xsddwh' })
const { LIST } = doc

test('the contract status list is read only and filters by completion', () =>
  loggedIn(async (s, page) => {
    const listed = decodeURIComponent(await doc.listedQuery(s, '/api/SL_xsddztwh'))
    assert.doesNotMatch(listed, /\$filter=/)
    assert.match(listed, /\$orderby=Tdjrq desc/)
    const card = doc.firstCard(page)
    assert.equal(await top(page, '.query-toolbar-add').count(), 0)
    assert.match(await card.innerText(), /合同编号/)
    assert.match(await card.innerText(), /数量\u00a0\(包\)/)
    await settled(page)
    await s.shot('xsddwh-list')

    // a tap and a long press change nothing
    await card.click()
    await card.locator('.doc-card-title').click()
    await card.click({ delay: 600 })
    await settled(page)
    await waitStack(page, [MENU, LIST])
    assert.equal(await top(page, '.lq-card--check').count(), 0)

    // "已完成": the clause on the completion flag
    s.clearRequests()
    await top(page, '.lq-search').getByText('状态', { exact: true }).click()
    await page.locator('.lq-page--top').getByText('已完成', { exact: true }).locator('visible=true').first().click()
    await page.locator('.lq-page--top').getByText('确定', { exact: true }).locator('visible=true').first().click()
    await poll(
      async () => s.requests().some((r) => r.path === '/api/SL_xsddztwh'),
      (sent) => sent,
    )
    const searched = s.requests().find((r) => r.path === '/api/SL_xsddztwh')!
    assert.match(decodeURIComponent(searched.rawQuery), /\$filter=BWcbz eq true/)
  }))
