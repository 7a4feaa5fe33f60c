// The login sessions: the users and sessions of this run, the session of a request, and the
// answer to a request without one.
import type { StandinReply, StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { createUserData, type UserData } from '../data/users.ts'

export const SESSION_COOKIE = 'LqAuth'

export interface Session {
  userId: string
  set: string
}

interface UserTables {
  users: UserData
  sessions: Map<string, Session>
}

/** The user tables of this run, made on first use so that every start begins afresh. */
export function userTables(data: StandinData): UserTables {
  const t = data.tables as { user?: UserTables }
  t.user ??= { users: createUserData(), sessions: new Map() }
  return t.user
}

export const notLogin: StandinReply = { status: 401, json: { authorize: 'NotLogin', msg: '登录已失效，请重新登录' } }

/** The logged-in user of a request, or null. */
export function sessionUser(data: StandinData, req: StandinRequest): { UserId: string; UserName: string } | null {
  const token = req.cookies[SESSION_COOKIE]
  const tables = userTables(data)
  const session = token ? tables.sessions.get(token) : undefined
  const user = session && tables.users.users.find((u) => u.UserId === session.userId)
  return user ? { UserId: user.UserId, UserName: user.UserName } : null
}
