// Waits for the page's own motion to end before a screenshot: popups and overlays that slide or
// fade, collapse panels that grow, and toasts that come and go.
import type { Page } from 'playwright-core'

/** Until no element of the top page is in an enter or leave transition and no panel is growing. */
export function transitionsDone(page: Page, timeout = 10000): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const top = document.querySelector('.lq-page--top')
      if (!top) return false
      const moving = '[class*="-enter-"], [class*="-leave-"]'
      if (top.matches(moving) || top.querySelector(moving)) return false
      // a collapse panel carries its height inline while it opens or closes
      return [...top.querySelectorAll<HTMLElement>('.van-collapse-item__wrapper')].every((w) => w.style.height === '')
    },
    undefined,
    { timeout },
  )
}

/** Until no toast or message box shows: what a screenshot shows must not depend on how long a message stayed. */
export function toastsGone(page: Page, timeout = 10000): Promise<unknown> {
  return page.waitForFunction(
    () => [...document.querySelectorAll('.van-toast, .lq-waiting')].every((t) => t.getClientRects().length === 0),
    undefined,
    {
      timeout,
    },
  )
}

/** Before a screenshot: what it shows has stopped moving and no toast covers it. */
export async function stillForShot(page: Page): Promise<void> {
  await transitionsDone(page)
  await toastsGone(page)
}
