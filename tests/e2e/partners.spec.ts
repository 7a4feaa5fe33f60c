// Customers and suppliers against the stand-in: opened from the business menu, a new customer is
// entered through its pickers and trees, saved, shown first in the list, changed and deleted in
// its editor; two customers are deleted at once from the list. A new supplier takes its short
// name from its name until one is typed, is saved, comes first in its list and is deleted.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, settled, longPress, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'

/**
 * Each stack passed to waitStack lists pages from the bottom up, so MENU comes first and the
 * editor or picker last. The list paths also serve as the data-url value that finds a cell in the
 * menu.
 */
const MENU = '/pages/index/sc'
const PICKER = '/pages/system/list-search'
const CUSTOMERS = '/pages/ywgl/jtgl/khxx/query'
const CUSTOMER = '/pages/ywgl/jtgl/khxx/edit'
const SUPPLIERS = '/pages/ywgl/jtgl/gysxx/query'
const SUPPLIER = '/pages/ywgl/jtgl/gysxx/edit'

/**
 * The pattern is anchored at both ends, so '简称' does not also match a row labelled '客户简称'. Only
 * parentheses are escaped: '省份(洲)' becomes '省份\(洲\)'. Any other regex character in a label would
 * act as one.
 */
const row = (page: Page, label: string) =>
  top(page, '.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) })
    .first()
/**
 * For a row filled from a picker or tree this is the text on display, not the code that gets
 * saved: '所属核算单位' reads as two names here but is posted as '001,002,'.
 */
const valueOf = (page: Page, label: string) => row(page, label).locator('input').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
/**
 * This reads what is on the page at once, without waiting for a match, so callers first wait for
 * the stack or for some element of the page.
 */
const titles = (page: Page, sel: string) => top(page, sel).allInnerTexts()

async function openFromMenu(page: Page, list: string) {
  await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
  await waitStack(page, [MENU])
  const cell = top(page, `.icon-grid__cell[data-url="${list}"]`)
  await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await cell.click()
  await waitStack(page, [MENU, list])
  // Waiting for a card means the list must hold at least one row; on an empty list this times out.
  await top(page, '.lq-card').first().waitFor()
}

/**
 * The caller taps the row first; `stack` is the page stack without the picker. The same stack must
 * come back after a single tap, so this suits single-choice pickers only.
 */
async function pickInPicker(page: Page, stack: string[], title: string) {
  await waitStack(page, [...stack, PICKER])
  await top(page, '.list-search-cell').filter({ hasText: title }).first().click()
  await waitStack(page, stack)
}

/** Opens a tree row and taps through the nodes to the leaf. */
async function pickInTree(page: Page, label: string, path: string[]) {
  await row(page, label).click()
  // The path runs from the root to the leaf. The visibility filter matters because options of a
  // hidden tree may still be in the document.
  for (const node of path)
    await page.locator('.van-popup .van-cascader__option').locator('visible=true').filter({ hasText: node }).first().click()
  // The row is looked up again with plain DOM calls because this function runs in the browser,
  // where `row` does not exist. For ['国内销售区', '华东片区'] it waits until the input reads '华东片区'.
  await page.waitForFunction(
    ([l, v]) => {
      const rows = [...document.querySelectorAll('.lq-page--top .van-field')]
      const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
      return (r?.querySelector('input') as HTMLInputElement | null)?.value === v
    },
    [label, path[path.length - 1]],
  )
  // The value can appear while the popup is still closing. Without this wait the next tap could
  // land on the popup, or the next tree search could find this tree's options.
  await page.locator('.van-cascader').locator('visible=true').first().waitFor({ state: 'hidden' })
}

const back = (page: Page) => page.evaluate(() => window.__pages!.api.navigateBack())
/**
 * Matches come in the order of the recorded requests, so `[0]` means the save or delete under test
 * only if clearRequests ran shortly before it.
 */
const posted = (s: Session, path: string) => s.requests().filter((r) => r.method === 'POST' && r.path === path)

// The steps build on each other: the customer saved first is the one later edited and deleted, and
// the code read after the save is compared with the delete request.
test('a customer is entered, listed first, changed and deleted; two are deleted from the list at once', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await openFromMenu(page, CUSTOMERS)
    const listed = s.requests().find((r) => r.path === '/api/Khxx')!
    assert.equal(decodeURIComponent(listed.rawQuery), '$skip=0&$top=20&$orderby=Khdm desc')
    await settled(page)
    await s.shot('partners-customer-list')

    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, CUSTOMERS, CUSTOMER])
    await row(page, '客户全称').waitFor()
    // a customer record has no audit, so a new one offers none
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存'])
    assert.deepEqual(
      [await valueOf(page, '内外标志'), await row(page, '内外标志').locator('input').getAttribute('placeholder')],
      ['内', '请选择'],
    )
    // `count` does not wait, so this relies on the wait for '客户全称' above; before the form is drawn
    // it would pass for nothing.
    assert.equal(await row(page, '省份(洲)').count(), 0)
    await row(page, '分管单位').click()
    await pickInPicker(page, [MENU, CUSTOMERS, CUSTOMER], '澜岳饲料总厂')
    await pickInTree(page, '销售片区', ['国内销售区', '华东片区'])
    // The short name goes in before the full name on purpose, so that there is a typed value the
    // full name could overwrite.
    await row(page, '客户简称').locator('input').fill('先打的简称')
    await row(page, '客户全称').locator('input').fill('浏览器测试客户')
    // Tapping this row also takes the focus off the full name, which `fill` alone does not do.
    await row(page, '行政片区').click()
    await page.locator('.van-popup .van-cascader__option').locator('visible=true').filter({ hasText: '江苏省' }).first().click()
    await page.locator('.van-popup .van-cascader__option').locator('visible=true').filter({ hasText: '南京市' }).first().click()
    // the short name typed before survives the blur of the full name
    assert.equal(await valueOf(page, '客户简称'), '先打的简称')
    await row(page, '所属核算单位').click()
    await waitStack(page, [MENU, CUSTOMERS, CUSTOMER, PICKER])
    // This picker stays open after a tap and closes on '确定', so pickInPicker does not fit. 南厂 is
    // tapped before 总厂, yet the field lists 总厂 first, so the result does not follow the order of
    // tapping.
    await top(page, '.list-search-cell').filter({ hasText: '澜岳饲料南厂' }).first().click()
    await top(page, '.list-search-cell').filter({ hasText: '澜岳饲料总厂' }).first().click()
    await top(page, '.lq-titlebar-button').filter({ hasText: '确定' }).first().click()
    await waitStack(page, [MENU, CUSTOMERS, CUSTOMER])
    assert.equal(await valueOf(page, '所属核算单位'), '澜岳饲料总厂,澜岳饲料南厂,')
    await top(page, '.partner-more .van-collapse-item__title').click()
    await settled(page)
    await s.shot('partners-customer-editor')

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '客户代码').waitFor()
    const add = posted(s, '/api/Khxx/AddMaD')[0]
    // The record is JSON inside JSON: the body holds MasterJson as a string, which needs a second
    // parse. JSON cannot carry undefined, so the last expected value means the key was not sent at
    // all.
    const master = JSON.parse(JSON.parse(add.body).MasterJson)
    assert.deepEqual(
      [
        master.KhmcL,
        master.Khmc,
        master.DwDm,
        master.XsPqxxId,
        master.XzPqxxId,
        master.Ssshsdw,
        master.SNwBz,
        master.Ithfs,
        master._$offlineId,
      ],
      ['浏览器测试客户', '先打的简称', '001', 'X01', 'Z3201', '001,002,', '内', '0', undefined],
    )
    const code = await valueOf(page, '客户代码')
    assert.match(code, /^K\d+$/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '保存'])

    await back(page)
    await waitStack(page, [MENU, CUSTOMERS])
    assert.equal((await titles(page, '.khxx-query-title'))[0], '浏览器测试客户')

    // changed in the editor: the card shows it
    await top(page, '.khxx-query-title').first().click()
    await waitStack(page, [MENU, CUSTOMERS, CUSTOMER])
    await row(page, '客户代码').waitFor()
    await top(page, '.partner-more .van-collapse-item__title').click()
    await row(page, '电话').locator('input').fill('13912345678')
    // an account number is text on a digit keyboard: its leading zero and its length stay as typed
    const account = row(page, '银行帐号').locator('input')
    assert.equal(await account.getAttribute('inputmode'), 'numeric')
    await account.fill('0123456789')
    // Moving to another row takes the focus off the account input, so the value is read after any
    // reformatting on blur.
    await row(page, '邮政编码').locator('input').click()
    assert.equal(await account.inputValue(), '0123456789')
    s.clearRequests()
    await button(page, '保存').click()
    await page.getByText('修改成功').first().waitFor()
    const update = JSON.parse(posted(s, '/api/Khxx/UpdateMaD')[0].body)
    // These four are strings holding an empty JSON list, not arrays, because the body has been
    // parsed only once.
    assert.deepEqual([update.AllDtsJson, update.UpdateDtsJson, update.DelDTsJson, update.AddDtsJson], ['[]', '[]', '[]', '[]'])
    assert.equal(JSON.parse(update.UpdateMasterJson).Bank, '0123456789')
    await back(page)
    await waitStack(page, [MENU, CUSTOMERS])
    assert.match(await top(page, '.khxx-card').first().innerText(), /13912345678/)

    // deleted in the editor: the card leaves the list
    await top(page, '.khxx-query-title').first().click()
    await waitStack(page, [MENU, CUSTOMERS, CUSTOMER])
    await button(page, '删除').click()
    // The requests are cleared while the dialog is open, so the first delete found is the one the
    // confirmation sends.
    s.clearRequests()
    await page.locator('.van-dialog__confirm').click()
    // Nothing navigates back here: the editor has to close by itself after the delete.
    await waitStack(page, [MENU, CUSTOMERS])
    assert.deepEqual(JSON.parse(posted(s, '/api/Khxx/Delete')[0].body), { key: code })
    assert.notEqual((await titles(page, '.khxx-query-title'))[0], '浏览器测试客户')

    // two customers at once from the list
    const [first, second] = (await titles(page, '.khxx-query-title')).map((t) => t.trim())
    // the confirmation and the boxes of the delete are gone before the next press
    await page.waitForFunction(
      () => ![...document.querySelectorAll('.van-dialog, .van-toast, .van-overlay')].some((e) => getComputedStyle(e).display !== 'none'),
      undefined,
      { timeout: 8000 },
    )
    await longPress(page, '.lq-page--top .khxx-card >> nth=0')
    await top(page, '.query-toolbar-bar').waitFor()
    assert.deepEqual(await top(page, '.query-toolbar-btn > span').allInnerTexts(), ['选择', '删除'])
    // The long press has already selected the first card, so only the second needs a tap; tapping
    // the first again could unselect it.
    await top(page, '.khxx-card').nth(1).locator('.lq-card-item').first().click()
    s.clearRequests()
    await top(page, '.query-toolbar-del').click()
    await page.locator('.van-dialog__confirm').click()
    // The delete leaves the page stack as it is, so a changed first title is the sign that the
    // list has been refreshed.
    await page.waitForFunction((t) => document.querySelector('.lq-page--top .khxx-query-title')?.textContent?.trim() !== t, first)
    const del = JSON.parse(posted(s, '/api/Khxx/Delete')[0].body)
    // The list sends both codes in one request, joined by a comma under `Key`, whereas the editor
    // sends a single code under `key`.
    assert.match(del.Key, /^K\d+,K\d+$/)
    const left = await titles(page, '.khxx-query-title')
    assert.ok(!left.includes(first!) && !left.includes(second!))
  } finally {
    await s.close()
  }
})

