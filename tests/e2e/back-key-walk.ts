// The walk of the back-key tests over editors, each with a stored sample document: over each
// picker the form, its first line's popup and that line's batch editor open (option wheels, date
// pickers, cascaders, the toolbar's sheet), the key closes the picker alone and what was typed
// stays; a page picker goes back to the editor.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { frames, openSession, poll, settled, type Session } from './harness.ts'
import { backKey, loginAsDemo, top, waitStack } from './login-helper.ts'
import { routes } from '../../src/platform/pages/routes.ts'

const HOME = '/pages/index/index'
/** The editors of the route table, of the given business areas (the folder under ywgl). */
export const editorsOf = (...areas: string[]) =>
  routes.map((r) => r.path).filter((p) => /^\/pages\/ywgl\/.*\/edit$/.test(p) && areas.includes(p.split('/')[3]))

/** What a tap may open over the layer: the kit's wheels, date pickers, cascaders and sheets. */
const PICKERS = '.van-picker, .van-cascader, .van-action-sheet'

export const go = (page: Page, url: string) => page.evaluate((u) => void window.__pages!.api.navigateTo({ url: u }), url)
export const stack = (page: Page) => page.evaluate(() => window.__pages!.stack)
const pickersShown = (page: Page) =>
  page.evaluate((sel) => Array.from(document.querySelectorAll(sel)).filter((e) => e.getClientRects().length > 0).length, PICKERS)
export const pressBack = (page: Page) => backKey(page, () => page.goBack())

/**
 * Types into the layer's first text box that keeps what is typed (a box that only shows a value
 * takes the typing and draws its value again); the box and the value typed, for the check after
 * each back.
 */
async function typeInto(layer: Locator): Promise<{ box: Locator; value: string } | null> {
  const boxes = layer
    .locator('input:not([readonly]):not([type=checkbox]):not([type=radio]), textarea:not([readonly])')
    .locator('visible=true')
  for (let i = 0, n = Math.min(await boxes.count(), 6); i < n; i++) {
    const box = boxes.nth(i)
    const numeric =
      /decimal|numeric/.test((await box.getAttribute('inputmode')) ?? '') ||
      ['number', 'tel'].includes((await box.getAttribute('type')) ?? '')
    const value = numeric ? '55' : '按返回键'
    await box.fill(value)
    await box.blur()
    await frames(box.page())
    if ((await box.inputValue()) === value) return { box, value }
  }
  return null
}

/**
 * Taps each pickable row of the layer and presses the back key: a picker closes and the layer
 * stays as it was; a page opened for the choice goes back. Returns what went wrong.
 */
async function probe(s: Session, layer: Locator, where: string): Promise<string[]> {
  const { page } = s
  const wrong: string[] = []
  const typed = await typeInto(layer)
  const rows = layer.locator('.van-cell--clickable:not(.van-collapse-item__title)').locator('visible=true')
  const count = await rows.count()
  const before = await stack(page)
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i)
    if (!(await row.isVisible())) continue
    const label = ((await row.locator('.van-field__label, .van-cell__title').first().textContent()) ?? '').trim()
    const shown = await pickersShown(page)
    await row.click()
    // a picker or a page, or nothing (a row that needs another choice first says so in a toast)
    const opened = await poll(
      async () => ((await pickersShown(page)) > shown ? 'picker' : (await stack(page)).length !== before.length ? 'page' : ''),
      (o) => !!o,
      15,
    )
    if (!opened) {
      await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((t) => t.getClientRects().length === 0))
      continue
    }
    await settled(page)
    const outcome = await pressBack(page)
    if (opened === 'page') {
      await waitStack(page, before)
      await settled(page)
      continue
    }
    const after = await stack(page)
    if (outcome !== 'consumed' || JSON.stringify(after) !== JSON.stringify(before))
      wrong.push(`${where} ${label}: the back key left (${outcome})`)
    else if ((await pickersShown(page)) !== shown) wrong.push(`${where} ${label}: the picker stayed open`)
    else if (!(await layer.isVisible())) wrong.push(`${where} ${label}: closed with the picker`)
    else if (typed && (await typed.box.inputValue()) !== typed.value)
      wrong.push(`${where} ${label}: lost what was typed (${typed.value} → ${await typed.box.inputValue()})`)
    if (JSON.stringify(after) !== JSON.stringify(before)) return wrong
  }
  return wrong
}

