// The last leg a document's browser test walks after saving it in the editor: the list shows it
// first and not audited; audited in the editor its card says "已审核" with the audit stamp, the
// audit is cancelled in the editor, which stays open, and a delete there takes it out of the list.
import assert from 'node:assert/strict'
import type { Session } from './harness.ts'
import type { LoggedRequest } from '../../standin/app.ts'
import { top, waitStack } from './login-helper.ts'

export interface AuditCycle {
  /** the document's short name: its list cards carry `<kind>-card` */
  kind: string
  /** the business menu the list was opened from */
  menu?: string
  list: string
  edit: string
  /** the saved document's number */
  number: string
  /** the audit's post as the server must get it */
  audit: { path: string; check(body: unknown): void }
}

export async function auditCycle(s: Session, cycle: AuditCycle): Promise<void> {
  const { page } = s
  const c = { menu: '/pages/index/sc', ...cycle }
  const button = (name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
  const firstCard = () => top(page, `.${c.kind}-card`).first()
  const backToList = async () => {
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [c.menu, c.list])
  }
  const openFirst = async () => {
    await firstCard().locator(`.${c.kind}-card-title`).click()
    await waitStack(page, [c.menu, c.list, c.edit])
  }

  await backToList()
  assert.equal((await firstCard().locator(`.${c.kind}-card-no`).innerText()).trim(), c.number)
  assert.equal((await firstCard().locator('.van-tag').innerText()).trim(), '未审核')
  await openFirst()
  await button('审核').waitFor()
  s.clearRequests()
  await button('审核').click()
  await waitStack(page, [c.menu, c.list])
  const audit = s.requests().find((r: LoggedRequest) => r.method === 'POST' && r.path === c.audit.path)!
  c.audit.check(JSON.parse(audit.body))
  await page.waitForFunction(
    (kind) => document.querySelector(`.lq-page--top .${kind}-card .van-tag`)?.textContent?.trim() === '已审核',
    c.kind,
  )
  assert.match(await firstCard().locator(`.${c.kind}-card-stamp`).innerText(), /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/)

  // the audit cancelled in the editor, which stays open
  await openFirst()
  await button('取消审核').click()
  await button('审核').waitFor()
  await backToList()
  assert.equal((await firstCard().locator('.van-tag').innerText()).trim(), '未审核')

  // deleted in the editor: the card leaves the list
  await openFirst()
  await button('删除').click()
  await page.locator('.van-dialog__confirm').click()
  await waitStack(page, [c.menu, c.list])
  await page.waitForFunction(
    ([kind, n]) => document.querySelector(`.lq-page--top .${kind}-card .${kind}-card-no`)?.textContent?.trim() !== n,
    [c.kind, c.number] as const,
  )
}
