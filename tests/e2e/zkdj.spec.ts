// The feeding records against the stand-in: opened from the business menu, newest feeding first,
// a text search over the material, and taps and long presses that open and select nothing.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { longPress, settled } from './harness.ts'
import { top } from './login-helper.ts'
import { docWalk, loggedIn, MENU } from './doc-walk.ts'

const doc = docWalk({ page: 'scgl/zkdj' })
const { LIST } = doc

test('the feeding records list newest first, search by material and open nothing', () =>
  loggedIn(async (s, page) => {
    const q = new URLSearchParams(await doc.listedQuery(s, '/api/sl_sc_zksjdj'))
    const card = doc.firstCard(page)
    assert.deepEqual([q.get('$orderby'), q.get('$top'), q.has('$filter')], ['Fdate desc', '20', false])
    assert.equal(await top(page, '.query-toolbar-add').count(), 0)
    assert.match((await card.innerText()).replace(/\s*\n：/g, '：'), /投料时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await s.shot('zkdj-list')

    // a tap and a long press leave the page as it is
    await card.click()
    await longPress(page, '.lq-page--top .zkdj-card')
    // a page opened by either would be sliding in now
    await settled(page)
    assert.deepEqual(await page.evaluate(() => window.__pages!.stack), [MENU, LIST])
    assert.equal(await top(page, '.lq-card .van-checkbox').count(), 0)

    // a search by the first record's material
    const name = (await card.locator('.zkdj-card-name').innerText()).replace('物料：', '').trim()
    s.clearRequests()
    const input = top(page, '.lq-search input').first()
    await input.fill(name)
    await input.press('Enter')
    await page.waitForFunction(() => document.querySelectorAll('.lq-page--top .zkdj-card').length > 0)
    const searched = s.requests().find((r) => r.path === '/api/sl_sc_zksjdj')!
    const sq = new URLSearchParams(searched.rawQuery)
    assert.deepEqual([sq.get('$filter'), sq.get('@_search')], ['contains(Flm,@_search)', `'${name}'`])
    for (const text of await top(page, '.zkdj-card-name').allInnerTexts()) assert.ok(text.includes(name), text)
  }))
