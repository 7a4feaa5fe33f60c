// The login session of a request, and the answer to a request without one.
import type { StandinReply, StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { SESSION_COOKIE, userTables } from './user.ts'

export const notLogin: StandinReply = { status: 401, json: { authorize: 'NotLogin', msg: '登录已失效，请重新登录' } }

/** The logged-in user of a request, or null. */
export function sessionUser(data: StandinData, req: StandinRequest): { UserId: string; UserName: string } | null {
  const token = req.cookies[SESSION_COOKIE]
  const tables = userTables(data)
  const session = token ? tables.sessions.get(token) : undefined
  const user = session && tables.users.users.find((u) => u.UserId === session.userId)
  return user ? { UserId: user.UserId, UserName: user.UserName } : null
}
