// Android broadcasts of the phone, as far as the hardware scanner needs them: whether a package is
// installed, sending an intent with typed extras, and one receiver for a set of actions.
//
// A browser has no broadcasts: there `kind` is "none", no package is installed, sends go nowhere
// and a receiver never hears anything. A native shell hands in its own facility (`useBroadcast`);
// tests use the fake, which records what is sent and injects what the scanner service would send.

/** An intent extra with the Java type it is put as. */
export type IntentExtra =
  | { type: 'int'; value: number }
  | { type: 'string'; value: string }
  | { type: 'boolean'; value: boolean }
  | { type: 'bytes'; value: Uint8Array }

export interface Intent {
  action: string
  extras: Record<string, IntentExtra>
}

export type IntentHandler = (intent: Intent) => void

/** A registered receiver; pass it back to unregister. */
export interface ReceiverHandle {
  readonly actions: readonly string[]
}

export interface BroadcastFacility {
  readonly kind: 'native' | 'fake' | 'none'
  /** the phone's system, for the drivers that work on Android only */
  readonly android: boolean
  isPackageInstalled(packageName: string): boolean
  sendBroadcast(intent: Intent): void
  registerReceiver(actions: readonly string[], handler: IntentHandler): ReceiverHandle
  unregisterReceiver(handle: ReceiverHandle): void
}

export const intExtra = (value: number): IntentExtra => ({ type: 'int', value: Math.trunc(value) })
export const stringExtra = (value: string): IntentExtra => ({ type: 'string', value: String(value) })
export const bytesExtra = (value: Uint8Array): IntentExtra => ({ type: 'bytes', value })

/** Extras from plain values: numbers go as integers, texts as texts, byte arrays as bytes. */
export function toExtras(values: Record<string, number | string | boolean | Uint8Array> = {}): Record<string, IntentExtra> {
  const out: Record<string, IntentExtra> = {}
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'number') out[key] = intExtra(value)
    else if (typeof value === 'boolean') out[key] = { type: 'boolean', value }
    else if (value instanceof Uint8Array) out[key] = bytesExtra(value)
    else out[key] = stringExtra(value)
  }
  return out
}

export function makeIntent(action: string, extras: Record<string, number | string | boolean | Uint8Array> = {}): Intent {
  return { action, extras: toExtras(extras) }
}

export const noBroadcast: BroadcastFacility = {
  kind: 'none',
  android: false,
  isPackageInstalled: () => false,
  sendBroadcast: () => undefined,
  registerReceiver: (actions) => ({ actions: [...actions] }),
  unregisterReceiver: () => undefined,
}

export interface FakeBroadcast extends BroadcastFacility {
  /** every intent sent, in order */
  readonly sent: Intent[]
  /** receivers currently registered */
  readonly receivers: ReadonlyArray<{ handle: ReceiverHandle; handler: IntentHandler }>
  installed: Set<string>
  /** Delivers an intent as the system would: to every receiver listening to its action. */
  inject(action: string, extras?: Record<string, number | string | boolean | Uint8Array>): void
  /** The sent intents' actions, for short assertions. */
  actions(): string[]
  clear(): void
}

export function createFakeBroadcast(opts: { android?: boolean; installed?: string[] } = {}): FakeBroadcast {
  const sent: Intent[] = []
  const receivers: Array<{ handle: ReceiverHandle; handler: IntentHandler }> = []
  const fake: FakeBroadcast = {
    kind: 'fake',
    android: opts.android ?? true,
    installed: new Set(opts.installed ?? []),
    sent,
    receivers,
    isPackageInstalled(name) {
      return fake.installed.has(name)
    },
    sendBroadcast(intent) {
      sent.push({ action: intent.action, extras: { ...intent.extras } })
    },
    registerReceiver(actions, handler) {
      const handle: ReceiverHandle = { actions: [...actions] }
      receivers.push({ handle, handler })
      return handle
    },
    unregisterReceiver(handle) {
      const at = receivers.findIndex((r) => r.handle === handle)
      if (at >= 0) receivers.splice(at, 1)
    },
    inject(action, extras = {}) {
      const intent = makeIntent(action, extras)
      for (const r of receivers.slice()) if (r.handle.actions.includes(action)) r.handler(intent)
    },
    actions: () => sent.map((i) => i.action),
    clear() {
      sent.length = 0
    },
  }
  return fake
}

let current: BroadcastFacility = noBroadcast

/** Puts a native shell's facility or a fake in place; none restores the browser's. */
export function useBroadcast(facility: BroadcastFacility | null): void {
  current = facility ?? noBroadcast
}

export function broadcast(): BroadcastFacility {
  return current
}
