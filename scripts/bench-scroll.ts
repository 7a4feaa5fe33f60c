// A fast scroll as a finger or a wheel gives it: the browser's own synthetic gesture (real input
// events through the compositor, at a steady speed), while the page counts its frames. The share
// of frames not shown is that of the display's frames in the gesture's time that the page did not
// produce.
import type { CDPSession, Page } from 'playwright-core'

/** a fast wheel gesture, px/s */
export const SCROLL_SPEED = 2400

/** In the page: counts frames until `__benchFrames.stop()`; the display's frame time is measured first. */
const COUNTER = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const times = []
  for (let i = 0; i < 30; i++) times.push(await frame())
  const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b)
  const vsync = gaps[Math.floor(gaps.length / 2)]
  let counting = true
  let frames = 0
  let missed = 0
  let last = await frame()
  const tick = (now) => {
    if (!counting) return
    frames++
    missed += Math.max(0, Math.round((now - last) / vsync) - 1)
    last = now
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  window.__benchFrames = { stop: () => ((counting = false), { frames, missed }) }
})()`

/** Scrolls `distance` px down at `x`,`y` by a wheel gesture; the percentage of frames not shown. */
export async function gestureScroll(page: Page, cdp: CDPSession, distance: number, at = { x: 195, y: 480 }): Promise<number> {
  await page.evaluate(COUNTER)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: at.x,
    y: at.y,
    yDistance: -distance,
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  const r = (await page.evaluate('window.__benchFrames.stop()')) as { frames: number; missed: number }
  return (100 * r.missed) / (r.frames + r.missed)
}
