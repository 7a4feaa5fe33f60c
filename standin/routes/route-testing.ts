// The route tests' stand-in: one server for a test file, a logged-in session, and the stored
// tables of the file's documents dropped before each case so that each starts from the sample
// data. Requests go out as the client sends them: the session cookie and, on writes, the header
// "app-exedate" with the dates of the documents the body writes.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startStandin, type Standin } from '../server.ts'
import type { StandinData } from '../data/index.ts'
import { exeDateHeader } from '../testing.ts'
import { SESSION_COOKIE, userTables } from './session.ts'
import { encryptPassword } from '../../src/core/store/password.ts'
import { DEMO_USER } from '../data/users.ts'

export interface RouteClientOptions {
  /** the stored tables dropped before each case; the file's own name unless given */
  tables?: readonly string[]
  /** the session's user and account set */
  userId?: string
  set?: string
  /** more to put back before each case */
  reset?: (data: StandinData) => void
}

export function routeClient(name: string, opts: RouteClientOptions = {}) {
  let s: Standin
  const token = `${name}-test`
  const cookie = `${SESSION_COOKIE}=${token}`
  beforeAll(async () => {
    s = await startStandin()
  })
  beforeEach(() => {
    for (const k of opts.tables ?? [name]) delete (s.data.tables as Record<string, unknown>)[k]
    opts.reset?.(s.data)
    userTables(s.data).sessions.set(token, { userId: opts.userId ?? 'U0001', set: opts.set ?? '002' })
  })
  afterAll(() => s.close())

  const get = (path: string, withCookie = true) => fetch(`${s.url}${path}`, { headers: withCookie ? { cookie } : {} })
  const post = (path: string, body: unknown) =>
    fetch(`${s.url}${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', cookie, ...exeDateHeader(body) },
    })
  const reply = async (r: Response) => ({ status: r.status, body: await r.json() })
  return {
    cookie,
    get data() {
      return s.data
    },
    get url() {
      return s.url
    },
    get,
    post,
    /** the parsed answer of a GET */
    json: async (path: string) => (await get(path)).json(),
    /** the parsed answer of a POST */
    postJson: async (path: string, body: unknown) => (await post(path, body)).json(),
    /** the status and parsed answer of a GET */
    getReply: async (path: string) => reply(await get(path)),
    /** the status and parsed answer of a POST */
    postReply: async (path: string, body: unknown) => reply(await post(path, body)),
  }
}

/** One server for a test file and the demo user logged in through the login request, as the phone does. */
export function loggedInStandin() {
  let s: Standin
  let cookie = ''
  beforeAll(async () => {
    s = await startStandin()
    const res = await fetch(s.url + '/api/mobile/user/login1', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ UserName: DEMO_USER.name, Password: encryptPassword(DEMO_USER.password), SedlZtdm: '002' }),
    })
    cookie = res.headers.getSetCookie()[0].split(';')[0]
  })
  afterAll(() => s.close())
  return {
    get cookie() {
      return cookie
    },
    get data() {
      return s.data
    },
    get url() {
      return s.url
    },
  }
}
