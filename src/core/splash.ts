// Closing the phone's own splash screen once the first real page is up.
import { platformName } from '@/platform/system'
import * as device from '@/platform/device'
import { startOver, whenLoadedAndIdle } from '@/platform/idle'

let shown: () => void = () => undefined
const firstScreen = new Promise<void>((resolve) => {
  shown = resolve
})

/**
 * Settles at the first idle moment after the first screen is drawn (or the start is over, should no
 * page close the splash): when work the first screen does not need may begin.
 */
export function afterFirstScreen(): Promise<void> {
  return Promise.race([firstScreen, startOver()]).then(() => new Promise<void>((resolve) => whenLoadedAndIdle(resolve)))
}

/** Waits 1 ms on iOS and 100 ms elsewhere (the page must be drawn first), then closes the splash. */
export function closeSplash(): Promise<void> {
  // the platform alone: the whole system record reads the window's size, which forces a layout
  const wait = platformName() === 'ios' ? 1 : 100
  return new Promise((resolve) => {
    setTimeout(() => {
      try {
        device.closeSplash()
      } catch {
        // a splash that is already gone needs no closing
      }
      shown()
      resolve()
    }, wait)
  })
}

export default closeSplash
