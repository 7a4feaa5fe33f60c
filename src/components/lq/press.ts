// A tap or a long press on a card. The finger's moves are followed only while it is down, on the
// pressed element alone, so that a list of many cards listens to nothing while no card is pressed.

/** How long a press must last to count as a long press, and how far the finger may move meanwhile. */
export const LONG_PRESS_MS = 350
const SLOP_PX = 10
/** What ends a press before it has lasted long enough. */
const ENDS = ['pointerup', 'pointercancel', 'pointerleave'] as const

export interface PressTracker {
  /** A finger (or the main mouse button) went down on `el`: `onLong` runs if it stays long enough. */
  down(ev: PointerEvent, el: EventTarget | null, onLong: () => void): void
  /** Ends the press being followed, if any. */
  clear(): void
}

export function pressTracker(): PressTracker {
  let timer: ReturnType<typeof setTimeout> | 0 = 0
  let x = 0
  let y = 0
  let pressed: EventTarget | null = null
  const onMove = (ev: Event) => {
    const p = ev as PointerEvent
    if (timer && (Math.abs(p.clientX - x) > SLOP_PX || Math.abs(p.clientY - y) > SLOP_PX)) clear()
  }
  const clear = () => {
    if (timer) clearTimeout(timer)
    timer = 0
    if (!pressed) return
    pressed.removeEventListener('pointermove', onMove)
    for (const name of ENDS) pressed.removeEventListener(name, clear)
    pressed = null
  }
  return {
    clear,
    down(ev, el, onLong) {
      clear()
      x = ev.clientX
      y = ev.clientY
      pressed = el
      if (pressed) {
        pressed.addEventListener('pointermove', onMove)
        for (const name of ENDS) pressed.addEventListener(name, clear)
      }
      timer = setTimeout(() => {
        timer = 0
        onLong()
      }, LONG_PRESS_MS)
    },
  }
}

/** A press by anything but the main button is no tap. */
export const isMainButton = (ev: PointerEvent) => !(ev.button !== undefined && ev.button > 0)
