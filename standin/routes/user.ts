// The company server's login and user endpoints: login with an encrypted password and an HttpOnly
// session cookie, the user record, logout, password change, account sets and their switch, and
// registration (new accounts wait for approval).
import { randomBytes } from 'node:crypto'
import { BadRequest, type StandinReply, type StandinRequest } from '../app.ts'
import { userRecord, type StandinUser } from '../data/users.ts'
import { LoginCipherError, readLoginSecret } from '../login-key.ts'
import type { RouteModule } from './route-module.ts'
import { notLogin, SESSION_COOKIE, userTables, type Session } from './session.ts'

// the login's cookie and sessions, where the browser tests reach for them beside the login
export { SESSION_COOKIE, userTables }

/** How far the time stamp inside an encrypted password may be from the server's clock. */
export const LOGIN_TIME_WINDOW_MS = 5 * 60 * 1000
const PERSISTENT_MAX_AGE_S = 30 * 24 * 60 * 60

function envelope(IsOk: boolean, Msg: string, ReturnDate?: unknown): StandinReply {
  return { json: { IsOk, Msg, Type: IsOk ? 'success' : 'error', ReturnDate: ReturnDate ?? null } }
}

function record(req: StandinRequest): Record<string, unknown> {
  const b = req.body
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new BadRequest('请求内容必须是JSON对象')
  return b as Record<string, unknown>
}

function text(body: Record<string, unknown>, field: string): string {
  const v = body[field]
  if (typeof v !== 'string' || !v.trim()) throw new BadRequest(`缺少字段 ${field}`)
  return v
}

/** The password inside an encrypted field; a malformed text is a bad request, a stale one is not. */
function secret(cipher: string, now = Date.now()): { password: string; fresh: boolean } {
  try {
    const s = readLoginSecret(cipher)
    return { password: s.password, fresh: Math.abs(now - s.time) <= LOGIN_TIME_WINDOW_MS }
  } catch (e) {
    if (e instanceof LoginCipherError) throw new BadRequest(e.message)
    throw e
  }
}

const STALE = '登录请求已过期，请检查手机时间后重试'

export const registerUser: RouteModule = (app, data) => {
  const tables = () => userTables(data)

  function sessionOf(req: StandinRequest): { token: string; session: Session; user: StandinUser } | null {
    const token = req.cookies[SESSION_COOKIE]
    const session = token ? tables().sessions.get(token) : undefined
    const user = session && tables().users.users.find((u) => u.UserId === session.userId)
    return token && session && user ? { token, session, user } : null
  }

  app.post('/api/mobile/user/login1', (req) => {
    const body = record(req)
    const name = text(body, 'UserName')
    const cipher = text(body, 'Password')
    const set = text(body, 'SedlZtdm')
    if (body.Persistent !== undefined && typeof body.Persistent !== 'boolean') throw new BadRequest('Persistent 必须是布尔值')
    const { password, fresh } = secret(cipher)
    if (!fresh) return envelope(false, STALE)
    const { users } = tables()
    const user = users.users.find((u) => u.name === name)
    if (!user || user.password !== password) return envelope(false, '用户名或密码错误')
    if (!user.approved) return envelope(false, '账号正在审核中，请等待管理员审核')
    if (!user.sets[set]) return envelope(false, '没有该帐套的权限')
    const token = randomBytes(24).toString('hex')
    tables().sessions.set(token, { userId: user.UserId, set })
    const cookie =
      `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax` + (body.Persistent ? `; Max-Age=${PERSISTENT_MAX_AGE_S}` : '')
    return { ...envelope(true, '登录成功', userRecord(users, user, set)), headers: { 'Set-Cookie': cookie } }
  })

  app.get('/api/mobile/user/userinfo', (req) => {
    const s = sessionOf(req)
    if (!s) return notLogin
    return { json: userRecord(tables().users, s.user, s.session.set) }
  })

  app.post('/api/mobile/user/signout', (req) => {
    if (req.body !== undefined) record(req)
    const s = sessionOf(req)
    if (s) tables().sessions.delete(s.token)
    return { ...envelope(true, ''), headers: { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0` } }
  })

  app.post('/api/mobile/user/password', (req) => {
    const body = record(req)
    const fields = ['OldPassword', 'NewPassword', 'NewPassword2'].map((f) => text(body, f))
    const s = sessionOf(req)
    if (!s) return notLogin
    const [old, new1, new2] = fields.map((f) => secret(f))
    if (!old.fresh || !new1.fresh || !new2.fresh) return envelope(false, STALE)
    if (old.password !== s.user.password) return envelope(false, '原密码错误')
    if (new1.password !== new2.password) return envelope(false, '两次输入的新密码不一致')
    if (new1.password.length < 6) return envelope(false, '新密码不能少于6位')
    s.user.password = new1.password
    return envelope(true, '密码修改成功')
  })

  app.get('/home/getztxx', (req) => {
    const id = (req.query.get('id') || '').trim()
    if (!id) throw new BadRequest('缺少参数 id')
    const { users } = tables()
    const user = users.users.find((u) => u.name === id && u.approved)
    const Ztxx = user
      ? users.accountSets
          .filter((set) => user.sets[set.code])
          .map((set) => ({ Value: set.code, Text: set.name, ztfl: set.ztfl, hsdwfl: set.hsdwfl }))
      : []
    return { json: { Ztxx } }
  })

  app.get('/api/mobile/user/szt', () => {
    throw new BadRequest('缺少帐套代码')
  })

  app.get('/api/mobile/user/szt/:code', (req) => {
    const s = sessionOf(req)
    if (!s) return notLogin
    const code = req.params.code
    if (!s.user.sets[code]) return envelope(false, '没有该帐套的权限')
    s.session.set = code
    return envelope(true, '', userRecord(tables().users, s.user, code))
  })

  app.post('/api/mobile/user/register', (req) => {
    const body = record(req)
    const name = text(body, 'Name').trim()
    const phone = text(body, 'Phone').trim()
    const { password, fresh } = secret(text(body, 'Password'))
    if (!fresh) return envelope(false, STALE)
    if (!/^1[3-9]\d{9}$/.test(phone)) return envelope(false, '手机号格式不正确')
    if (password.length < 6) return envelope(false, '密码不能少于6位')
    const { users } = tables()
    if (users.users.some((u) => u.phone === phone || u.name === phone)) return envelope(false, '该手机号已注册')
    users.users.push({
      UserId: `U${String(users.users.length + 1).padStart(4, '0')}`,
      name: phone,
      password,
      UserName: name,
      HeadImg: '',
      UserDeptIdMc: '',
      phone,
      approved: false,
      sets: {},
    })
    return envelope(true, '注册成功，请等待管理员审核')
  })
}
