// Cancellation of requests, ready before the network library has loaded: the library is fetched
// with the first request, yet pages make their cancel sources earlier. The token keeps the shape
// the library's transport watches (`throwIfRequested`, `subscribe`, `unsubscribe`) and the reason
// carries its cancel mark, so the library and the steps read it as their own.

/** The reason a cancelled request fails with. */
export class CanceledError extends Error {
  readonly __CANCEL__ = true
  readonly code = 'ERR_CANCELED'

  constructor(message?: string | null) {
    super(message === null || message === undefined ? 'canceled' : message)
    this.name = 'CanceledError'
  }
}

/** Whether a failure is a cancellation (ours or the network library's). */
export function isCancel(value: unknown): boolean {
  return !!value && typeof value === 'object' && (value as { __CANCEL__?: unknown }).__CANCEL__ === true
}

export type Canceler = (message?: string) => void

type Listener = (reason: CanceledError) => void

export class CancelToken {
  reason?: CanceledError
  /** settles with the reason once cancelled */
  readonly promise: Promise<CanceledError>
  private listeners: Listener[] | null = []

  constructor(executor: (cancel: Canceler) => void) {
    if (typeof executor !== 'function') throw new TypeError('executor must be a function.')
    let settle: (reason: CanceledError) => void = () => undefined
    this.promise = new Promise((resolve) => {
      settle = resolve
    })
    executor((message?: string) => {
      if (this.reason) return
      const reason = new CanceledError(message)
      this.reason = reason
      settle(reason)
      const listeners = this.listeners ?? []
      this.listeners = null
      for (const listener of listeners) listener(reason)
    })
  }

  throwIfRequested(): void {
    if (this.reason) throw this.reason
  }

  subscribe(listener: Listener): void {
    if (this.reason) listener(this.reason)
    else this.listeners?.push(listener)
  }

  unsubscribe(listener: Listener): void {
    if (!this.listeners) return
    const i = this.listeners.indexOf(listener)
    if (i >= 0) this.listeners.splice(i, 1)
  }

  static source(): { token: CancelToken; cancel: Canceler } {
    let cancel: Canceler = () => undefined
    const token = new CancelToken((c) => {
      cancel = c
    })
    return { token, cancel }
  }
}
