// Push messages of the company server ("/api/apppush/…"), the web login by QR code
// ("/api/qr_login") and the cloud's push registration ("/api/push/settags").
import { BadRequest, type StandinReply, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { createPushData, localTime, type PushData, type StoredMessage } from '../data/push.ts'
import { odataList } from '../odata-list.ts'
import { SESSION_COOKIE, userTables } from './session.ts'
import type { RouteModule } from './route-module.ts'
import { notLogin } from './session.ts'

export function pushTables(data: StandinData): PushData {
  const t = data.tables as { push?: PushData }
  t.push ??= createPushData()
  return t.push
}

function userOf(data: StandinData, req: StandinRequest): string | null {
  const token = req.cookies[SESSION_COOKIE]
  const session = token ? userTables(data).sessions.get(token) : undefined
  return session ? session.userId : null
}

function idList(body: unknown, what: string): Array<string | number> {
  if (!Array.isArray(body)) throw new BadRequest(`请求内容必须是${what}数组`)
  for (const v of body) {
    if ((typeof v !== 'string' || !v) && typeof v !== 'number') throw new BadRequest(`${what}必须是文本或数字`)
  }
  return body as Array<string | number>
}

function serviceId(data: StandinData, req: StandinRequest): string {
  const id = (req.query.get('fwhId') || '').trim()
  if (!id) throw new BadRequest('缺少参数 fwhId')
  if (!data.services[id]) throw new BadRequest(`服务号 ${id} 不存在`)
  return id
}

export const registerPush: RouteModule = (app, data) => {
  const tables = () => pushTables(data)
  const mine = (user: string, fwhId: string) => tables().messages.filter((m) => m.UserId === user && m.FwhId === fwhId)

  app.get('/api/apppush/getmsg', (req) => {
    const user = userOf(data, req)
    if (!user) return notLogin
    const fwhId = serviceId(data, req)
    const query = new URLSearchParams(req.query)
    query.delete('fwhId')
    return { json: odataList(query, mine(user, fwhId)) }
  })

  app.get('/api/apppush/getisnew', (req) => {
    const user = userOf(data, req)
    if (!user) return notLogin
    return { json: mine(user, serviceId(data, req)).some((m) => m.IsNew) }
  })

  app.post('/api/apppush/addread', (req) => {
    const user = userOf(data, req)
    if (!user) return notLogin
    const ids = new Set(idList(req.body, '消息Id').map(String))
    for (const m of tables().messages) if (m.UserId === user && ids.has(String(m.Id))) m.IsNew = false
    return { json: { IsOk: true, Msg: '', Type: 'success', ReturnDate: null } }
  })

  app.post('/api/apppush/AddReadByCustId', (req) => {
    const user = userOf(data, req)
    if (!user) return notLogin
    const ids = new Set(idList(req.body, 'custId').map(String))
    for (const m of tables().messages) if (m.UserId === user && ids.has(m.CustId)) m.IsNew = false
    return { json: { IsOk: true, Msg: '', Type: 'success', ReturnDate: null } }
  })

  // The cloud: which alias and tags this phone's pushes go to. An empty alias takes it back.
  app.post('/api/push/settags', (req) => {
    const b = req.body as Record<string, unknown> | undefined
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw new BadRequest('请求内容必须是JSON对象')
    const appIds = new Set(Object.values(data.services).map((s) => s.appId))
    if (typeof b.id !== 'string' || !appIds.has(b.id)) throw new BadRequest('应用 id 不存在')
    if (typeof b.clientId !== 'string' || !b.clientId) throw new BadRequest('缺少 clientId')
    if (typeof b.alias !== 'string') throw new BadRequest('alias 必须是文本')
    if (!Array.isArray(b.tags) || b.tags.some((t) => typeof t !== 'string')) throw new BadRequest('tags 必须是文本数组')
    if (b.alias) tables().registrations.set(b.clientId, { appId: b.id, alias: b.alias, tags: b.tags as string[] })
    else tables().registrations.delete(b.clientId)
    return { json: { IsOk: true, Msg: '', Type: 'success', ReturnDate: null } }
  })

  // The phone's side of the web login; the answer is a text.
  app.post('/api/qr_login', (req) => {
    const user = userOf(data, req)
    if (!user) return notLogin
    const b = req.body as Record<string, unknown> | undefined
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw new BadRequest('请求内容必须是JSON对象')
    const { type, id, isPersistent } = b
    if (type !== 'scan' && type !== 'success' && type !== 'cancel') throw new BadRequest('type 必须是 scan、success 或 cancel')
    if (typeof id !== 'string' || !id) throw new BadRequest('缺少二维码 id')
    if (isPersistent !== '0' && isPersistent !== '1') throw new BadRequest('isPersistent 必须是 "0" 或 "1"')
    const code = tables().qrCodes.get(id)
    if (!code) return { json: 'notfound' }
    if (code.expires <= Date.now()) return { json: 'timeout' }
    if (code.state === 'success' || code.state === 'cancel') return { json: 'used' }
    if (code.userId && code.userId !== user) return { json: 'used' }
    if (type === 'scan') {
      code.state = 'scanned'
      code.userId = user
      return { json: 'ok' }
    }
    if (code.state !== 'scanned') return { json: 'error' }
    code.state = type
    code.isPersistent = isPersistent
    return { json: type === 'success' ? 'success' : 'ok' }
  })

  // The web page's side: the state of its code.
  app.get('/api/qr_login/:id', (req) => {
    const code = tables().qrCodes.get(req.params.id)
    if (!code) return { status: 404, json: { message: '二维码不存在' } }
    return {
      json: {
        id: code.id,
        state: code.expires <= Date.now() && code.state !== 'success' ? 'timeout' : code.state,
        isPersistent: code.isPersistent ?? null,
      },
    }
  })

  // Test hooks: a new stored message (as if the server had just sent a push), the registrations.
  app.post('/__standin/push/message', (req) => {
    const b = (req.body ?? {}) as Partial<StoredMessage>
    const m: StoredMessage = {
      Id: tables().nextId++,
      FwhId: String(b.FwhId ?? '10086'),
      UserId: String(b.UserId ?? 'U0001'),
      Title: String(b.Title ?? '新消息'),
      Content: String(b.Content ?? ''),
      Time: localTime(Date.now()),
      IsNew: true,
      Type: String(b.Type ?? 'text'),
      CustId: String(b.CustId ?? ''),
    }
    tables().messages.push(m)
    return { json: m }
  })
  app.get('/__standin/push/registrations', () => ({ json: Object.fromEntries(tables().registrations) }))

  // Web pages for the scan result page's web view: one that may be framed, one that refuses it
  // (and lets a script read that it does).
  app.get('/__standin/web/:kind', (req): StandinReply => {
    const kind = req.params.kind
    if (kind !== 'page' && kind !== 'noframe') return { status: 404, text: 'not found' }
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>演示网页</title></head><body style="font:16px sans-serif;padding:24px"><h1>演示网页</h1><p>${kind}</p></body></html>`
    return {
      text: html,
      contentType: 'text/html; charset=utf-8',
      headers:
        kind === 'noframe'
          ? { 'X-Frame-Options': 'DENY', 'Access-Control-Expose-Headers': 'X-Frame-Options' }
          : ({} as Record<string, string>),
    }
  })
}
