// A performance trace of the cold start at 4× CPU slowdown (`npx tsx scripts/bench-trace.ts
// [distDir] [out.json]`): the built client served by the stand-in, a fresh profile, until the login
// page shows and some seconds after. Prints the main thread's long tasks, the layouts forced from
// script and the functions that took the most time, and writes the trace for DevTools.
// `npx tsx scripts/bench-trace.ts --lantern [distDir]` instead prints what Lighthouse's own
// simulation (the one the start figures come from) puts on the cold start's path: every request
// and task of its largest-paint and interactive graphs with their simulated start and end;
// `--lantern --warm [distDir]` the same for the warm start (the demo user logged in once before).
// `--what-if=index-.*js:80,index-.*js:60+charts-.*js:20` adds the figures the same run gives when
// the files whose addresses match each pattern (a regular expression: "index-" alone also matches
// the start's stylesheet) had the given size in KB (cases apart by ",", files of one case joined by
// "+"); `--detail` prints each case's graphs too. The simulation counts a file's download in whole
// round trips, so a smaller file moves the figures in steps, not smoothly.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { loadArtifacts } from 'lighthouse/core/lib/asset-saver.js'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { LanternInteractive } from 'lighthouse/core/computed/metrics/lantern-interactive.js'
import { startStandin } from '../standin/server.ts'
import { chromeFlags, chromePath, launchPhone } from './bench-browser.ts'
import { makeProfile } from './bench-lighthouse.ts'
import { loginAsDemo, waitStack } from '../tests/e2e/login-helper.ts'

if (process.argv[2] === '--lantern') {
  const warm = process.argv[3] === '--warm'
  const dist = process.argv.slice(warm ? 4 : 3).find((a) => !a.startsWith('--'))
  const whatIf = process.argv.find((a) => a.startsWith('--what-if='))?.slice('--what-if='.length)
  const detail = process.argv.includes('--detail')
  await lanternReport(resolve(dist || 'dist'), warm, whatIf ? parseWhatIf(whatIf) : [], detail)
  process.exit(0)
}

type SizeCase = { text: string; files: [RegExp, number][] }

function parseWhatIf(text: string): SizeCase[] {
  return text.split(',').map((one) => ({
    text: one,
    files: one.split('+').map((file) => {
      const at = file.lastIndexOf(':')
      return [new RegExp(file.slice(0, at)), Number(file.slice(at + 1)) * 1024] as [RegExp, number]
    }),
  }))
}

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown>; beginData?: { stackTrace?: Frame[] } }
}
interface Frame {
  functionName: string
  url: string
  lineNumber: number
  columnNumber: number
}

const distDir = resolve(process.argv[2] || 'dist')
const out = process.argv[3] || join(tmpdir(), 'lq-start-trace.json')
const settle = Number(process.env.SETTLE_MS || 4000)

const standin = await startStandin({ distDir })
const profile = mkdtempSync(join(tmpdir(), 'lq-trace-'))
const context = await launchPhone(profile)
try {
  const page = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'v8.execute',
        'blink.user_timing',
        'loading',
      ],
    },
  })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const t0 = Date.now()
  await page.goto(standin.url + '/')
  await page.getByText('登录', { exact: false }).first().waitFor({ timeout: 60_000 })
  console.log(`login page shown after ${Date.now() - t0} ms (wall clock)`)
  await page.waitForTimeout(settle)
  const { profile: cpu } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
  await cdp.send('Tracing.end')
  await done
  writeFileSync(out, JSON.stringify({ traceEvents: events }))
  report(events)
  reportProfile(cpu)
  console.log('trace written to ' + out)
} finally {
  await context.close()
  await standin.close()
  rmSync(profile, { recursive: true, force: true })
}

