// The finished-goods issue's batches against the stand-in: on an issue with two lines of one
// product a batch goes out once, a row made on the phone is posted once with the save, and a
// refused immediate save leaves the server's figure on the phone. A stored row saved at once twice, the line popup left the second
// time, is not undone by the document's save; removed at once, it does not block the next save.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { bodyOf, openSession, poll, type DocWriteBody, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { MENU, docWalk } from './doc-walk.ts'
import { cpIssueTables, type Row } from '../../standin/data/cpckd.ts'
import type { GoodsIssueLine, GoodsIssueMaster } from '../../src/pages/ywgl/ckgl/cpckd/records.ts'
import { materialTables } from '../../standin/data/materials.ts'
import { day } from '../../standin/data/ylrkd.ts'
import { SESSION_COOKIE, userTables } from '../../standin/routes/user.ts'

const doc = docWalk({ page: 'ckgl/cpckd' })
const { LIST, EDIT, button, card } = doc

/** Stores an issue through the stand-in's own write: two lines of one product, the first issuing batch A. */
async function storeTwoLineIssue(s: Session): Promise<{ a: Row; b: Row }> {
  const data = s.standin.data
  const managed = new Set(
    materialTables(data)
      .rows.filter((m) => m.PcGl === true)
      .map((m) => m.Wldm),
  )
  const stock = cpIssueTables(data).stock.filter((x) => x.SCkDm === 'CK02' && managed.has(String(x.SWldm)))
  const a = stock.find((x) => stock.filter((y) => y.SWldm === x.SWldm).length >= 2)!
  const b = stock.find((x) => x.SWldm === a.SWldm && x.SPcDm !== a.SPcDm)!
  userTables(data).sessions.set('cpckd-e2e', { userId: 'U0001', set: '002' })
  const today = day(new Date())
  const master = {
    SHsdw: '0103',
    SHsdwmc: '一厂成品仓',
    TDjrq: today,
    IDjSx: 1,
    SDjSxMc: '销售出库',
    SCkDm: 'CK02',
    SCkMc: '成品一库',
    Scgry: 'U0002',
    Scgryxm: '仓库保管员',
    SBeizhu: '批次校验',
  }
  const line = (rows: unknown[]) => ({
    SCpCkdDtsId: null,
    Swldm: a.SWldm,
    PcGl: true,
    pcxx: null,
    DCksl: '40',
    DPcsl: 40,
    SlCpCkdPcxx: rows,
  })
  const res = await fetch(`${s.standin.url}/api/SL_cpckd/AddMaD`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: `${SESSION_COOKIE}=cpckd-e2e`, 'app-exedate': today },
    body: JSON.stringify({
      Master: master,
      Dts: [line([{ __state: 'add', SWldm: a.SWldm, SPcDm: a.SPcDm, DCksl: 40, FZDCksl: 1, Dbs: 1, Zhxs: a.Zhxs }]), line([])],
    }),
  })
  assert.equal((await res.json()).IsOk, true)
  return { a, b }
}

test("a batch goes out once per issue; a row made on a stored line is posted once with the save; a refused save keeps the server's figure", async () => {
  const s = await openSession()
  const { page } = s
  try {
    const { a, b } = await storeTwoLineIssue(s)
    await loginAsDemo(page)
    await doc.openList(page)
    await card(page).filter({ hasText: '批次校验' }).first().locator('.cpckd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.cpckd-line').nth(1).waitFor()

    // the second line picks both batches: the one on the first line is refused with a message
    const popup = top(page, '.cpckd-dts')
    await top(page, '.cpckd-line').nth(1).click()
    await popup.locator('.cpckd-pcxx-search').waitFor()
    await popup.locator('.cpckd-pcxx-search').click()
    await waitStack(page, [MENU, LIST, EDIT, '/pages/search/ckdpcxx-list/ckdpcxx-list'])
    for (const code of [a.SPcDm, b.SPcDm]) {
      const pick = top(page, '.lq-card').filter({ has: page.locator('.select-list-title', { hasText: new RegExp(`^${code}$`) }) })
      await pick.waitFor()
      await pick.click()
    }
    await top(page, '.select-list-confirm').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await page.getByText(`批次 ${a.SPcDm} 已在本单据中，不能重复出库`).first().waitFor()
    assert.deepEqual(await popup.locator('.cpckd-pcxx-row .cpckd-pcxx-code').allInnerTexts(), [b.SPcDm])

    // the new row changed in the batch popup stays on the phone
    s.clearRequests()
    await popup.locator('.cpckd-pcxx-row').first().click()
    const batch = top(page, '.batch-popup')
    await batch.locator('input[name="DCksl"]').waitFor()
    await batch.locator('input[name="DCksl"]').fill('30')
    await batch.getByRole('button', { name: '确认' }).click()
    await batch.waitFor({ state: 'hidden' })
    await poll(
      () => popup.locator('.cpckd-dts-total').innerText(),
      (t) => t === '批次合计：30',
    )
    assert.equal(s.requests().filter((r) => r.path === '/api/SlCpCkWlPcxx/UpdateMaD').length, 0)
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })

    // the save posts the row once and the issue saves; the reloaded line holds it once
    await button(page, '保存').click()
    await page.getByText('保存成功').first().waitFor()
    const update = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cpckd/UpdateMaD')!
    const sent = bodyOf<DocWriteBody<GoodsIssueMaster, GoodsIssueLine>>(update).DtsUpdate.flatMap((l) => l.SlCpCkdPcxx ?? [])
    assert.deepEqual(
      sent.map((r) => [r.SPcDm, r.DCksl, r.__state]),
      [[b.SPcDm, '30', 'add']],
    )
    assert.equal(s.requests().filter((r) => r.path === '/api/SlCpCkWlPcxx/UpdateMaD').length, 0)
    await poll(
      () => top(page, '.cpckd-line').nth(1).innerText(),
      (t) => /30/.test(t),
    )
    await top(page, '.cpckd-line').nth(1).click()
    await popup.locator('.cpckd-pcxx-row').first().waitFor()
    assert.deepEqual(await popup.locator('.cpckd-pcxx-row .cpckd-pcxx-code').allInnerTexts(), [b.SPcDm])
    await popup.getByRole('button', { name: '返回' }).click()
    await popup.waitFor({ state: 'hidden' })

    // more than the batch holds: the immediate save is refused, the row shows the server's figure
    await top(page, '.cpckd-line').first().click()
    await popup.locator('.cpckd-pcxx-row').first().waitFor()
    await popup.locator('.cpckd-pcxx-row').first().click()
    await batch.locator('input[name="DCksl"]').waitFor()
    await batch.locator('input[name="DCksl"]').fill(String(Number(a.DKcsl) + 1))
    await batch.getByRole('button', { name: '确认' }).click()
    await page.getByText(`批次 ${a.SPcDm} 库存不足`, { exact: false }).first().waitFor()
    await batch.waitFor({ state: 'hidden' })
    await poll(
      () => popup.locator('.cpckd-pcxx-qty input').first().inputValue(),
      (v) => v === '40',
    )
    assert.equal(await popup.locator('.cpckd-pcxx-qty input').first().inputValue(), '40')
    assert.equal(await popup.locator('.cpckd-dts-total').innerText(), '批次合计：40')
  } finally {
    await s.close()
  }
})

