// Lighthouse on a served app, as a phone user meets it: its default mobile profile (slow 4G, 4×
// CPU slowdown, simulated), in the Chromium the browser tests use. Cold: a fresh profile, storage
// and cache cleared. Warm: a profile in which the app was used once (a stored user, the files in
// the cache, the offline shell installed where the app has one), nothing cleared.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Page } from 'playwright-core'
import { chromeFlags, chromePath, launchPhone } from './bench-browser.ts'

export interface StartFigures {
  /** largest contentful paint, ms */
  lcp: number
  /** time to interactive, ms */
  tti: number
  /** total blocking time, ms */
  tbt: number
  /** bytes transferred */
  bytes: number
  requests: number
}

/** A profile folder; `prepare` drives a phone-sized page in it first (the warm start's earlier use). */
export async function makeProfile(url: string, prepare?: (page: Page) => Promise<void>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lq-bench-profile-'))
  if (!prepare) return dir
  const context = await launchPhone(dir)
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    await prepare(page)
    // the offline shell, where the app has one, is in place as after a day's use
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.getRegistration().then((r) => (r ? navigator.serviceWorker.ready : null)),
        new Promise((resolve) => setTimeout(resolve, 60_000)),
      ]),
    )
  } finally {
    await context.close()
  }
  return dir
}

/**
 * One Lighthouse run of the address; with `warmProfile`, over a copy of that profile with its
 * storage and cache kept (a copy, so that every warm run starts from the same state and no run
 * meets a profile a killed browser left behind).
 */
export async function lighthouseRun(url: string, warmProfile?: string): Promise<StartFigures> {
  const userDataDir = mkdtempSync(join(tmpdir(), warmProfile ? 'lq-bench-warm-' : 'lq-bench-cold-'))
  if (warmProfile) cpSync(warmProfile, userDataDir, { recursive: true })
  const chrome = await launch({ chromePath: chromePath(), chromeFlags: ['--headless', ...chromeFlags()], userDataDir })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: !!warmProfile,
    })
    if (!result) throw new Error('Lighthouse gave no result for ' + url)
    const a = result.lhr.audits
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
    const num = (id: string) => {
      const v = a[id]?.numericValue
      if (typeof v !== 'number') throw new Error(`Lighthouse gave no figure "${id}" for ${url}`)
      return v
    }
    const requests = (a['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN
    return {
      lcp: num('largest-contentful-paint'),
      tti: num('interactive'),
      tbt: num('total-blocking-time'),
      bytes: num('total-byte-weight'),
      requests,
    }
  } finally {
    await chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export function medianFigures(runs: StartFigures[]): StartFigures {
  const pick = (k: keyof StartFigures) => median(runs.map((r) => r[k]))
  return { lcp: pick('lcp'), tti: pick('tti'), tbt: pick('tbt'), bytes: pick('bytes'), requests: pick('requests') }
}
