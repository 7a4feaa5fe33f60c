// The breeding editors' sow picker and pig record in the browser: the picker opened as an editor
// opens it (state filters, production line, several pigs answered whole), opened by its address
// without options and left (a cancel), and a pig record.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { breedingTables } from '../../standin/data/breeding.ts'

const HOME = '/pages/index/index'
const PICKER = '/pages/search/zz-list/zz-list'
const RECORD = '/pages/search/zz-mx/zz-mx'

/** What the test reads of a pig of the herd */
interface Pig {
  SPigFIleId: string
  SEarTag: string
  ISex: number
  IZtdm: number
  IYwLc: number
  SHsScxDm: string
  SDsDmMc: string
}

/** The picker's answer, as the test keeps it on window */
type PickedWindow = Window & { __picked?: { confirm?: { values: Pig[] }; cancel?: unknown } }

/** Opens the picker from the top page as an editor does; its answer lands in window.__picked. */
function openPicker(page: Page, options: unknown) {
  return page.evaluate(
    ([opts, path]) => {
      const w = window as PickedWindow
      w.__picked = undefined
      const pages = w.__pages!.api.getCurrentPages()
      pages[pages.length - 1].$vm!.$navigate.listSearch<{ values: Pig[] }>(opts, path).then(
        (res: { values: Pig[] }) => (w.__picked = { confirm: res }),
        (err: unknown) => (w.__picked = { cancel: err }),
      )
    },
    [options, PICKER] as const,
  )
}

const picked = (page: Page) => page.waitForFunction(() => (window as PickedWindow).__picked).then((h) => h.jsonValue())
const earTags = (page: Page) => top(page, '.select-list-title').allInnerTexts()

test('the sow picker answers the chosen pigs; the pig record shows one pig', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    const herd = breedingTables(s.standin.data).pigs as unknown as Pig[]
    const tags = (pigs: Pig[]) => pigs.map((p) => String(p.SEarTag)).sort()
    const sows = herd.filter((p) => p.ISex === 0)

    // as the breeding record opens it: line 01, its three state alternatives
    await openPicker(page, {
      checkbox: 2,
      scx: '01',
      menuData: [{}, { values: ['IZtdm eq 1', 'IZtdm eq 3 or IZtdm eq 4', 'IZtdm eq 2 and IYwLc eq 2'] }],
    })
    await waitStack(page, [HOME, PICKER])
    await top(page, '.lq-card').first().waitFor()
    const wanted = sows.filter((p) => p.SHsScxDm === '01' && ([1, 3, 4].includes(p.IZtdm) || (p.IZtdm === 2 && p.IYwLc === 2)))
    assert.deepEqual(await earTags(page), tags(wanted))
    await top(page, '.lq-card').filter({ hasText: 'CB1004' }).click()
    await top(page, '.lq-card').filter({ hasText: 'CB1001' }).click()
    await s.shot('sow-picker-ticked')
    await top(page, '.lq-search-menu').nth(1).click()
    await top(page, '.lq-search-confirm').waitFor()
    await s.shot('sow-picker-state-menu')
    await top(page, '.lq-search-confirm').click()
    // the menu folds away before the list's own confirm can be tapped
    await top(page, '.lq-search-confirm').waitFor({ state: 'hidden' })
    await settled(page)
    await top(page, '.select-list-confirm').click()
    await waitStack(page, [HOME])
    const answer = await picked(page)
    assert.deepEqual(
      answer!.confirm!.values.map((p) => [p.SPigFIleId, p.SEarTag, p.IZtdm, p.SDsDmMc]),
      [
        ['P004', 'CB1004', 4, '妊娠舍1栋'],
        ['P001', 'CB1001', 1, '妊娠舍1栋'],
      ],
    )

    // by its address, without options: every sow, and leaving answers the cancel
    await page.evaluate((url) => window.__pages!.api.navigateTo({ url }), PICKER)
    await waitStack(page, [HOME, PICKER])
    await top(page, '.lq-card').first().waitFor()
    assert.deepEqual(await earTags(page), tags(sows).slice(0, 20))
    await s.shot('sow-picker-all')
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [HOME])

    await openPicker(page, { checkbox: 2, scx: '', showGz: true })
    await waitStack(page, [HOME, PICKER])
    await top(page, '.lq-card').first().waitFor()
    assert.ok((await earTags(page)).includes('DR9001'))
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [HOME])
    assert.deepEqual((await picked(page))!.cancel, { cancel: true, msg: '已取消' })

    // the pig record, as a line popup opens it
    await page.evaluate(
      ([path]) => {
        const pages = window.__pages!.api.getCurrentPages()
        pages[pages.length - 1].$vm!.$navigate.to(path, { id: 'P004' })
      },
      [RECORD] as const,
    )
    await waitStack(page, [HOME, RECORD])
    await top(page, '.zz-mx-ear').waitFor()
    // the record's fields fill in as its request answers, not all with the ear tag
    const fields = ['CB1004', '妊娠', '长白', '妊娠舍1栋', '李春生', '基础母猪群']
    const text = await poll(
      () => top(page, '.zz-mx').innerText(),
      (t) => fields.every((f) => t.includes(f)),
    )
    for (const t of fields) assert.ok(text.includes(t), t)
    // the loading box is gone once the record shows
    await page.waitForFunction(
      () => [...document.querySelectorAll('.van-toast')].every((t) => getComputedStyle(t).display === 'none'),
      null,
      { timeout: 5000 },
    )
    await s.shot('pig-record')
  } finally {
    await s.close()
  }
})
