// Row positions of a long list whose rows are drawn only near the viewport. Appending rows costs
// only the rows added; a measured height moves the rows below it lazily, when they are asked for.
import { toRaw } from 'vue'

export type SyncKind = 'same' | 'append' | 'reset'

/** The nearest ancestor that scrolls vertically: the box whose viewport decides which rows are drawn. */
export function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const style = getComputedStyle(node)
    if (/(auto|scroll)/.test(style.overflowY)) return node
  }
  return null
}

export class RowLayout {
  estimate: number
  private keys: unknown[] = []
  private heights: number[] = []
  /** offsets[i] = top of row i, valid for i <= valid */
  private offsets: number[] = [0]
  private valid = 0
  private sum = 0
  private measured = new WeakMap<object, number>()

  constructor(estimate = 120) {
    this.estimate = estimate > 0 ? estimate : 120
  }

  get length(): number {
    return this.keys.length
  }

  private keyOf(item: unknown): unknown {
    return item !== null && typeof item === 'object' ? toRaw(item) : item
  }

  private heightOf(key: unknown): number {
    return key !== null && typeof key === 'object' ? (this.measured.get(key) ?? this.estimate) : this.estimate
  }

  /** Brings the layout in line with the list: rows appended after the same rows, or anything else. */
  sync(items: readonly unknown[]): SyncKind {
    const n = items.length
    const old = this.keys.length
    const samePrefix = old > 0 && n >= old && this.keyOf(items[0]) === this.keys[0] && this.keyOf(items[old - 1]) === this.keys[old - 1]
    if (samePrefix && n === old) return 'same'
    if (samePrefix || (old === 0 && n > 0)) {
      for (let i = old; i < n; i++) {
        const key = this.keyOf(items[i])
        const h = this.heightOf(key)
        this.keys.push(key)
        this.heights.push(h)
        this.sum += h
      }
      return old === 0 ? 'reset' : 'append'
    }
    this.keys = []
    this.heights = []
    this.sum = 0
    for (let i = 0; i < n; i++) {
      const key = this.keyOf(items[i])
      const h = this.heightOf(key)
      this.keys.push(key)
      this.heights.push(h)
      this.sum += h
    }
    this.offsets = [0]
    this.valid = 0
    return 'reset'
  }

  /** A drawn row's real height; true when it changed. */
  setHeight(index: number, height: number, item?: unknown): boolean {
    if (index < 0 || index >= this.heights.length || !(height >= 0)) return false
    const key = item === undefined ? this.keys[index] : this.keyOf(item)
    if (key !== null && typeof key === 'object') this.measured.set(key, height)
    const before = this.heights[index]
    if (before === height) return false
    this.heights[index] = height
    this.sum += height - before
    if (this.valid > index) this.valid = index
    return true
  }

  /** Top of row i (i = length gives the total height). */
  offset(i: number): number {
    const n = this.heights.length
    const to = Math.max(0, Math.min(i, n))
    for (let k = this.valid; k < to; k++) this.offsets[k + 1] = this.offsets[k] + this.heights[k]
    if (to > this.valid) this.valid = to
    return this.offsets[to]
  }

  total(): number {
    return this.sum
  }

  /** The rows [start, end) that meet the band from top to bottom (pixels from the list's top). */
  range(top: number, bottom: number): { start: number; end: number } {
    const n = this.heights.length
    if (n === 0) return { start: 0, end: 0 }
    const start = this.indexAt(Math.max(0, top))
    let end = start
    let y = this.offset(start)
    while (end < n && y < bottom) {
      y += this.heights[end]
      end++
    }
    if (end === start) end = Math.min(n, start + 1)
    return { start, end }
  }

  /** The row under a position: the last row whose top is at or above it. */
  private indexAt(y: number): number {
    const n = this.heights.length
    // Offsets are filled in lazily: walk forward in whole steps until the position is covered.
    if (this.offsets[this.valid] <= y && this.valid < n) {
      let k = this.valid
      while (k < n && this.offset(k + 1) <= y) k++
      return Math.min(k, n - 1)
    }
    let lo = 0
    let hi = this.valid
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.offsets[mid] <= y) lo = mid
      else hi = mid - 1
    }
    return Math.min(lo, n - 1)
  }
}
