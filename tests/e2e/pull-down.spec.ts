// A list with its search bar held at the top: pulling the list down opens the refresh band under
// the bar, which stays where it is while the cards move down.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'

const HOME = '/pages/index/index'
const LIST = '/pages/ywgl/ckgl/ylrkd/query'

test('pulling a list down leaves its search bar in place', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await page.evaluate((u) => void window.__pages!.api.navigateTo({ url: u }), LIST)
    await waitStack(page, [HOME, LIST])
    await top(page, '.lq-card').first().waitFor()
    await settled(page)
    const place = () =>
      page.evaluate(() => ({
        bar: document.querySelector('.lq-page--top .lq-search')!.getBoundingClientRect().top,
        card: document.querySelector('.lq-page--top .lq-card')!.getBoundingClientRect().top,
      }))
    const before = await place()
    // a finger down on the list and 80 px lower
    await page.evaluate(() => {
      const body = document.querySelector('.lq-page--top .lq-page-body')!
      const at = (y: number) => [new Touch({ identifier: 1, target: body, clientX: 200, clientY: y })]
      body.dispatchEvent(new TouchEvent('touchstart', { touches: at(300), bubbles: true, cancelable: true }))
      body.dispatchEvent(new TouchEvent('touchmove', { touches: at(380), bubbles: true, cancelable: true }))
    })
    await top(page, '.lq-page-pull-text').waitFor()
    await settled(page)
    const during = await place()
    await s.shot('pull-down')
    assert.equal(Math.round(during.bar), Math.round(before.bar), 'the search bar stays')
    assert.ok(during.card >= before.card + 30, `the cards move down: ${before.card} → ${during.card}`)
    // the band's words show below the bar, not under it
    const shown = await page.evaluate(() => {
      const text = document.querySelector('.lq-page--top .lq-page-pull-text')!
      const r = text.getBoundingClientRect()
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === text
    })
    assert.ok(shown, 'the band shows its words')
  } finally {
    await s.close()
  }
})
