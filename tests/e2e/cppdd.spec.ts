// The finished-goods stock-take against the stand-in: a line whose book stock is below 0 can be
// counted and saved, and a count below 0 is refused.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession, poll } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { MENU, docWalk } from './doc-walk.ts'
import { today } from '../../standin/routes/doc-testing.ts'
import { finishedStockTake } from '../../standin/routes/stock-take-testing.ts'
import { SESSION_COOKIE, userTables } from '../../standin/routes/user.ts'

const doc = docWalk({ page: 'ckgl/cppdd' })
const { LIST, EDIT, button } = doc

test('a line with negative book stock is counted and saved; a count below 0 is refused with its message', async () => {
  const s = await openSession()
  const { page } = s
  try {
    // a stored stock-take whose one line has 5 bags fewer than none in the book
    userTables(s.standin.data).sessions.set('cppdd-e2e', { userId: 'U0001', set: '002' })
    const master = { ...finishedStockTake, SBeizhu: '负库存盘点' }
    const line = {
      CkdDtsId: null,
      Swldm: 'W0007',
      DZmbs: -5,
      FzZhxs: 3,
      DZmsl: -15,
      DSlce: 0,
      PcGl: false,
      BzJlmc: '袋',
      DSjsl: 0,
      DSjbs: 0,
    }
    const res = await fetch(`${s.standin.url}/api/SL_cppdd/AddMaD`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `${SESSION_COOKIE}=cppdd-e2e`, 'app-exedate': today },
      body: JSON.stringify({ Master: master, Dts: [line] }),
    })
    assert.equal((await res.json()).IsOk, true)

    await loginAsDemo(page)
    await doc.openList(page)
    await top(page, '.cppdd-card').filter({ hasText: '负库存盘点' }).first().click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.cppdd-line').first().click()
    const popup = top(page, '.cppdd-dts')
    const counted = popup.locator('input[name="DSjsl"]')
    await counted.waitFor()
    await counted.fill('-1')
    await counted.blur()
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.getByText('盘点数量不能小于0').waitFor()
    await counted.fill('0')
    await counted.blur()
    await poll(
      () => popup.locator('input[name="DSlce"]').inputValue(),
      (v) => v === '-15',
    )
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })

    s.clearRequests()
    await button(page, '保存').click()
    await page.getByText('保存成功').first().waitFor()
    const update = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cppdd/UpdateMaD')!
    const sent = JSON.parse(update.body).DtsUpdate[0]
    assert.deepEqual([sent.DZmsl, sent.DSjsl, sent.DSlce], [-15, '0', '-15'])
  } finally {
    await s.close()
  }
})