function report(events: TraceEvent[]): void {
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')
  const rendererMain = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain')
  const main = events.filter((e) => rendererMain && e.pid === rendererMain.pid && e.tid === rendererMain.tid)
  const start = main.filter((e) => e.ts).reduce((m, e) => Math.min(m, e.ts), Infinity)
  const at = (e: TraceEvent) => ((e.ts - start) / 1000).toFixed(0).padStart(6)
  void nav
  const tasks = main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 30_000)
  console.log('\nlong tasks (ms from trace start, duration):')
  for (const t of tasks) {
    const inner = main
      .filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e.ph === 'X' && e.name !== 'RunTask' && (e.dur ?? 0) > 5_000)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.url ? ' ' + String(e.args.data.url).replace(/^.*\//, '') : ''}${e.args?.data?.functionName ? ' ' + e.args.data.functionName : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`,
      )
    console.log(`${at(t)} ${((t.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms  ${inner.slice(0, 8).join(' | ')}`)
  }
  const forced = main.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.args?.beginData?.stackTrace?.length)
  console.log('\nlayouts and style recalculations forced from script:')
  for (const f of forced) {
    const st = f.args!.beginData!.stackTrace!.slice(0, 4)
    console.log(
      `${at(f)} ${((f.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms ${f.name}  ${st.map((s) => `${s.functionName || '?'}@${s.url.replace(/^.*\//, '')}:${s.lineNumber}:${s.columnNumber}`).join(' < ')}`,
    )
  }
  const sum = (name: string) => main.filter((e) => e.name === name).reduce((s, e) => s + (e.dur ?? 0), 0) / 1000
  console.log(
    `\ntotals: scripts ${sum('EvaluateScript').toFixed(0)} ms eval, ${sum('FunctionCall').toFixed(0)} ms calls, ${sum('v8.compile').toFixed(0)} ms compile, layout ${sum('Layout').toFixed(0)} ms, style ${sum('UpdateLayoutTree').toFixed(0)} ms, paint ${sum('Paint').toFixed(0)} ms`,
  )
  const timers = main.filter(
    (e) => e.name === 'TimerInstall' || e.name === 'RequestIdleCallback' || e.name === 'FireIdleCallback' || e.name === 'TimerFire',
  )
  console.log('\ntimers and idle callbacks:')
  for (const t of timers.slice(0, 60)) {
    const d = t.args?.data ?? {}
    const st = (d.stackTrace as Frame[] | undefined)?.slice(0, 3)
    console.log(
      `${at(t)} ${t.name} ${d.timeout ?? ''} ${(t.dur ?? 0) > 0 ? ((t.dur ?? 0) / 1000).toFixed(1) + ' ms' : ''} ${st ? st.map((s) => `${s.functionName || '?'}@${s.url.replace(/^.*\//, '')}:${s.lineNumber}`).join(' < ') : ''}`,
    )
  }
}

interface CpuProfile {
  nodes: { id: number; callFrame: Frame; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
}

/** Self and total time by function over the whole recording, the heaviest first. */
function reportProfile(p: CpuProfile): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  const key = (f: Frame) => `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}:${f.columnNumber}`
  p.samples.forEach((id, i) => {
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000
    const n = byId.get(id)!
    self.set(key(n.callFrame), (self.get(key(n.callFrame)) ?? 0) + dt)
    const seen = new Set<string>()
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = key(byId.get(cur)!.callFrame)
      if (seen.has(k)) continue
      seen.add(k)
      total.set(k, (total.get(k) ?? 0) + dt)
    }
  })
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n)
  console.log('\nself time (ms):')
  for (const [k, v] of top(self, 25)) console.log(`${v.toFixed(1).padStart(8)}  ${k}`)
  console.log('\ntotal time (ms):')
  for (const [k, v] of top(total, 60)) console.log(`${v.toFixed(1).padStart(8)}  ${k}`)
}

interface SimNode {
  type: string
  duration: number
  request?: { url: string; transferSize: number }
  childEvents?: { name: string; dur?: number }[]
  getEvaluateScriptURLs?: () => Set<string>
}
interface Estimate {
  timeInMs: number
  nodeTimings: Map<SimNode, { startTime: number; endTime: number }>
}
interface LanternResult {
  timing: number
  optimisticEstimate: Estimate
  pessimisticEstimate: Estimate
}

/** One cold Lighthouse run (mobile profile), its artifacts kept, then its LCP and TTI graphs printed. */
async function lanternReport(dist: string, warm: boolean, whatIf: SizeCase[], detail: boolean): Promise<void> {
  const standin = await startStandin({ distDir: dist })
  const saved = mkdtempSync(join(tmpdir(), 'lq-lantern-'))
  const userDataDir = warm
    ? await makeProfile(standin.url + '/', async (page) => {
        await loginAsDemo(page)
        await waitStack(page, ['/pages/index/index'], 60_000)
      })
    : mkdtempSync(join(tmpdir(), 'lq-lantern-profile-'))
  const chrome = await launch({ chromePath: chromePath(), chromeFlags: ['--headless', ...chromeFlags()], userDataDir })
  try {
    await lighthouse(standin.url + '/', {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance'],
      gatherMode: saved,
      disableStorageReset: warm,
    })
    // the types name only what the audits read of the artifacts
    const art = (await loadArtifacts(saved)) as unknown as Record<string, unknown>
    const data = {
      trace: art.Trace,
      devtoolsLog: art.DevtoolsLog,
      gatherContext: art.GatherContext,
      settings: art.settings,
      URL: art.URL,
      SourceMaps: [],
      simulator: null,
    }
    type Request = (d: unknown, c: unknown) => Promise<LanternResult>
    const simulate = async () => {
      const context = { computedCache: new Map() }
      const lcp = await (LanternLargestContentfulPaint as unknown as { request: Request }).request(data, context)
      const tti = await (LanternInteractive as unknown as { request: Request }).request(data, context)
      return { lcp, tti }
    }
    const { lcp, tti } = await simulate()
    printGraphs(lcp, tti)
    if (whatIf.length) {
      type LogEntry = { method: string; params: { requestId: string; request?: { url: string }; encodedDataLength?: number } }
      const log = art.DevtoolsLog as LogEntry[]
      const urls = new Map(
        log.filter((e) => e.method === 'Network.requestWillBeSent').map((e) => [e.params.requestId, e.params.request?.url ?? '']),
      )
      const finished = log.filter((e) => e.method === 'Network.loadingFinished')
      const measured = new Map(finished.map((e) => [e, e.params.encodedDataLength]))
      console.log('\nthe same run with other file sizes:')
      for (const one of whatIf) {
        for (const e of finished) {
          const size = one.files.find(([re]) => re.test(urls.get(e.params.requestId) ?? ''))?.[1]
          e.params.encodedDataLength = size ?? measured.get(e)
        }
        const r = await simulate()
        console.log(`  ${one.text}: largest contentful paint ${r.lcp.timing.toFixed(0)} ms, interactive ${r.tti.timing.toFixed(0)} ms`)
        if (detail) printGraphs(r.lcp, r.tti)
      }
      for (const e of finished) e.params.encodedDataLength = measured.get(e)
    }
  } finally {
    await chrome.kill()
    await standin.close()
    rmSync(userDataDir, { recursive: true, force: true })
    rmSync(saved, { recursive: true, force: true })
  }
}

/** The figures of one simulation and every request and task of its graphs, with their simulated times. */
function printGraphs(lcp: LanternResult, tti: LanternResult): void {
  const graphs: [string, Estimate][] = [
    ['largest contentful paint, optimistic graph', lcp.optimisticEstimate],
    ['largest contentful paint, pessimistic graph', lcp.pessimisticEstimate],
    ['time to interactive, pessimistic graph (the whole trace)', tti.pessimisticEstimate],
  ]
  console.log(
    `largest contentful paint ${lcp.timing.toFixed(0)} ms (optimistic ${lcp.optimisticEstimate.timeInMs.toFixed(0)}, pessimistic ${lcp.pessimisticEstimate.timeInMs.toFixed(0)})`,
  )
  console.log(
    `time to interactive ${tti.timing.toFixed(0)} ms (optimistic ${tti.optimisticEstimate.timeInMs.toFixed(0)}, pessimistic ${tti.pessimisticEstimate.timeInMs.toFixed(0)})`,
  )
  for (const [title, estimate] of graphs) {
    console.log(`\n${title}: simulated start, end (ms), what`)
    const rows = [...estimate.nodeTimings].map(([node, t]) => {
      const what = node.request
        ? `request ${node.request.url.replace(/^.*\//, '').slice(0, 60)} ${node.request.transferSize} B`
        : `task ${(node.duration / 1000).toFixed(1)} ms observed ${[...(node.getEvaluateScriptURLs?.() ?? [])].map((u) => u.replace(/^.*\//, '')).join(',')} ${[
            ...new Set((node.childEvents ?? []).filter((e) => (e.dur ?? 0) > 1000).map((e) => e.name)),
          ]
            .slice(0, 5)
            .join(',')}`
      return { start: t.startTime, end: t.endTime, what }
    })
    rows.sort((a, b) => a.start - b.start)
    for (const r of rows) console.log(`${r.start.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)}  ${r.what}`)
  }
}