/** The open popup of the top page (the line popup, the batch editor): the last one shown. */
const openPopup = (page: Page, cls: string) => page.locator(`.lq-page--top ${cls}, body > ${cls}`).locator('visible=true').last()

/** Registers the walk over the editors: one session, a test (and a time limit) per editor. */
export function walkEditors(editors: string[], withBatches = false): void {
  let session: Session | null = null
  before(async () => {
    session = await openSession()
    await loginAsDemo(session.page)
  })
  after(() => session?.close())

  const walked = { lines: 0, batches: 0 }

  for (const edit of editors)
    test(`over every picker of ${edit} the back key closes the picker alone`, async () => {
      const s = session!
      const { page } = s
      const wrong: string[] = []
      const list = edit.replace(/\/edit$/, '/query')
      await page.evaluate((u) => void window.__pages!.api.reLaunch({ url: u }), HOME)
      await waitStack(page, [HOME])
      await go(page, list)
      await waitStack(page, [HOME, list])
      const card = top(page, '.lq-card').first()
      await card.waitFor({ timeout: 8000 }).catch(() => undefined)
      if (await card.count()) {
        await card.click()
        await waitStack(page, [HOME, list, edit])
      } else {
        await go(page, edit)
        await waitStack(page, [HOME, list, edit])
      }
      await top(page, '.van-field').first().waitFor()
      await settled(page)
      for (const t of await top(page, '.van-collapse-item__title:not(.van-collapse-item__title--expanded)').all()) await t.click()
      wrong.push(...(await probe(s, top(page, '.lq-page-body'), edit)))

      // the toolbar's sheet
      const more = top(page, '.etid-more')
      if (await more.count()) {
        await more.click()
        await page.locator('.van-action-sheet').locator('visible=true').first().waitFor()
        const outcome = await pressBack(page)
        if (outcome !== 'consumed' || (await pickersShown(page))) wrong.push(`${edit} 更多: the back key did not close the sheet alone`)
      }

      // the first line in its popup, and its first batch in the batch editor
      const line = top(page, '.lq-page-body .lq-card').first()
      if (await line.count()) {
        await line.click()
        const popup = openPopup(page, '.van-popup--bottom')
        await popup.waitFor()
        await settled(page)
        walked.lines++
        wrong.push(...(await probe(s, popup, `${edit} line`)))
        const batch = popup.locator('.wh-pc-main').first()
        if (await batch.count()) {
          await batch.click()
          const editor = openPopup(page, '.batch-popup')
          const opened = await editor.waitFor({ timeout: 3000 }).then(
            () => true,
            () => false,
          )
          if (opened) {
            walked.batches++
            wrong.push(...(await probe(s, editor, `${edit} batch`)))
            assert.equal(await pressBack(page), 'consumed')
            await editor.waitFor({ state: 'hidden' })
            assert.ok(await popup.isVisible(), `${edit}: the line popup stays under the batch editor`)
          }
        }
        assert.equal(await pressBack(page), 'consumed', `${edit}: the back key closes the line popup`)
      }
      assert.deepEqual(wrong, [], wrong.join('\n'))
    })

  test('the walk opened line popups and batch editors', () => {
    assert.ok(editors.length > 0, 'the route table lists the editors')
    assert.ok(walked.lines > 0, `line popups: ${walked.lines}`)
    if (withBatches) assert.ok(walked.batches > 0, `batch editors: ${walked.batches}`)
  })
}