test('a supplier takes its short name from its name until one is typed, is saved first in the list and deleted', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await openFromMenu(page, SUPPLIERS)
    assert.equal(decodeURIComponent(s.requests().find((r) => r.path === '/api/Gysxx')!.rawQuery), '$skip=0&$top=20&$orderby=Gysdm desc')
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, SUPPLIERS, SUPPLIER])
    await row(page, '供应商名称').waitFor()
    assert.equal(await valueOf(page, '国内外标志'), '国内')
    await row(page, '分管单位').click()
    await pickInPicker(page, [MENU, SUPPLIERS, SUPPLIER], '澜岳饲料南厂')
    await pickInTree(page, '供应商片区', ['采购片区', '东北产区'])
    assert.equal(await top(page, '.gysxx-area-again input').inputValue(), '东北产区')
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存'])
    // an empty short name follows the name; once the user types one, the next answer leaves it alone
    await row(page, '供应商名称').locator('input').fill('浏览器中粮')
    // Leaving the name field sets off the lookup; the wait below then finds the short name by its
    // input name.
    await row(page, '户名').locator('input').click()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top input[name="GysmcJc"]') as HTMLInputElement)?.value === '浏览器中粮',
    )
    await row(page, '简称').locator('input').fill('中粮简称')
    // Entering and leaving the name once more asks again, now with a typed short name in place.
    // The requests have not been cleared since the session opened, so the expected count of 2
    // covers both lookups.
    await row(page, '供应商名称').locator('input').click()
    await row(page, '户名').locator('input').click()
    const asked = await poll(
      async () => s.requests().filter((r) => r.path === '/api/Gysxx/GetZjm').length,
      (n) => n === 2,
    )
    assert.equal(asked, 2)
    // a 19-digit account number is kept whole, no decimal reading refuses or shortens it
    const account = row(page, '银行帐号').locator('input')
    assert.equal(await account.getAttribute('inputmode'), 'numeric')
    // The number lies far above 2^53, about 9.007 × 10^15, so a pass through a JavaScript number
    // would change its last digits.
    await account.fill('6222020200112233445')
    await row(page, '户名').locator('input').click()
    assert.equal(await account.inputValue(), '6222020200112233445')
    await s.shot('partners-supplier-editor')
    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '供应商代码').waitFor()
    // Unlike the customer's save, this body is the record itself, so one parse is enough.
    const body = JSON.parse(posted(s, '/api/Gysxx/Add')[0].body)
    // Codes are posted where the form shows names: 澜岳饲料南厂 goes out as '002' and 国内 as '2'. The
    // test does not type Zjm itself.
    assert.deepEqual(
      [body.Gysmc, body.GysmcJc, body.Zjm, body.DwDm, body.GysPqxxId, body.BGNeiWai, body.Account],
      ['浏览器中粮', '中粮简称', 'ZL', '002', 'C01', '2', '6222020200112233445'],
    )
    assert.equal(await valueOf(page, '简称'), '中粮简称')
    // The code is read before leaving the editor because the delete request is compared with it
    // later.
    const code = await valueOf(page, '供应商代码')

    await back(page)
    await waitStack(page, [MENU, SUPPLIERS])
    assert.equal((await titles(page, '.gysxx-query-title'))[0], '浏览器中粮')
    await settled(page)
    await s.shot('partners-supplier-list')

    await top(page, '.gysxx-query-title').first().click()
    await waitStack(page, [MENU, SUPPLIERS, SUPPLIER])
    await button(page, '删除').click()
    s.clearRequests()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, SUPPLIERS])
    assert.deepEqual(JSON.parse(posted(s, '/api/Gysxx/Delete')[0].body), { key: code })
    assert.notEqual((await titles(page, '.gysxx-query-title'))[0], '浏览器中粮')
  } finally {
    await s.close()
  }
})
