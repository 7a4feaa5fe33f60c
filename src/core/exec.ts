// Result pairs: every awaited operation reports [error, value] instead of throwing
// across pages. Callers test the error first and only then read the value.

// The failure of a pair is whatever the operation rejected with; callers narrow it before reading it.
export type Failure = unknown

export type ResultPair<T> = [Failure, T | undefined]

declare global {
  interface Promise<T> {
    /** Settles to [null, value] or [reason, undefined]; never rejects. */
    exec(): Promise<ResultPair<T>>
  }
}

/** Reason used when a promise rejects with an empty reason, which callers would read as success. */
export class EmptyRejection extends Error {
  readonly cause: unknown
  constructor(cause: unknown) {
    super('操作失败')
    this.name = 'EmptyRejection'
    this.cause = cause
  }
}

export function exec<T>(promise: PromiseLike<T> | T): Promise<ResultPair<T>> {
  return Promise.resolve(promise).then(
    (value): ResultPair<T> => [null, value],
    (reason: unknown): ResultPair<T> => [reason ? reason : new EmptyRejection(reason), undefined],
  )
}

/** Makes `promise.exec()` available on every promise; safe to call more than once. */
export function installExec(): void {
  if (Object.prototype.hasOwnProperty.call(Promise.prototype, 'exec')) return
  Object.defineProperty(Promise.prototype, 'exec', {
    configurable: true,
    writable: true,
    enumerable: false,
    value: function <T>(this: Promise<T>) {
      return exec(this)
    },
  })
}

export default exec
