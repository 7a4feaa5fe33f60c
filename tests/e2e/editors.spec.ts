// The material editor opened from the material list against the stand-in: a new record through
// its pickers and category tree, the list showing it first, a refused save keeping what was typed,
// a picker cancelled silently and a select list answering its opener.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'

/**
 * The paths double as expected page stacks, bottom page first: [HOME, LIST, EDIT, PICKER] means
 * the picker lies on the editor, which lies on the list.
 */
const HOME = '/pages/index/index'
const LIST = '/pages/ywgl/jtgl/wlxx/query'
const EDIT = '/pages/ywgl/jtgl/wlxx/edit'
const PICKER = '/pages/system/list-search'

/** The select list's answer to its opener, as the test keeps it on window */
interface Picked {
  /**
   * A confirmation fills confirm and values, leaving the list fills cancel and msg, so the fields
   * are optional and one type serves both callbacks.
   */
  confirm?: boolean
  values?: Array<{ Wldm: string }>
  cancel?: boolean
  msg?: string
}
/**
 * __picked is null from the opening of the list until one of its callbacks has stored an answer.
 */
type PickedWindow = Window & { __picked?: Picked | null }

const field = (page: Page, name: string) => top(page, `input[name="${name}"]`)
const row = (page: Page, label: string) => top(page, '.van-field').filter({ hasText: label }).first()

/**
 * The title is matched as a substring, so "吨" may fit several cells and the first one wins.
 * Waiting for the stack before and after the tap keeps the cell lookup on the picker and the next
 * field's lookup on the editor.
 */
async function pickFirst(page: Page, label: string, title: string) {
  await row(page, label).click()
  await waitStack(page, [HOME, LIST, EDIT, PICKER])
  await top(page, '.list-search-cell').filter({ hasText: title }).first().click()
  await waitStack(page, [HOME, LIST, EDIT])
}

/**
 * Expects a new editor on top of the stack. The three pickers open a page of their own, while the
 * category tree is a popup inside the editor, hence no stack wait for it.
 */
async function fillNew(page: Page, name: string) {
  await field(page, 'Wlmc').fill(name)
  await field(page, 'Gg').fill('散装')
  await field(page, 'Bzgg').fill('吨包')
  await field(page, 'Zhxs').fill('40')
  await pickFirst(page, '分管单位', '澜岳饲料总厂')
  await pickFirst(page, '基本计量', '吨')
  await pickFirst(page, '辅助计量', '袋')
  await row(page, '物料分类').click()
  await page.locator('.van-cascader__option').filter({ hasText: '原料' }).first().click()
  await page.locator('.van-cascader__option').filter({ hasText: '能量原料' }).first().click()
  // The input shows the category's name although its code is what gets posted, so the name is the
  // sign that the choice has arrived.
  await page.waitForFunction(() => (document.querySelector('.lq-page--top input[name="Lbdm"]') as HTMLInputElement)?.value === '能量原料')
  // The next tap on the editor could otherwise meet the closing popup.
  await page.locator('.van-cascader').waitFor({ state: 'hidden' })
}

async function openNewEditor(page: Page) {
  await top(page, '.query-toolbar-add').click()
  await waitStack(page, [HOME, LIST, EDIT])
  await top(page, 'input[name="Wlmc"]').waitFor()
}

