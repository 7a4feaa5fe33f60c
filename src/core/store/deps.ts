// What the store uses of the platform layer and the rest of the core, gathered in one place so the
// modules read as store logic and tests can replace these services with fakes.
import { nextTick } from 'vue'
import { storage } from '@/platform/storage'
import { reLaunch, showTabBarRedDot, hideTabBarRedDot } from '@/platform/pages'
import { showModal } from '@/platform/ui'
import { getAppProperty } from '@/platform/system'
// the client loads after the first screen: each of its calls waits for it
import { lazyHttp as http } from '@/core/http/lazy'
import { buildLqToken } from '@/core/http/cookie'
import util, { getSys } from '@/core/util'
import { exec } from '@/core/exec'

export { storage, http, util, getSys, exec, nextTick, showModal, getAppProperty, buildLqToken }

/** Relaunch whose failure (a page that cannot open) must not break the store action that asked. */
export function relaunch(url: string): Promise<unknown> {
  return Promise.resolve()
    .then(() => reLaunch({ url }))
    .catch(() => undefined)
}

export function tabBarRedDot(index: number, show: boolean): Promise<unknown> {
  return Promise.resolve()
    .then(() => (show ? showTabBarRedDot({ index }) : hideTabBarRedDot({ index })))
    .catch(() => undefined)
}

export function sleep(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms))
}
