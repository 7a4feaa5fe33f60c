// The push client: registers this phone with the cloud under an alias of service and user, asks the
// server for unread messages, and turns arriving and tapped push messages into the global event
// "APP.PUSH.NEWMSG" (and, for a tap, the page the message names).
import { storage } from '@/platform/storage'
import { push, type RawPushMessage } from '@/platform/push'
import { emit } from '@/platform/events'
import { getSystemInfoSync } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { findRoute, getCurrentPages, normalizePath } from '@/platform/pages'
import navigate from '@/core/navigate'
import { exec } from '@/core/exec'
import { PUSH_EVENT } from '@/core/store/modules/msgPush'
import type { RequestConfig } from '@/core/http/types'

export { ALIAS_KEY } from './alias'
import { ALIAS_KEY } from './alias'
export const MSG_CENTRE = '/pages/system/my/push-msg/push-msg'
export const LOGIN_FIRST = '请先登陆APP'
export const STARTUP_MS = 300
const CLICK_DELAY_MS = 10

/** What start and checkNew work on; a page carries all of it through the global page mixin. */
export interface PushContext {
  service?: { id?: string | number; appId?: string; [key: string]: unknown } | null
  user?: { UserId?: string | number | null; HsdwAll?: Record<string, string> | null; [key: string]: unknown } | null
  zuVov?: { zozedo?: string } | null
  $http: {
    get(url: string, config?: RequestConfig): Promise<{ data?: unknown }>
    post(url: string, data?: unknown, config?: RequestConfig): Promise<{ data?: unknown }>
  }
  $store: { commit(type: string, payload?: unknown): unknown; getters: Record<string, unknown> }
}

export interface PushPayload {
  localMSG?: boolean
  notification?: boolean
  title?: string
  msgPage?: string
  toPage?: string
  custId?: unknown
  /** the alias the message was sent to; a message for another user is dropped */
  alias?: string
  [key: string]: unknown
}

export interface PushMessage {
  title?: string
  content?: string
  payload: PushPayload
  type?: 'receive' | 'click'
  [key: string]: unknown
}

// Background requests: their failures change nothing and are not shown.
const QUIET: RequestConfig = { custom: { hideError: true } }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function aliasOf(ctx: Pick<PushContext, 'service' | 'user'>): string {
  return `${ctx.service?.id ?? ''}_${ctx.user?.UserId ?? ''}`
}

export function tagsOf(ctx: Pick<PushContext, 'service' | 'user'>, systemName = systemNameLower()): string[] {
  const id = String(ctx.service?.id ?? '')
  const units = isRecord(ctx.user?.HsdwAll) ? Object.keys(ctx.user!.HsdwAll!) : []
  return [id, systemName, ...units.map((code) => `${id}_hsdw_${code}`)]
}

function systemNameLower(): string {
  const info = getSystemInfoSync()
  return String(info.osName || info.platform || '').toLowerCase()
}

