// Opening a page a user works in, timed in the browser from the tap to the frame that shows it,
// with the CPU slowed down four times: an editor with a document of 50 lines, and a report with a
// chart (until the chart has drawn its figures). The same in the client (logged in, from the home
// tab) and in the reference app, interleaved, each open in a browser started afresh over a profile
// in which the app was used once (the files in the cache, as on a phone after the first day).
import type { Page } from 'playwright-core'
import { launchPhone } from './bench-browser.ts'
import { median } from './bench-lighthouse.ts'
import { CPU_SLOWDOWN } from './bench-storage.ts'

export interface OpenTarget {
  /** the profile in which the app was used once */
  profile: string
  url: string
  /** waits until the app's first screen is ready */
  ready(page: Page): Promise<void>
  editor: OpenStep
  chart: OpenStep
}

export interface OpenStep {
  /** run in the page: starts the opening */
  open: string
  /** run in the page: true once the page is drawn */
  done: string
}

export interface OpenFigures {
  editor: number
  chart: number
}

/** The timing as the page's own script (a text, so that nothing the bench's compiler adds reaches the page). */
function openScript(step: OpenStep): string {
  return `(async () => {
    const isDone = () => (${step.done})
    const t0 = performance.now()
    ;${step.open}
    await new Promise((resolve, reject) => {
      const stop = setTimeout(() => reject(new Error('the page did not open in 60 s: ' + ${JSON.stringify(step.done)})), 60000)
      const check = () => (isDone() ? (clearTimeout(stop), resolve()) : requestAnimationFrame(check))
      check()
    })
    // the frame that shows it
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    return performance.now() - t0
  })()`
}

async function timeOpen(target: OpenTarget, step: OpenStep): Promise<number> {
  const context = await launchPhone(target.profile)
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(target.url)
    await target.ready(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return (await page.evaluate(openScript(step))) as number
  } finally {
    await context.close()
  }
}

/** Medians of `runs` opens of each, the client's and the reference's interleaved, after one open of each unmeasured. */
export async function measureOpens(
  client: OpenTarget,
  reference: OpenTarget,
  runs = 5,
): Promise<{ client: OpenFigures; reference: OpenFigures }> {
  const times = { client: { editor: [] as number[], chart: [] as number[] }, reference: { editor: [] as number[], chart: [] as number[] } }
  for (let i = 0; i <= runs; i++) {
    for (const kind of ['editor', 'chart'] as const) {
      const a = await timeOpen(client, client[kind])
      const b = await timeOpen(reference, reference[kind])
      if (i === 0) continue
      times.client[kind].push(a)
      times.reference[kind].push(b)
    }
  }
  return {
    client: { editor: median(times.client.editor), chart: median(times.client.chart) },
    reference: { editor: median(times.reference.editor), chart: median(times.reference.chart) },
  }
}
