// The home tab and the two menus against the stand-in: counters and favourites, the to-do pages
// they open, and every menu item opening its route.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll } from './harness.ts'
import { createHomeData } from '../../standin/data/home.ts'
import { homeTables } from '../../standin/routes/home.ts'
import { businessMenu, reportMenu } from '../../src/components/home/menus.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'

const HOME = '/pages/index/index'
/**
 * Expected values come from this copy, built in the test process. A save during a test goes to the
 * session's own tables and leaves this copy as it was, which the closing size comparison of the
 * first test relies on.
 */
const sample = createHomeData()

const stack = (page: Page) => page.evaluate(() => window.__pages!.stack)
/**
 * Callers follow this with waitStack, so the next lookup does not land on the page being left.
 */
const back = (page: Page) => page.evaluate(() => window.__pages!.api.navigateBack())

/**
 * i counts the counters from 0 in the order they are displayed, so 0 is 采购抽检 and 2 is 采购发票.
 */
async function tapCounter(page: Page, i: number, path: string) {
  await top(page, '.home__counter-text').nth(i).click()
  await waitStack(page, [HOME, path])
}

test('the home tab shows the counters and favourites; each counter opens its rows', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page, '澜岳饲料一厂')
    // Both grids must have cells before the labels are compared, because allInnerTexts does not
    // wait and would return an empty list from a grid not yet filled.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('.home__functions .icon-grid__cell').length > 0 &&
        document.querySelectorAll('.home__reports .icon-grid__cell').length > 0,
    )
    // Index 4 is the fifth count. Waiting for its figure keeps the immediate read that follows
    // from catching the counters before their numbers arrive.
    await page.waitForFunction(() => document.querySelectorAll('.home__count')[4]?.textContent === '2')
    const counts = await top(page, '.home__counter-text').allInnerTexts()
    // The comparison is exact down to spacing: the first two labels have a space after the colon
    // and the last three have none.
    assert.deepEqual(counts, ['采购抽检: 3', '采购结算: 2', '采购发票:0', '采购付款:1', '待审核:2'])
    assert.equal(await top(page, '.home__summary').innerText(), '您还有待办事项，仍需努力哦！')
    const used = sample.used.get('U0001')!
    // Type 0 entries belong to the functions grid and type 1 to the reports grid. Filtering the
    // catalogue keeps its order, so the labels are checked for order as well as content.
    const labels = (type: number) => sample.catalogue.filter((e) => e.Type === type && used.has(e.Id)).map((e) => e.Gnmc)
    assert.deepEqual(await top(page, '.home__functions .icon-grid__label').allInnerTexts(), labels(0))
    assert.deepEqual(await top(page, '.home__reports .icon-grid__label').allInnerTexts(), labels(1))
    const query = s.requests().find((r) => r.path === '/api/SlReport/Getcygn')!
    // The raw query is compared as text, so the order of the parameters counts too.
    assert.equal(query.rawQuery, 'userid=U0001&type=0')
    await s.shot('home-tab')

    await tapCounter(page, 0, '/pages/index/indexevent/cgcj')
    await top(page, '.todo-card__no').first().waitFor()
    assert.deepEqual(
      await top(page, '.todo-card__no').allInnerTexts(),
      sample.todos.cgcj.map((r) => r.SDjbh),
    )
    await back(page)
    await waitStack(page, [HOME])

    await tapCounter(page, 1, '/pages/index/indexevent/cgjs')
    await top(page, '.todo-card__tag').first().waitFor()
    // Two tags agree with the 2 that the 采购结算 counter showed.
    assert.deepEqual(await top(page, '.todo-card__tag').allInnerTexts(), ['已审核', '未审核'])
    await s.shot('todo-cgjs')
    await back(page)
    await waitStack(page, [HOME])

    await tapCounter(page, 2, '/pages/index/indexevent/cgfp')
    // A counter at 0 still opens its page, which then shows the empty text in place of cards.
    await top(page, '.todo-list__empty-text').waitFor()
    assert.equal(await top(page, '.todo-list__empty-text').innerText(), '暂无发票数据')
    await back(page)
    await waitStack(page, [HOME])

    // a favourite opens its page
    const first = sample.catalogue.find((e) => e.Type === 0 && used.has(e.Id))!
    // The first cell stands for the first used type 0 entry, since the labels were found above to
    // follow catalogue order.
    await top(page, '.home__functions .icon-grid__cell').first().click()
    await waitStack(page, [HOME, first.Url])
    await back(page)
    await waitStack(page, [HOME])

    // the filter glyph opens the favourites editor, whose switches save at once
    await top(page, '.home__filter--functions').click()
    await waitStack(page, [HOME, '/pages/index/indexevent/CommonFunctions'])
    await top(page, '.common-grid__cell').first().waitFor()
    // Unlike the home grid, the editor lists the whole type 0 catalogue, whether or not an entry
    // is a favourite.
    const all = sample.catalogue.filter((e) => e.Type === 0)
    assert.deepEqual(
      await top(page, '.common-grid__label').allInnerTexts(),
      all.map((e) => e.Gnmc),
    )
    // Picks the first entry that is not yet a favourite, so the tap switches it on. The sample has
    // to leave at least one such entry, otherwise findIndex gives -1.
    const off = all.findIndex((e) => !used.has(e.Id))
    // Without this, a list read logged before the tap could satisfy the poll below.
    s.clearRequests()
    await top(page, '.common-grid__cell').nth(off).click()
    await page.waitForFunction(() => document.querySelectorAll('.lq-page--top .van-switch--on').length > 0)
    // the save, then the list read again
    const logged = await poll(
      async () => s.requests().map((r) => r.path),
      (paths) => paths.includes('/api/SlReport/GetAllcygn') && paths.includes('/api/SlReport/UpdateCygn'),
    )
    assert.ok(logged.includes('/api/SlReport/GetAllcygn'), 'the list is read again after the save')
    const save = s.requests().find((r) => r.path === '/api/SlReport/UpdateCygn')!
    assert.equal(JSON.parse(save.body).Master.Used, true)
    // The session's set for the user has grown by the save while the sample's has not, so the
    // change really reached the stored data.
    assert.ok(sample.used.get('U0001')!.size < homeTables(s.standin.data).used.get('U0001')!.size)
  } finally {
    await s.close()
  }
})

