// Every editor at phone width, new and with a stored sample document (and its first line open),
// and the list cards on the way: no input or value shows less than its text, and no batch code
// breaks across lines; then the document and its line again with the largest values their fields
// take (a 9-digit amount with two decimals, a weight with a decimal, a 20-character code).
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { frames, openSession, poll, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { routes } from '../../src/platform/pages/routes.ts'

const HOME = '/pages/index/index'
const editors = routes.map((r) => r.path).filter((p) => /^\/pages\/ywgl\/.*\/edit$/.test(p))

/** What the top page (or the open popup in it) shows cut off: "<label>: <text>" of each clipped input or value. */
async function clipped(page: Page, scope = ''): Promise<string[]> {
  return page.evaluate((scope) => {
    const TOL = 2
    const top = document.querySelector('.lq-page--top') as HTMLElement
    const root = ((scope && Array.from(top.querySelectorAll(scope)).find((el) => (el as HTMLElement).offsetParent)) || top) as HTMLElement
    const out: string[] = []
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const labelOf = (el: Element) => {
      const field = el.closest('.van-cell, .lq-card-item, .lq-card')
      const label = field?.querySelector('.van-field__label, .van-cell__title, .lq-card-item-caption, .lq-card-title')
      return (label?.textContent || '').trim() || el.className
    }
    // inputs: the typed text against the box
    for (const el of Array.from(root.querySelectorAll('input, textarea')) as HTMLInputElement[]) {
      if (!shown(el) || !el.value || el.type === 'checkbox' || el.type === 'radio') continue
      if (el.scrollWidth > el.clientWidth + TOL) out.push(`${labelOf(el)}: ${el.value}`)
    }
    // texts: the extent of each text against every box around it that cuts off what overflows
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      const text = (n.textContent || '').trim()
      if (!text || !shown(n.parentElement!)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const r = range.getBoundingClientRect()
      if (!r.width) continue
      for (let a = n.parentElement; a && a !== root; a = a.parentElement) {
        const cs = getComputedStyle(a)
        if (cs.overflowX === 'visible') continue
        // what a scrolling box holds can be scrolled to
        if (cs.overflowX === 'auto' || cs.overflowX === 'scroll') break
        const box = a.getBoundingClientRect()
        const left = box.left + a.clientLeft
        if (r.right > left + a.clientWidth + TOL || r.left < left - TOL) {
          out.push(`${labelOf(n.parentElement!)}: ${text.slice(0, 60)}`)
          break
        }
      }
    }
    // a code of letters, digits and dashes broken across lines
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent || ''
      for (const m of t.matchAll(/[A-Za-z]{1,4}\d[\w-]{6,}/g)) {
        const range = document.createRange()
        range.setStart(n, m.index!)
        range.setEnd(n, m.index! + m[0].length)
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        )
        if (tops.size > 1) out.push(`${labelOf(n.parentElement!)}: ${m[0]} (broken)`)
      }
    }
    return [...new Set(out)]
  }, scope)
}

/**
 * Gives the open document (`line`: the line in its open popup) the largest values its fields take:
 * amounts of 9 digits and 2 decimals, other figures a weight with a decimal, codes and numbers
 * of 20 characters (a currency code stays as it is). Resolves the number of fields set.
 */
function fillLargest(page: Page, line: boolean): Promise<number> {
  return page.evaluate((line) => {
    type Vm = { model?: Record<string, unknown>; showPopup?: unknown; $refs?: Record<string, unknown> }
    const vm = window.__pages!.api.getCurrentPages().at(-1)!.$vm as unknown as Vm
    let target: Record<string, unknown> | undefined = vm.model
    if (line) {
      // the open line popup: a component under the page's references that shows and has a model
      target = undefined
      const queue: unknown[] = Object.values(vm.$refs ?? {})
      for (let i = 0; i < queue.length && i < 200 && !target; i++) {
        const c = queue[i] as Vm | null
        if (!c || typeof c !== 'object') continue
        if (c.showPopup === true && c.model && typeof c.model === 'object') target = c.model
        else queue.push(...Object.values(c.$refs ?? {}))
      }
    }
    if (!target) return 0
    let set = 0
    for (const [key, value] of Object.entries(target)) {
      const figure = typeof value === 'number' || (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value))
      if (/^D/.test(key) && (figure || value === null || value === undefined)) {
        target[key] = /je$/i.test(key) ? 123456789.12 : 26200.5
        set++
      } else if (/^S\w*(dm|bh)$/i.test(key) && typeof value === 'string' && value) {
        target[key] = 'YR20261231-000012345'
        set++
      }
    }
    return set
  }, line)
}

