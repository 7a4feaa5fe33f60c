// Every editor at phone width, new: each control a finger taps on the form, the line bar and the
// toolbar offers a target of at least 44 by 44 px (the icon in it may be smaller).
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { routes } from '../../src/platform/pages/routes.ts'

const HOME = '/pages/index/index'
/**
 * Taken from the route table, so a new editor whose path fits the pattern is measured without
 * touching this test.
 */
const editors = routes.map((r) => r.path).filter((p) => /^\/pages\/ywgl\/.*\/edit$/.test(p))
const MIN = 44

test('every tappable control of the editors is at least 44 px each way', async () => {
  const s = await openSession()
  const { page } = s
  const small: string[] = []
  try {
    await loginAsDemo(page)
    for (const edit of editors) {
      // Relaunching home clears the previous editor off the stack, which the exact stack check
      // after it relies on.
      await page.evaluate((u) => void window.__pages!.api.reLaunch({ url: u }), HOME)
      await waitStack(page, [HOME])
      await page.evaluate((u) => void window.__pages!.api.navigateTo({ url: u }), edit)
      await waitStack(page, [HOME, edit])
      await top(page, '.van-field').first().waitFor()
      await settled(page)
      const found = await page.evaluate((min) => {
        const root = document.querySelector('.lq-page--top') as HTMLElement
        const controls = root.querySelectorAll('button, [role="button"], .van-icon[aria-label], .doc-linebar-right > *')
        const out: string[] = []
        for (const el of Array.from(controls)) {
          const r = el.getBoundingClientRect()
          // Controls that are not displayed measure zero and cannot be tapped, so they are passed
          // over.
          if (!r.width || !r.height) continue
          // Half a pixel of slack absorbs fractional layout: 43.5 passes, while 43.4 by 50 is
          // reported as 43x50.
          if (r.width < min - 0.5 || r.height < min - 0.5) {
            const name = el.getAttribute('aria-label') || (el.textContent || '').trim() || el.className
            out.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)}`)
          }
        }
        // Repeated controls with the same name and size are reported once per editor.
        return [...new Set(out)]
      }, MIN)
      for (const f of found) small.push(`${edit}: ${f}`)
    }
    // Checked after the loop so that one run names the undersized controls of every editor, not
    // just the first.
    assert.deepEqual(small, [], 'targets under 44 px:\n' + small.join('\n'))
  } finally {
    await s.close()
  }
})
