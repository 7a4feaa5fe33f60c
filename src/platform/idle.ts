// Work the first screen does not need (folding stored records, loading drivers) waits until the
// start is over: the page loaded, the first seconds of the process past, then a moment the phone
// is idle. On a phone the first seconds belong to the first screen's files and drawing.
export const START_QUIET_MS = 5000

type IdleWindow = { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number }

let over = false
let waiting: Promise<void> | null = null

/** Milliseconds since the process (the page) started. */
function sinceStart(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Infinity
}

function idle(run: () => void, timeout: number): void {
  const w = globalThis as IdleWindow
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout })
  else setTimeout(run, Math.min(timeout, 1000))
}

function onLoaded(run: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}

/** Runs `run` at the first idle moment after the page has loaded (the first seconds need not be past). */
export function whenLoadedAndIdle(run: () => void, timeout = 5000): void {
  onLoaded(() => idle(run, timeout))
}

/** Resolves once the start is over; at once (a microtask) when it already is. */
export function startOver(): Promise<void> {
  if (over) return Promise.resolve()
  waiting ??= new Promise<void>((resolve) => {
    const done = () => {
      over = true
      resolve()
    }
    onLoaded(() => {
      const rest = START_QUIET_MS - sinceStart()
      if (rest > 0) setTimeout(() => idle(done, 2000), rest)
      else idle(done, 2000)
    })
  })
  return waiting
}

/** Runs `run` when the phone is idle, never before the start is over. */
export function whenIdleAfterStart(run: () => void, timeout = 10_000): void {
  void startOver().then(() => idle(run, timeout))
}
