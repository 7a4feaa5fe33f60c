// The browser the benchmarks drive: the Chromium of the browser tests, started with one set of
// flags, the phone the figures are measured on (a 390×844 screen at three times the density,
// touch), and the phone's link and processor as a user meets them: slow 4G (150 ms latency,
// 1.6 Mbit/s down, 750 kbit/s up) and the CPU slowed down four times, by the browser's own
// throttling (CDP), on every page and on the service worker alike.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const FLAGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

export const CPU_SLOWDOWN = 4

/** Slow 4G as the browser's network emulation takes it (bytes per second). */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

export function chromePath(): string {
  const path = findChromium()
  if (!path) throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH')
  return path
}

/** The flags of every start; as root the browser runs without its sandbox. */
export function chromeFlags(): string[] {
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  return root ? [...FLAGS, '--no-sandbox'] : FLAGS
}

/** The phone in a browser started over the profile folder (its storage, cache and service worker kept). */
export function launchPhone(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromePath(),
    headless: true,
    args: chromeFlags(),
    ...PHONE,
    serviceWorkers: 'allow',
  })
}

/** One browser for many fresh phones (`phone`). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), headless: true, args: chromeFlags() })
}

export interface Throttle {
  /** slow 4G on the link (default true) */
  network?: boolean
  /** the CPU slowdown (default true) */
  cpu?: boolean
}

/** Throttles one page (its frames and dedicated workers go with it). */
export async function throttlePage(page: Page, t: Throttle = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  if (t.network !== false) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  if (t.cpu !== false) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/**
 * A fresh phone (nothing stored, nothing cached) in the browser. With `throttled`, the service
 * workers it starts fetch through slow 4G too: their precache shares the phone's link rather than
 * coming at the machine's speed. `serviceWorkers: 'block'` gives the same phone without them.
 */
export async function phone(
  browser: Browser,
  opts: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; throttleWorkers(on: boolean): Promise<void>; close(): Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: opts.serviceWorkers ?? 'allow' })
  const session = await browser.newBrowserCDPSession()
  let throttled = false
  const attached = new Map<string, string>()
  let seq = 0
  const toWorker = (sessionId: string, method: string, params: object) =>
    session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++seq, method, params }) })
  const apply = async (sessionId: string) => {
    await toWorker(sessionId, 'Network.enable', {})
    await toWorker(
      sessionId,
      'Network.emulateNetworkConditions',
      throttled ? SLOW_4G : { ...SLOW_4G, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
    )
  }
  session.on('Target.targetCreated', async (e: { targetInfo: { targetId: string; type: string } }) => {
    if (e.targetInfo.type !== 'service_worker' || attached.has(e.targetInfo.targetId)) return
    try {
      const { sessionId } = await session.send('Target.attachToTarget', { targetId: e.targetInfo.targetId, flatten: false })
      attached.set(e.targetInfo.targetId, sessionId)
      await apply(sessionId)
    } catch {
      // the worker ended before it could be reached
    }
  })
  await session.send('Target.setDiscoverTargets', { discover: true })
  return {
    context,
    async throttleWorkers(on: boolean) {
      throttled = on
      for (const sessionId of attached.values()) await apply(sessionId).catch(() => undefined)
    },
    async close() {
      await session.detach().catch(() => undefined)
      await context.close()
    },
  }
}
