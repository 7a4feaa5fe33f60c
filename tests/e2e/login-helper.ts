// Steps of the login page shared by the browser tests: choose the demo service, then log in.
import type { Page } from 'playwright-core'
import { DEMO_SERVICE_ID } from '../../standin/data/index.ts'
import { DEMO_USER } from '../../standin/data/users.ts'
import { settled } from './harness.ts'

export const top = (page: Page, sel: string) => page.locator(`.lq-page--top ${sel}`)

/** Waits until the page stack is `want`; a timeout says what the stack was instead. */
export async function waitStack(page: Page, want: string[], timeout = 8000): Promise<void> {
  try {
    await page.waitForFunction((w) => JSON.stringify(window.__pages?.stack) === JSON.stringify(w), want, { timeout })
  } catch (e) {
    const now = await page.evaluate(() => window.__pages?.stack).catch(() => 'unknown')
    throw new Error(`the page stack is ${JSON.stringify(now)}, not ${JSON.stringify(want)}: ${(e as Error).message}`, { cause: e })
  }
}

export async function chooseService(page: Page, id = DEMO_SERVICE_ID): Promise<void> {
  await page.waitForSelector('.login__card--fwh')
  await page.fill('#login-fwh', id)
  await page.click('.login__button--fwh')
  await page.waitForSelector('.login__card--login')
  // the card has finished turning over
  await settled(page)
}

/** Types the user name, leaves the field and waits until an account set is chosen. */
export async function enterUser(page: Page, name = DEMO_USER.name): Promise<void> {
  await page.fill('#login-user', name)
  await page.focus('#login-password')
  await page.waitForFunction(
    () => !document.querySelector('.login__row-icon--spin') && /澜岳/.test(document.querySelector('.login__select')?.textContent || ''),
  )
}

/** From the service face to the home tab. */
export async function loginAsDemo(page: Page, set?: string): Promise<void> {
  await chooseService(page)
  await enterUser(page)
  if (set) await chooseSet(page, set)
  await page.fill('#login-password', DEMO_USER.password)
  await page.click('.login__button--login')
  await waitStack(page, ['/pages/index/index'])
}

/** Opens the account-set picker and taps the entry with this name. */
export async function chooseSet(page: Page, name: string, whileOpen?: () => Promise<unknown>): Promise<void> {
  // already the chosen one (the demo user's first set is the factory)
  if (!whileOpen && (await page.innerText('.login__select')).includes(name)) return
  await page.click('.login__select')
  const entry = page.getByText(name, { exact: true }).locator('visible=true').last()
  await entry.waitFor()
  if (whileOpen) await whileOpen()
  await entry.click()
  // a wheel picker takes the entry with its confirm button, a sheet at the tap
  const confirm = page.locator('.van-picker__confirm').locator('visible=true')
  if (await confirm.count()) {
    // the wheel has come to rest on the entry
    await settled(page)
    await confirm.first().click()
  }
  await page.waitForFunction((n) => (document.querySelector('.login__select')?.textContent || '').includes(n), name)
  await settled(page)
}

/** Presses the back key by `press` (the browser's back, for example) and waits until the page stack has handled it. */
export async function backKey(page: Page, press: () => Promise<unknown>): Promise<string> {
  const count = () => page.evaluate(() => window.__pages!.backKeys.count)
  const before = await count()
  await press()
  await page.waitForFunction((n) => window.__pages!.backKeys.count > n, before)
  await settled(page)
  return page.evaluate(() => window.__pages!.backKeys.last as string)
}