function storedAlias(): string {
  try {
    const v = storage.getSync(ALIAS_KEY)
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

// ---- module state ----

let startingUp = true
let listening = false
/** the context of the latest start: listeners read the user and service of now, not of then */
let current: PushContext | null = null
/** what the cloud knows this phone as, so logout can take it back */
let registered: { appId?: string; clientId: string; zozedo: string } | null = null
let registering: string | null = null

function hasLogin(): boolean {
  return !!current?.$store.getters.hasLogin
}

async function clientInfo(): Promise<string> {
  const p = push()
  const info = p.getClientInfoAsync ? await p.getClientInfoAsync() : p.getClientInfo()
  return String(info?.clientid ?? '')
}

async function register(ctx: PushContext, alias: string): Promise<void> {
  if (registering === alias) return
  registering = alias
  try {
    const clientId = await clientInfo()
    if (!clientId) return
    const zozedo = String(ctx.zuVov?.zozedo ?? '')
    const body = { id: ctx.service?.appId, clientId, alias, tags: tagsOf(ctx) }
    const [err, res] = await exec(ctx.$http.post(zozedo + '/api/push/settags', body, QUIET))
    if (err || !isRecord(res?.data) || !res.data.IsOk) return
    registered = { appId: ctx.service?.appId, clientId, zozedo }
    try {
      storage.setSync(ALIAS_KEY, alias)
    } catch {
      // not kept: the next start registers again
    }
  } catch {
    // no client id: nothing registered, nothing changed
  } finally {
    if (registering === alias) registering = null
  }
}

/** Asks the server whether unread messages exist and sets the flag; a failure changes nothing. */
export async function checkNew(ctx: Pick<PushContext, 'service' | '$http' | '$store'>): Promise<unknown> {
  const id = String(ctx.service?.id ?? '')
  const [err, res] = await exec(ctx.$http.get('/api/apppush/getisnew?fwhId=' + encodeURIComponent(id), QUIET))
  if (err) return undefined
  const body = res?.data
  ctx.$store.commit('setStateVal', { key: 'hasNewMsg', val: body === true })
  return body
}

/** Registration (unless already done for this alias), unread check and listeners. */
export function start(ctx: PushContext): void {
  current = ctx
  const alias = aliasOf(ctx)
  if (alias !== storedAlias()) void register(ctx, alias)
  void checkNew(ctx)
  setTimeout(() => {
    startingUp = false
  }, STARTUP_MS)
  // Added once for the life of the application; a second set would announce every message twice.
  if (!listening) {
    listening = true
    const p = push()
    p.addEventListener('receive', onReceive)
    p.addEventListener('click', onClick)
  }
}

/** Takes the alias back from the cloud on logout, so this phone gets no more of that user's messages. */
export async function unregister(ctx: Pick<PushContext, '$http' | 'zuVov' | 'service'> | null = current): Promise<void> {
  try {
    storage.removeSync(ALIAS_KEY)
  } catch {
    // the next registration overwrites it anyway
  }
  const target = registered
  registered = null
  if (!ctx) return
  let clientId = target?.clientId ?? ''
  if (!clientId) clientId = await clientInfo().catch(() => '')
  if (!clientId) return
  const zozedo = target?.zozedo ?? String(ctx.zuVov?.zozedo ?? '')
  const body = { id: target?.appId ?? ctx.service?.appId, clientId, alias: '', tags: [] }
  await exec(ctx.$http.post(zozedo + '/api/push/settags', body, QUIET))
}

// ---- messages ----

function parsePayload(value: unknown): PushPayload {
  if (isRecord(value)) return value as PushPayload
  if (value === undefined || value === null || value === '') return {}
  const text = String(value)
  try {
    const parsed = JSON.parse(text)
    if (isRecord(parsed)) return parsed as PushPayload
  } catch {
    // not JSON: the text names the kind of message
  }
  return { type: text }
}

/** The message in one shape, or null for a text that is not JSON. */
export function normalizeMessage(raw: RawPushMessage, platform = systemNameLower()): PushMessage | null {
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!isRecord(parsed)) return null
  const msg: Record<string, unknown> = { ...parsed }
  const inner = parsePayload(msg.payload)
  msg.payload = inner
  if ('payload' in inner && 'content' in inner) {
    msg.content = inner.content
    msg.payload = parsePayload(inner.payload)
  }
  const alert = platform === 'ios' && isRecord(msg.aps) ? msg.aps.alert : undefined
  if (isRecord(alert)) {
    if (alert.body) msg.content = alert.body
    if (alert.title) msg.title = alert.title
  }
  return msg as PushMessage
}

function forSomeoneElse(msg: PushMessage): boolean {
  const to = msg.payload.alias ?? msg.alias
  return typeof to === 'string' && to !== '' && current !== null && to !== aliasOf(current)
}

export function onReceive(raw: RawPushMessage): void {
  const msg = normalizeMessage(raw)
  if (!msg || !current || !hasLogin()) return
  if (msg.payload.localMSG) return
  if (forSomeoneElse(msg)) return
  if (msg.payload.notification !== false) {
    const payload = { ...msg.payload, localMSG: true }
    push().createMessage({
      content: String(msg.content ?? ''),
      payload: JSON.stringify(payload),
      title: String(payload.title || msg.title || ''),
      cover: false,
    })
  }
  msg.type = 'receive'
  emit(PUSH_EVENT, msg)
  current.$store.commit('setStateVal', { key: 'hasNewMsg', val: true })
}

export function onClick(raw: RawPushMessage): void {
  setTimeout(() => handleClick(raw), startingUp ? STARTUP_MS : CLICK_DELAY_MS)
}

/** Only pages of the route table open from a message; anything else goes to the message centre. */
export function safeTarget(target: string): string {
  const text = String(target)
  const at = text.indexOf('?')
  const path = at < 0 ? text : text.slice(0, at)
  if (!findRoute(path)) return MSG_CENTRE
  return normalizePath(path) + (at < 0 ? '' : text.slice(at))
}

function currentRoute(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return '/' + String(top?.route ?? '')
}

/** Opens a route: tab pages by switching tabs, others on top with the message as preload. */
export function openTarget(target: string, preload?: unknown): Promise<unknown> {
  const route = findRoute(target.split('?')[0])
  if (route?.meta.isTabBar) return navigate.switchTab(normalizePath(route.path)).catch(() => undefined)
  return navigate.to(target, preload).catch(() => undefined)
}

function handleClick(raw: RawPushMessage): void {
  const msg = normalizeMessage(raw)
  if (!msg) return
  if (!current || !hasLogin()) {
    showToast({ title: LOGIN_FIRST, icon: 'none' })
    return
  }
  if (forSomeoneElse(msg)) return
  const ctx = current
  const payload = msg.payload
  let target: string = payload.msgPage ? String(payload.msgPage) : MSG_CENTRE
  let opens = true
  if (target === 'false' || target === '0') {
    if (payload.toPage) {
      target = String(payload.toPage)
      if (payload.custId !== undefined && payload.custId !== null && payload.custId !== '') {
        void exec(ctx.$http.post('/api/apppush/AddReadByCustId', [payload.custId], QUIET)).then(([err, res]) => {
          if (!err && isRecord(res?.data) && res.data.IsOk) void checkNew(ctx)
        })
      }
    } else {
      opens = false
    }
  }
  msg.type = 'click'
  emit(PUSH_EVENT, msg)
  if (!opens) return
  target = safeTarget(target)
  if (currentRoute().toLowerCase() !== target.toLowerCase()) void openTarget(target, msg)
}

/** Forgets listeners, context and flags (tests). */
export function resetPushClientForTests(): void {
  startingUp = true
  listening = false
  current = null
  registered = null
  registering = null
}