const go = (page: Page, url: string) => page.evaluate((u) => void window.__pages!.api.navigateTo({ url: u }), url)
const relaunchHome = async (page: Page) => {
  await page.evaluate((u) => void window.__pages!.api.reLaunch({ url: u }), HOME)
  await waitStack(page, [HOME])
}

/** Opens every collapse of the top page ("更多") and waits until its content is laid out. */
async function expandAll(page: Page) {
  const titles = top(page, '.van-collapse-item__title:not(.van-collapse-item__title--expanded)')
  for (let i = await titles.count(); i > 0; i--) {
    await titles.first().click()
  }
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.lq-page--top .van-collapse-item__wrapper')).every(
      (w) => (w as HTMLElement).style.height === '' || (w as HTMLElement).style.height === 'auto',
    ),
  )
}

/** Waits until the page has asked the server (a GET under /api/) and shows the answer: no loading box, no loading list. */
async function answered(s: Session) {
  const asked = await poll(
    async () => s.requests().some((r) => r.method === 'GET' && r.path.startsWith('/api/')),
    (yes) => yes,
  )
  assert.ok(asked, 'the page asked the server')
  await s.page.waitForFunction(
    () =>
      ![...document.querySelectorAll('.van-toast')].some((e) => getComputedStyle(e).display !== 'none') &&
      ![...document.querySelectorAll('.lq-page--top .lq-loadmore')].some((e) =>
        ['1', '2'].includes((e as HTMLElement).dataset.status ?? ''),
      ),
  )
}

test('no editor cuts off an input or a value at 390 px', async () => {
  assert.ok(editors.length > 20, 'the route table lists the editors')
  const s = await openSession()
  const { page } = s
  const found: string[] = []
  const note = (where: string, items: string[]) => items.forEach((i) => found.push(`${where} → ${i}`))
  let stored = 0
  try {
    await loginAsDemo(page)
    // the test runner names the functions it compiles with a helper that the page lacks
    await page.evaluate('window.__name = (f) => f')
    for (const edit of editors) {
      // new
      await relaunchHome(page)
      await go(page, edit)
      await waitStack(page, [HOME, edit])
      await top(page, '.van-field').first().waitFor()
      await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((e) => getComputedStyle(e).display !== 'none'))
      await expandAll(page)
      note(`${edit} (new)`, await clipped(page))
      // a stored document from its list, with the list's cards on the way
      const list = edit.replace(/\/edit$/, '/query')
      await relaunchHome(page)
      s.clearRequests()
      await go(page, list)
      await waitStack(page, [HOME, list])
      await answered(s)
      const card = top(page, '.lq-card').first()
      if (!(await card.count())) continue
      note(list, await clipped(page))
      s.clearRequests()
      await card.click()
      await waitStack(page, [HOME, list, edit])
      await answered(s)
      stored++
      await expandAll(page)
      note(`${edit} (stored)`, await clipped(page))
      if (await fillLargest(page, false)) {
        await frames(page)
        note(`${edit} (largest)`, await clipped(page))
      }
      // its first line in the line popup
      const line = top(page, '.lq-card').first()
      if (await line.count()) {
        await line.click()
        const popup = top(page, '.van-popup').locator('visible=true').first()
        await popup.waitFor()
        note(`${edit} (line)`, await clipped(page, '.van-popup'))
        if (await fillLargest(page, true)) {
          await frames(page)
          note(`${edit} (line, largest)`, await clipped(page, '.van-popup'))
        }
      }
    }
    assert.ok(stored > editors.length / 2, `stored documents opened: ${stored}`)
    assert.deepEqual(found, [], 'cut off at 390 px:\n' + found.join('\n'))
  } finally {
    await s.close()
  }
})
