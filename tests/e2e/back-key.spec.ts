// The back key on the editors of master data and the warehouse: over each picker it closes the
// picker alone (the walk); leaving a document with typed work asks first.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { editorsOf, go, pressBack, stack, walkEditors } from './back-key-walk.ts'

const HOME = '/pages/index/index'

walkEditors(editorsOf('jtgl', 'ckgl'), true)

test('the back key from a new document with typed work asks before leaving; an untouched one leaves', async () => {
  const s = await openSession()
  const { page } = s
  const LIST = '/pages/ywgl/ckgl/ylckd/query'
  const EDIT = '/pages/ywgl/ckgl/ylckd/edit'
  const dialog = page.locator('.van-dialog').locator('visible=true')
  try {
    await loginAsDemo(page)
    await go(page, LIST)
    await waitStack(page, [HOME, LIST])
    await go(page, EDIT)
    await waitStack(page, [HOME, LIST, EDIT])
    await top(page, '.van-field').first().waitFor()
    await settled(page)
    // untouched: back at once
    assert.equal(await pressBack(page), 'back')
    await waitStack(page, [HOME, LIST])

    await go(page, EDIT)
    await waitStack(page, [HOME, LIST, EDIT])
    // the remark, under "更多"
    await top(page, '.van-collapse-item__title').first().click()
    const remark = page
      .locator(
        '.lq-page--top .lq-page-body textarea:not([readonly]), .lq-page--top .lq-page-body input:not([readonly]):not([type=checkbox])',
      )
      .locator('visible=true')
      .first()
    await remark.fill('四个字段和两行')
    assert.equal(await pressBack(page), 'consumed')
    await dialog.getByText('放弃未保存的修改？').waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    assert.deepEqual(await stack(page), [HOME, LIST, EDIT])
    assert.equal(await remark.inputValue(), '四个字段和两行')
    assert.equal(await pressBack(page), 'consumed')
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitStack(page, [HOME, LIST])
  } finally {
    await s.close()
  }
})
