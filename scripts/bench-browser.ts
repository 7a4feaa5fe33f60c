// The browser the benchmarks drive: the Chromium of the browser tests, started with one set of
// flags, and the phone the figures are measured on (a 390×844 screen at twice the density, touch).
import { chromium, type BrowserContext } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const FLAGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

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
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  })
}
