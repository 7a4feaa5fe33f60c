// The logged-in user: login with an encrypted password, refresh, logout, password change and
// the account sets ("帐套") a user may enter.
import type { Module } from 'vuex'
import type { CancelToken } from '@/core/http/cancel'
import { storage, http, util, exec, nextTick, showModal, buildLqToken, relaunch, sleep } from '../deps'
import { LOGIN_URL } from '@/core/start-page'
import { loadOnce } from '@/platform/load-once'
// The RSA library is large: it loads with the first login (or while the user types it), not with
// the first screen. Once loaded it is taken as it is: importing a loaded file again still waits
// for the browser's module loader, some 100 ms at 4× CPU between the tap and the login's request.
export const loadPassword = loadOnce(() => import('../password'))
import { isRecord, plain, readRecord, type RootState, type UserRecord, type UserState } from '../types'

export const USER_KEY = 'app-zub-user'
export const AUTO_LOGIN_KEY = 'app-autoLogin'
export const SIGNOUT_FAILED = '已退出本机登录，但服务器上的登录未能注销'

export interface SetUserArg {
  user?: UserRecord | null
  /** the answer's "Set-Cookie" header, where the transport shows it */
  cookies?: string | string[] | null
}

export interface LoginForm {
  UserName: string
  Password: string
  SedlZtdm: string
  Persistent?: boolean
}

export interface ZtxxEntry {
  Value: string
  Text: string
  ztfl?: string
  hsdwfl?: string
  [key: string]: unknown
}

/** The login cookie is a secret: the stored record never carries it. */
function storedForm(user: UserRecord): UserRecord {
  const { lqToken: _token, ...rest } = plain(user)
  return rest
}

function readStoredUser(): UserRecord {
  const record = readRecord(safeGet(USER_KEY)) as UserRecord
  delete record.lqToken
  return record
}

function safeGet(key: string): unknown {
  try {
    return storage.getSync(key)
  } catch {
    return ''
  }
}

function safeSet(key: string, value: unknown): void {
  try {
    storage.setSync(key, value)
  } catch (e) {
    // the memory state stays right for this run; the next successful write repairs storage
    console.warn(`storage write of ${key} refused`, e)
  }
}

function safeRemove(key: string): void {
  try {
    storage.removeSync(key)
  } catch {
    // nothing stored to lose
  }
}

/** Cookies that scripts can reach; the HttpOnly login cookie is dropped by the server's signout. */
function clearWebCookies(): void {
  if (typeof document === 'undefined' || !document.cookie) return
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0].trim()
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
  }
}

/** The "Set-Cookie" header of a response record, under either spelling. */
export function cookieHeader(res: unknown): string | string[] | undefined {
  const header = isRecord(res) ? res.header : undefined
  if (!isRecord(header)) return undefined
  const value = header['Set-Cookie'] ?? header['set-cookie']
  return typeof value === 'string' || Array.isArray(value) ? (value as string | string[]) : undefined
}

function hasCookies(cookies: SetUserArg['cookies']): cookies is string | string[] {
  if (cookies == null) return false
  return Array.isArray(cookies) ? cookies.length > 0 : cookies !== ''
}

function admitted(kind: unknown, list: readonly string[] | undefined): boolean {
  return !list || list.length === 0 || list.includes(String(kind))
}

/** Keeps the account sets whose kind and accounting-unit kind the product admits. */
export function filterZtxx(entries: ZtxxEntry[], ztfl?: readonly string[], hsdwfl?: readonly string[]): ZtxxEntry[] {
  return entries.filter((e) => isRecord(e) && admitted(e.ztfl, ztfl) && admitted(e.hsdwfl, hsdwfl))
}

