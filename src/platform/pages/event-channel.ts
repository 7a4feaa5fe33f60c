// The channel between a page and the page that opened it. The opener's `events` are its
// listeners; either side emits by name. A message sent before anyone listens for its name
// waits and is delivered to the first listener added for that name.

import { callListener, type EventListener as Listener } from '../events'

export class EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  private waiting: { name: string; args: unknown[] }[] = []

  constructor(events?: Record<string, Listener | undefined>) {
    for (const [name, fn] of Object.entries(events ?? {})) if (typeof fn === 'function') this.add(name, fn, false)
  }

  on(name: string, fn: Listener): this {
    this.add(name, fn, false)
    this.flush(name)
    return this
  }

  once(name: string, fn: Listener): this {
    this.add(name, fn, true)
    this.flush(name)
    return this
  }

  off(name: string, fn?: Listener): this {
    if (!fn) this.listeners.delete(name)
    else
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((l) => l.fn !== fn),
      )
    return this
  }

  emit(name: string, ...args: unknown[]): this {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      this.waiting.push({ name, args })
      return this
    }
    this.listeners.set(
      name,
      list.filter((l) => !l.once),
    )
    for (const l of list) {
      try {
        callListener(l.fn, args)
      } catch (err) {
        console.error(`[pages] event "${name}" listener failed`, err)
      }
    }
    return this
  }

  private add(name: string, fn: Listener, once: boolean) {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
  }

  private flush(name: string) {
    const due = this.waiting.filter((m) => m.name === name)
    if (!due.length) return
    this.waiting = this.waiting.filter((m) => m.name !== name)
    for (const m of due) this.emit(m.name, ...m.args)
  }
}
