// Application-wide events (scan results, push messages, …) between pages that do not
// know each other. Listeners run in the order they were added.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventListener = (...args: any[]) => unknown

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function emit(name: string, ...args: any[]): void {
  const list = listeners.get(name)
  if (!list) return
  // A listener may add or remove listeners while we run: work on a copy.
  const run = list.slice()
  const rest = list.filter((e) => !e.once)
  if (rest.length) listeners.set(name, rest)
  else listeners.delete(name)
  for (const e of run) {
    try {
      e.fn(...args)
    } catch (err) {
      console.error(`[events] listener of "${name}" failed`, err)
    }
  }
}

export const events = { on, once, off, emit }
export default events
