// Application-wide events (scan results, push messages, …) between pages that do not
// know each other. Listeners run in the order they were added.

/** A listener of whatever its event carries: each event name has its own arguments. */
export type EventListener = (...args: never[]) => unknown

/** Calls a listener with the arguments its event was sent with. */
export function callListener(fn: EventListener, args: unknown[]): void {
  ;(fn as (...args: unknown[]) => unknown)(...args)
}

interface Entry {
  fn: EventListener
  once: boolean
}

const listeners = new Map<string, Entry[]>()

export function on(name: string, fn: EventListener): void {
  const list = listeners.get(name) ?? []
  list.push({ fn, once: false })
  listeners.set(name, list)
}

export function once(name: string, fn: EventListener): void {
  const list = listeners.get(name) ?? []
  list.push({ fn, once: true })
  listeners.set(name, list)
}

/** Without `fn` every listener of `name` goes; without a name every listener of every event. */
export function off(name?: string, fn?: EventListener): void {
  if (name === undefined) {
    listeners.clear()
    return
  }
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const rest = list.filter((e) => e.fn !== fn)
  if (rest.length) listeners.set(name, rest)
  else listeners.delete(name)
}

export function emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name)
  if (!list) return
  // A listener may add or remove listeners while we run: work on a copy.
  const run = list.slice()
  const rest = list.filter((e) => !e.once)
  if (rest.length) listeners.set(name, rest)
  else listeners.delete(name)
  for (const e of run) {
    try {
      callListener(e.fn, args)
    } catch (err) {
      console.error(`[events] listener of "${name}" failed`, err)
    }
  }
}

export const events = { on, once, off, emit }
export default events
