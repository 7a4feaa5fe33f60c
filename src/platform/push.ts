// The phone's push service: the client id the cloud registers, listeners for messages that
// arrive ("receive") and for notifications the user taps ("click"), and local notifications.
// A browser has no push channel of ours, so nothing arrives there; local notifications use the
// Notification API where the user has granted it, and tapping one reaches the "click" listeners.
import { getDeviceId } from './system'

export type PushEventName = 'receive' | 'click'

/** A message as the push service hands it over: a record, or its JSON text. */
export type RawPushMessage = string | Record<string, unknown>

export type PushListener = (message: RawPushMessage) => void

export interface PushClientInfo {
  clientid: string
  [key: string]: unknown
}

export interface LocalNotification {
  content: string
  /** the payload as JSON text */
  payload: string
  title?: string
  /** false: earlier notifications stay */
  cover?: boolean
}

export interface PushFacility {
  /** at once; a service that learns its id later offers getClientInfoAsync */
  getClientInfo(): PushClientInfo
  getClientInfoAsync?(): Promise<PushClientInfo>
  addEventListener(name: PushEventName, fn: PushListener): () => void
  createMessage(note: LocalNotification): void
}

function listenerSet() {
  const sets: Record<PushEventName, Set<PushListener>> = { receive: new Set(), click: new Set() }
  return {
    add(name: PushEventName, fn: PushListener) {
      sets[name].add(fn)
      return () => void sets[name].delete(fn)
    },
    fire(name: PushEventName, message: RawPushMessage) {
      for (const fn of [...sets[name]]) {
        try {
          fn(message)
        } catch (e) {
          console.error('[push]', name, e)
        }
      }
    },
    count: (name: PushEventName) => sets[name].size,
  }
}

type NotificationCtor = {
  new (title: string, options?: { body?: string; data?: unknown; tag?: string }): Notification
  permission: string
}

function notificationApi(): NotificationCtor | null {
  const n = (globalThis as { Notification?: NotificationCtor }).Notification
  return typeof n === 'function' ? n : null
}

export function createBrowserPush(): PushFacility {
  const listeners = listenerSet()
  let shown = 0
  return {
    getClientInfo: () => ({ clientid: 'web-' + getDeviceId() }),
    addEventListener: (name, fn) => listeners.add(name, fn),
    createMessage(note) {
      const N = notificationApi()
      if (!N || N.permission !== 'granted') return
      try {
        const title = note.title || ''
        // a fresh tag per notice, unless it is to replace the one before
        const tag = note.cover ? 'lq-push' : `lq-push-${Date.now()}-${shown++}`
        const n = new N(title, { body: note.content, data: note.payload, tag })
        n.onclick = () => {
          try {
            window.focus()
          } catch {
            // focusing is a courtesy
          }
          n.close()
          listeners.fire('click', { title, content: note.content, payload: note.payload })
        }
      } catch (e) {
        // some browsers allow notifications from a service worker only
        console.warn('[push] notification', e)
      }
    },
  }
}

export interface FakePushOptions {
  clientid?: string
  /** answer the id only asynchronously (a service that registers late) */
  asyncOnly?: boolean
  /** the id cannot be had */
  failInfo?: boolean
}

export interface FakePush extends PushFacility {
  options: FakePushOptions
  readonly notifications: LocalNotification[]
  /** listeners added, by event */
  listenerCount(name: PushEventName): number
  /** Hands a message to the listeners as the push service would. */
  inject(name: PushEventName, message: RawPushMessage): void
  /** Taps a local notification made by createMessage. */
  tap(index?: number): void
}

export function createFakePush(options: FakePushOptions = {}): FakePush {
  const listeners = listenerSet()
  const notifications: LocalNotification[] = []
  const info = (): PushClientInfo => {
    if (options.failInfo) throw new Error('push client id unavailable')
    return { clientid: options.clientid ?? 'fake-client-id' }
  }
  const fake: FakePush = {
    options,
    notifications,
    getClientInfo() {
      if (options.asyncOnly) return { clientid: '' }
      return info()
    },
    getClientInfoAsync: () =>
      new Promise((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve(info())
          } catch (e) {
            reject(e)
          }
        }, 0),
      ),
    addEventListener: (name, fn) => listeners.add(name, fn),
    createMessage(note) {
      notifications.push({ ...note })
    },
    listenerCount: (name) => listeners.count(name),
    inject: (name, message) => listeners.fire(name, message),
    tap(index = notifications.length - 1) {
      const n = notifications[index]
      if (n) listeners.fire('click', { title: n.title, content: n.content, payload: n.payload })
    },
  }
  return fake
}

/** A browser test asks for the fake push service by `__pushFake`; the service in use is `__push`. */
export interface PushWindow {
  __pushFake?: FakePushOptions
  __push?: PushFacility
}

let current: PushFacility | null = null

/** The push service in use: a fake a test asked for (window.__pushFake), one put in place, else the browser's. */
export function push(): PushFacility {
  if (current) return current
  const w = typeof window !== 'undefined' ? (window as PushWindow) : undefined
  if (w?.__pushFake && typeof w.__pushFake === 'object') {
    current = createFakePush(w.__pushFake)
  } else {
    current = createBrowserPush()
  }
  if (w) w.__push = current
  return current
}

export function usePush(facility: PushFacility | null): void {
  current = facility
}