test('a batch row saved at once twice is not undone by the save; a stored row removed at once lets the next save through', async () => {
  const s = await openSession()
  const { page } = s
  try {
    const { a } = await storeTwoLineIssue(s)
    const stored = () => {
      const t = cpIssueTables(s.standin.data)
      const issue = t.issues.find((r) => r.SBeizhu === '批次校验')!
      const lines = new Set(t.lines.filter((l) => l.SCpCkId === issue.SCpCkId).map((l) => l.SCpCkdDtsId))
      return t.batches.filter((r) => lines.has(r.SCpCkdDtsId) && r.SPcDm === a.SPcDm)
    }
    await loginAsDemo(page)
    await doc.openList(page)
    await card(page).filter({ hasText: '批次校验' }).first().locator('.cpckd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    const popup = top(page, '.cpckd-dts')
    const batch = top(page, '.batch-popup')
    const line = top(page, '.cpckd-line').first()
    await line.waitFor()

    /** Opens the first line's first batch row, types the quantity and confirms: the server answers at once. */
    async function saveRowAtOnce(qty: string) {
      await popup.locator('.cpckd-pcxx-row').first().click()
      await batch.locator('input[name="DCksl"]').waitFor()
      await batch.locator('input[name="DCksl"]').fill(qty)
      const answer = page.waitForResponse((r) => r.url().includes('/api/SlCpCkWlPcxx/UpdateMaD'))
      await batch.getByRole('button', { name: '确认' }).click()
      assert.equal((await (await answer).json()).IsOk, true)
      await batch.waitFor({ state: 'hidden' })
    }
    async function saveDocument() {
      const answer = page.waitForResponse((r) => r.url().includes('/api/SL_cpckd/UpdateMaD'))
      await button(page, '保存').click()
      return (await (await answer).json()) as { IsOk: boolean; Msg: string }
    }

    // changed and the line confirmed; changed again and the line left with 返回
    await line.click()
    await popup.locator('.cpckd-pcxx-row').first().waitFor()
    await saveRowAtOnce('30')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    await line.click()
    await popup.locator('.cpckd-pcxx-row').first().waitFor()
    await saveRowAtOnce('20')
    await popup.getByRole('button', { name: '返回' }).click()
    await popup.waitFor({ state: 'hidden' })
    s.clearRequests()
    const first = await saveDocument()
    assert.equal(first.IsOk, true, first.Msg)
    const update = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cpckd/UpdateMaD')!
    const sent = bodyOf<DocWriteBody<GoodsIssueMaster, GoodsIssueLine>>(update).DtsUpdate.flatMap((l) => l.SlCpCkdPcxx ?? [])
    assert.deepEqual(sent, [])
    assert.deepEqual(
      stored().map((r) => r.DCksl),
      [20],
    )

    // the stored row removed at once, the line left with 返回: the next save is taken and the row stays gone
    await poll(
      () => line.innerText(),
      (t) => t.length > 0,
    )
    await line.click()
    await popup.locator('.cpckd-pcxx-row').first().waitFor()
    const removed = page.waitForResponse((r) => r.url().includes('/api/SlCpCkWlPcxx/UpdateMaD'))
    await popup.locator('.wh-pcxx-del').first().click()
    assert.equal((await (await removed).json()).IsOk, true)
    await popup.getByRole('button', { name: '返回' }).click()
    await popup.waitFor({ state: 'hidden' })
    const after = await saveDocument()
    assert.equal(after.IsOk, true, after.Msg)
    assert.deepEqual(stored(), [])
  } finally {
    await s.close()
  }
})
