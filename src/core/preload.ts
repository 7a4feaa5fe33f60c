// The store's box of payloads handed to a page by navigation: objects of any size that never
// travel in the URL. Its own file, so that the store's types need not import the navigation.
import { getCurrentPages } from '@/platform/pages'

let currentStack: () => Array<{ route?: string }> = () => getCurrentPages()

/** The page stack an empty key reads its top page from (the navigation's platform). */
export function setPreloadStack(stack: () => Array<{ route?: string }>): void {
  currentStack = stack
}

/** Payloads waiting for their target page; memory only, so a restart empties it. */
export class Preload {
  private readonly entries = new Map<string, unknown>()

  /** An empty key stands for the page on top of the stack. */
  realKey(key?: string | null): string {
    if (key) return key
    const stack = currentStack() || []
    const top = stack[stack.length - 1]
    return '/' + ((top && top.route) || '')
  }

  set(key: string | null | undefined, value: unknown): void {
    this.entries.set(this.realKey(key), value)
  }

  get<T = unknown>(key: string | null | undefined, remove = true): T | undefined {
    const real = this.realKey(key)
    const value = this.entries.get(real) as T | undefined
    if (remove) this.entries.delete(real)
    return value
  }

  has(key: string | null | undefined): boolean {
    return this.entries.has(this.realKey(key))
  }
}
