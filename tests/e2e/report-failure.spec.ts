// A report whose query cannot be answered says so: with the network cut it says that the report
// needs a connection, and "重试" asks again once the network is back; no "暂无数据", no totals.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'

const HOME = '/pages/index/index'
const KHXL = '/pages/bbgl/xsgl/khxl/khxl'

test('a report opened with the network cut says it needs a connection; "重试" with the network back shows its rows', async () => {
  const s = await openSession()
  const { page, context } = s
  const open = async () => {
    await page.evaluate((u) => void window.__pages!.api.navigateTo({ url: u }), KHXL)
    await waitStack(page, [HOME, KHXL])
  }
  try {
    await loginAsDemo(page)
    // once online, so that the page's files are loaded
    await open()
    await top(page, '.sales-card').first().waitFor()
    await page.evaluate(() => void window.__pages!.api.navigateBack())
    await waitStack(page, [HOME])

    await context.setOffline(true)
    await open()
    const failure = top(page, '.report-failure')
    await failure.waitFor()
    assert.match(await failure.innerText(), /报表需要连接网络/)
    const body = await top(page, '.lq-page-body').innerText()
    assert.ok(!body.includes('暂无数据') && !body.includes('合计'), body)
    await settled(page)
    await s.shot('report-offline')

    await context.setOffline(false)
    await failure.getByRole('button', { name: '重试' }).click()
    await top(page, '.sales-card').first().waitFor()
    assert.equal(await failure.count(), 0)
  } finally {
    await s.close()
  }
})