test('a new material saved in the editor comes first in the list; a refused save keeps what was typed', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }), LIST)
    await waitStack(page, [HOME, LIST])
    await top(page, '.lq-card').first().waitFor()
    await openNewEditor(page)
    // a material has no audit, so a new one offers none
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存'])

    // a cancelled picker changes nothing and says nothing
    await row(page, '分管单位').click()
    await waitStack(page, [HOME, LIST, EDIT, PICKER])
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [HOME, LIST, EDIT])
    assert.equal(await field(page, 'DwDm').inputValue(), '')

    await fillNew(page, '测试新玉米')
    await top(page, '.wlxx-more .van-collapse-item__title').click()
    await settled(page)
    await page.evaluate(() => document.querySelector('.lq-page--top .lq-page-body')?.scrollTo(0, 400))
    await s.shot('material-editor')
    // Emptying the log here means the POST found below can come only from this save.
    s.clearRequests()
    await top(page, '.etid-group button')
      .filter({ hasText: /^保存$/ })
      .click()
    // This wait stands for the answer to the save; reading the log right after the tap could find
    // no POST yet.
    await top(page, '.van-field').filter({ hasText: '物料代码' }).waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_jb_Wlxx/Add')!
    const body = JSON.parse(add.body)
    assert.equal(body.Wlmc, '测试新玉米')
    assert.equal(body._$offlineId, undefined)
    // The pickers show names but the record carries codes: "吨" is posted as T, "袋" as D and "能量原料"
    // as 101.
    assert.deepEqual([body.DwDm, body.Dw, body.FzJldm, body.Lbdm], ['001', 'T', 'D', '101'])
    const code = await top(page, '.van-field').filter({ hasText: '物料代码' }).locator('input').inputValue()
    assert.match(code, /^W\d+$/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存'])

    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [HOME, LIST])
    await page.waitForFunction(() => document.querySelector('.lq-page--top .lq-card .wlxx-query-title')?.textContent === '测试新玉米')

    // the same name again: the server refuses, the form keeps every value
    await openNewEditor(page)
    await fillNew(page, '测试新玉米')
    await top(page, '.etid-group button')
      .filter({ hasText: /^保存$/ })
      .click()
    // The message has to be awaited first: without it the inputs would be read before the refusal
    // arrived, and the checks below would prove nothing.
    await page.getByText('物料名称“测试新玉米”已存在').waitFor()
    assert.equal(await field(page, 'Wlmc').inputValue(), '测试新玉米')
    assert.equal(await field(page, 'Lbdm').inputValue(), '能量原料')
    assert.equal(await field(page, 'Zhxs').inputValue(), '40')
    assert.deepEqual(await page.evaluate(() => window.__pages!.stack), [HOME, LIST, EDIT])
  } finally {
    await s.close()
  }
})

test('a select list answers its opener with the ticked rows; leaving it answers a cancel', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    // the test runner names the functions it compiles with a helper that the page lacks
    await page.evaluate('window.__name = (f) => f')
    const url = '/pages/search/wlxx-list/wlxx-list'
    const open = () =>
      page.evaluate((u) => {
        const w = window as PickedWindow
        // Cleared at each opening, so the second run cannot mistake the first run's confirmation
        // for its own answer.
        w.__picked = null
        return w.__pages!.api.navigateTo({
          url: u,
          preload: { checkbox: 2, menuData: [] },
          events: { onConfirm: (r: Picked) => (w.__picked = r), onCancel: (r: Picked) => (w.__picked = r) },
        })
      }, url)
    await open()
    await waitStack(page, [HOME, url])
    await top(page, '.lq-card').nth(2).waitFor()
    // The third row is ticked before the first, and the answer is expected in the order of
    // ticking, W0003 then W0001, not in list order.
    await top(page, '.lq-card').nth(2).click()
    await top(page, '.lq-card').nth(0).click()
    await top(page, '.select-list-confirm').click()
    await waitStack(page, [HOME])
    const picked = (await page.evaluate(() => (window as PickedWindow).__picked))!
    assert.equal(picked.confirm, true)
    assert.deepEqual(
      picked.values!.map((r) => r.Wldm),
      ['W0003', 'W0001'],
    )
    await open()
    await waitStack(page, [HOME, url])
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [HOME])
    // The strict deepEqual also demands that confirm and values are absent from a cancel.
    assert.deepEqual(await page.evaluate(() => (window as PickedWindow).__picked), { cancel: true, msg: '已取消' })
  } finally {
    await s.close()
  }
})