export function createUserModule(): Module<UserState, RootState> {
  return {
    namespaced: true,
    state: () => ({
      user: readStoredUser(),
      autoLogin: safeGet(AUTO_LOGIN_KEY) !== '0',
    }),
    getters: {
      hasLogin: (state) => state.user.UserId !== null && state.user.UserId !== undefined,
    },
    mutations: {
      autoLogin(state, flag: unknown) {
        state.autoLogin = !!flag
        safeSet(AUTO_LOGIN_KEY, state.autoLogin ? '1' : '0')
        return state.autoLogin
      },
      setUser(state, arg?: SetUserArg | null) {
        if (!arg || !arg.user) {
          state.user = {}
          safeRemove(USER_KEY)
          clearWebCookies()
          return
        }
        const user: UserRecord = isRecord(arg.user) ? { ...arg.user } : {}
        if (hasCookies(arg.cookies)) user.lqToken = buildLqToken(arg.cookies)
        state.user = { ...state.user, ...user }
        safeSet(USER_KEY, state.autoLogin ? storedForm(state.user) : {})
      },
    },
    actions: {
      async load({ commit, state, rootGetters }, { submit = true, refresh = false, toLgin = false } = {}) {
        if (refresh && !rootGetters.hasLogin) return null
        const asked = state.user.UserId
        const [err, res] = await exec(http.get('/api/mobile/user/userinfo'))
        if (err) return undefined
        // a refresh answered after a logout (or another login) speaks of a session that has ended:
        // it must not log that user back in
        if (refresh && state.user.UserId !== asked) return undefined
        const body: unknown = res && res.data
        const result: SetUserArg = { user: isRecord(body) ? (body as UserRecord) : null, cookies: cookieHeader(res) }
        if (submit) commit('setUser', result)
        if (toLgin && !rootGetters.hasLogin) await relaunch(LOGIN_URL)
        return result
      },

      async login({ commit, dispatch }, form: LoginForm) {
        const { encryptPassword } = await loadPassword()
        let Password: string
        try {
          Password = encryptPassword(form.Password)
        } catch (e) {
          // a build whose key cannot protect the password sends nothing, and says why
          const message = String((e as Error)?.message || e)
          util.toast.error(message)
          return [{ message }, null]
        }
        const body = { ...form, Password }
        const [err, res] = await exec(http.post('/api/mobile/user/login1', body))
        const answer: unknown = err ? null : res && res.data
        if (!err && isRecord(answer) && answer.IsOk === true && isRecord(answer.ReturnDate)) {
          answer.ReturnDate.AccountName = form.UserName
          commit('setUser', { user: answer.ReturnDate, cookies: cookieHeader(res) })
          // base data follows in the background; the login page does not wait for it
          dispatch('loginLoad', null, { root: true }).catch(() => undefined)
        } else {
          commit('setUser', null)
        }
        return [err, err ? null : answer]
      },

      async loginOut({ commit, dispatch }) {
        const [, res] = await showModal({
          title: '请确认：',
          content: '注销并返回登陆界面',
          confirmText: '退出账号',
          cancelText: '取消',
        })
        if (!res || !res.confirm) return
        // the server's session must end too: a cookie left valid would still open the account
        const [err, out] = await exec(http.post('/api/mobile/user/signout', {}, { custom: { hideError: true } }))
        const answer: unknown = err ? null : isRecord(out) ? out.data : undefined
        const ended = !err && !(isRecord(answer) && answer.IsOk === false)
        await sleep(100)
        commit('setUser', null)
        await sleep(100)
        await relaunch(LOGIN_URL)
        if (!ended) {
          const why = (isRecord(err) && err.message) || (isRecord(answer) && answer.Msg) || ''
          util.toast.error(SIGNOUT_FAILED + (why ? '：' + why : ''))
        }
        await dispatch('loginOutLoad', null, { root: true }).catch(() => undefined)
      },

      async changePassword(_ctx, { old, new1, new2 }: { old: string; new1: string; new2: string }) {
        const { encryptPassword } = await loadPassword()
        return http.post('/api/mobile/user/password', {
          OldPassword: encryptPassword(old),
          NewPassword: encryptPassword(new1),
          NewPassword2: encryptPassword(new2),
        })
      },

      async encryptPassword(_ctx, text: string) {
        const { encryptPassword } = await loadPassword()
        return encryptPassword(text)
      },

      async getZtxx({ rootState }, { id, cancelToken }: { id: string; cancelToken?: CancelToken }) {
        const [err, res] = await exec(http.get('/home/getztxx', { params: { id }, cancelToken }))
        const body: unknown = err ? null : res && res.data
        if (isRecord(body)) {
          const product = rootState.service && rootState.service.zuVov
          // callers read Ztxx as a list, so an answer without one offers nothing
          body.Ztxx = Array.isArray(body.Ztxx) ? filterZtxx(body.Ztxx, product?.ztfl, product?.hsdwfl) : []
        }
        return [err, err ? null : body]
      },

      async setZtxx({ commit, dispatch }, { id }: { id: string }) {
        util.showLoading('正在切换中……', true)
        const [err, res] = await exec(http.get('/api/mobile/user/szt/' + encodeURIComponent(String(id ?? ''))))
        if (err) {
          util.hideLoading()
          return [err, null]
        }
        const body: unknown = res && res.data
        if (isRecord(body) && body.IsOk === true) {
          commit('setUser', { user: body.ReturnDate, cookies: cookieHeader(res) })
          await dispatch('setZtLoad', null, { root: true }).catch(() => undefined)
          await nextTick()
          util.hideLoading()
          await relaunch('/pages/system/splash/splash')
        } else {
          util.hideLoading()
          util.toast((isRecord(body) && body.Msg) || '获取帐套出错')
        }
        return [null, body]
      },
    },
  }
}
