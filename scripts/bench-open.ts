// Opening a page a user works in, timed in the browser from the tap to the frame that shows it,
// on slow 4G with the CPU slowed down four times: a document list (until its first cards), an
// editor with a document of 50 lines, and a report with a chart (until the chart is drawn). The same in the client (logged in, from the home
// tab) and in the reference app, interleaved, each open in a browser started afresh over a profile
// in which the app was used once (the files in the cache, as on a phone after the first day).
import { writeFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { launchPhone, throttlePage } from './bench-browser.ts'
import { median } from './bench-lighthouse.ts'

export interface OpenTarget {
  /** the profile in which the app was used once */
  profile: string
  url: string
  /** waits until the app's first screen is ready */
  ready(page: Page): Promise<void>
  steps: Record<OpenKind, OpenStep>
}

export const OPEN_KINDS = ['list', 'editor', 'chart'] as const
export type OpenKind = (typeof OPEN_KINDS)[number]

export interface OpenStep {
  /** run in the page: starts the opening */
  open: string
  /** run in the page: true once the page is drawn */
  done: string
}

export type OpenFigures = Record<OpenKind, number>

/** The timing as the page's own script (a text, so that nothing the bench's compiler adds reaches the page). */
function openScript(step: OpenStep): string {
  return `(async () => {
    const isDone = () => (${step.done})
    performance.mark('bench-open')
    const t0 = performance.now()
    ;${step.open}
    await new Promise((resolve, reject) => {
      const stop = setTimeout(() => reject(new Error('the page did not open in 60 s: ' + ${JSON.stringify(step.done)})), 60000)
      const check = () => (isDone() ? (clearTimeout(stop), resolve()) : requestAnimationFrame(check))
      check()
    })
    // the frame that shows it
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    performance.mark('bench-shown')
    return performance.now() - t0
  })()`
}

// Chromium's trace categories of a performance recording: scripts with their samples, style,
// layout and paint, as the browser's own performance panel reads them.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
].join(',')

/** Starts a trace of the page's renderer; the answer ends it and hands over its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<unknown[]>> {
  const events: unknown[] = []
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value))
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' })
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    return events
  }
}

/**
 * The app's own start is over before a page is opened: what the start leaves for later (the update
 * check two seconds after the first show; the offline shell and the stored records' folding once
 * the start is over, some five seconds in) would otherwise fall into some opens and not others.
 */
const SETTLED_MS = 6000

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  const since = (await page.evaluate('performance.now()')) as number
  if (since < SETTLED_MS) await page.waitForTimeout(SETTLED_MS - since)
  await page.waitForLoadState('networkidle')
}

/** Writes a trace of the open to `file` when given (loadable in the browser's performance panel). */
async function timeOpen(target: OpenTarget, step: OpenStep, traceFile?: string): Promise<number> {
  const context = await launchPhone(target.profile)
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(target.url)
    await target.ready(page)
    await settled(page)
    const cdp = await throttlePage(page)
    const stopTrace = traceFile ? await startTrace(cdp) : null
    const ms = (await page.evaluate(openScript(step))) as number
    if (stopTrace) writeFileSync(traceFile!, JSON.stringify({ traceEvents: await stopTrace() }))
    return ms
  } finally {
    await context.close()
  }
}

/**
 * Medians of `runs` opens of each of `kinds`, the client's and the reference's interleaved, after
 * one open of each unmeasured. With `traceDir`, the last measured open of each is traced into that folder
 * (client-editor.json, reference-chart.json, …).
 */
export async function measureOpens(
  client: OpenTarget,
  reference: OpenTarget,
  runs = 5,
  traceDir?: string,
  kinds: readonly OpenKind[] = OPEN_KINDS,
): Promise<{ client: OpenFigures; reference: OpenFigures }> {
  const none = () => Object.fromEntries(OPEN_KINDS.map((k) => [k, [] as number[]])) as Record<OpenKind, number[]>
  const times = { client: none(), reference: none() }
  for (let i = 0; i <= runs; i++) {
    for (const kind of kinds) {
      const trace = (who: string) => (traceDir && i === runs ? `${traceDir}/${who}-${kind}.json` : undefined)
      const a = await timeOpen(client, client.steps[kind], trace('client'))
      const b = await timeOpen(reference, reference.steps[kind], trace('reference'))
      if (i === 0) continue
      times.client[kind].push(a)
      times.reference[kind].push(b)
    }
  }
  const medians = (t: Record<OpenKind, number[]>) => Object.fromEntries(OPEN_KINDS.map((k) => [k, median(t[k])])) as OpenFigures
  return { client: medians(times.client), reference: medians(times.reference) }
}