test('every menu item opens a route of the table, and report groups open one by one', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
    await waitStack(page, ['/pages/index/sc'])
    assert.deepEqual(
      await top(page, '.section-card__title').allInnerTexts(),
      businessMenu.map((m) => m.title),
    )
    await s.shot('menu-business')
    await openEvery(
      page,
      '/pages/index/sc',
      businessMenu.flatMap((m) => m.items.map((i) => i.url)),
    )

    await top(page, '.lq-tabbar').getByText('报表', { exact: true }).click()
    await waitStack(page, ['/pages/index/report'])
    const openGroups = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.lq-page--top .report-group')].map((g) => g.classList.contains('report-group--open')),
      )
    // The first three of the ten groups start open.
    assert.deepEqual(await openGroups(), [true, true, true, false, false, false, false, false, false, false])
    await s.shot('menu-report')
    // one group toggles alone
    await top(page, '.report-group__head').nth(5).click()
    // Group 5 was closed and opens, group 1 was open and closes; the other eight flags must stay
    // as they were.
    await top(page, '.report-group__head').nth(1).click()
    assert.deepEqual(await openGroups(), [true, false, true, false, false, true, false, false, false, false])
    await top(page, '.report-group__head').nth(1).click()
    // Group 5 is left out because it is already open and another tap would close it. The walk
    // below clicks cells in all ten groups, so they must all be open first.
    for (const i of [3, 4, 6, 7, 8, 9]) await top(page, '.report-group__head').nth(i).click()
    assert.ok((await openGroups()).every(Boolean))
    await openEvery(
      page,
      '/pages/index/report',
      reportMenu.flatMap((c) => c.groups.flatMap((g) => g.items.map((i) => i.url))),
    )
  } finally {
    await s.close()
  }
})

/** Taps each item in turn; its own page (never the placeholder) opens above the menu and closes again. */
async function openEvery(page: Page, menu: string, urls: string[]) {
  // A locator is looked up afresh at each use, so it still finds the menu's cells after a page has
  // opened and closed above them.
  const cells = top(page, '.icon-grid__cell')
  // The loop only visits indexes that have a url, so an extra cell would go unnoticed without this
  // count.
  assert.equal(await cells.count(), urls.length)
  for (let i = 0; i < urls.length; i++) {
    const cell = cells.nth(i)
    assert.equal(await cell.getAttribute('data-url'), urls[i])
    // Centring the cell keeps it away from the edges of the view, where the tab bar could take the
    // click.
    await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await cell.click()
    await waitStack(page, [menu, urls[i]])
    // count does not wait, so it is read only after waitStack has seen the new page on the stack.
    assert.equal(await page.locator('.lq-page--top .lq-placeholder').count(), 0, `${urls[i]} has its page`)
    await back(page)
    await waitStack(page, [menu])
  }
  assert.deepEqual(await stack(page), [menu])
}
