// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as depsModule from '../deps'
import { createAppStore, storeModules } from '../index'
import { recordingModule, resetFakes, type FakeDeps } from '../testing'
import { readLoginSecret } from '../../../../standin/login-key'
import { filterZtxx, type ZtxxEntry } from './user'
import { settings } from '@/config'

vi.mock('../deps', async () => (await import('../testing')).fakeDeps())
vi.mock('@/core/navigate', async () => ({ Preload: (await import('../testing')).FakePreload }))

const deps = depsModule as unknown as FakeDeps
const SERVICE = { id: '8001', url: 'http://server' }
const USER = { UserId: 'U1', UserName: '张三', SedlZtdm: '001', SedlZtSx: '02' }

beforeEach(() => resetFakes(deps))

function storeWith(stored: Record<string, unknown> = {}, calls: Array<[string, unknown]> = []) {
  for (const [k, v] of Object.entries(stored)) deps.storage.map.set(k, v)
  return createAppStore({ modules: [...storeModules, recordingModule('baseData', calls, ['load'])] })
}

const stored = (key = 'app-zub-user') => deps.storage.map.get(key)

describe('stored user and auto-login flag', () => {
  it.each([
    ['a record', USER, USER],
    ['JSON text', JSON.stringify(USER), USER],
    ['unreadable text', '{oops', {}],
    ['nothing', '', {}],
    ['a record with a token from elsewhere', { ...USER, lqToken: 'a=1;' }, USER],
  ])('reads %s at creation', (_name, value, expected) => {
    expect(storeWith({ 'app-zub-user': value }).state.user.user).toEqual(expected)
  })

  it.each([
    ['0', false],
    ['1', true],
    ['', true],
  ])('"%s" under app-autoLogin reads as %s; the mutation stores 1 or 0', (text, flag) => {
    const store = storeWith({ 'app-autoLogin': text })
    expect(store.state.user.autoLogin).toBe(flag)
    store.commit('user/autoLogin', !flag)
    expect(stored('app-autoLogin')).toBe(flag ? '0' : '1')
  })

  it.each([
    ['a user id', { UserId: 'U1' }, true],
    ['an empty-text user id', { UserId: '' }, true],
    ['a null user id', { UserId: null }, false],
    ['no user id', { UserName: 'x' }, false],
  ])('hasLogin with %s', (_name, user, expected) => {
    expect(storeWith({ 'app-zub-user': user }).getters['user/hasLogin']).toBe(expected)
  })
})

describe('setUser', () => {
  it('keeps the login token in memory only and stores the rest of the record', () => {
    const store = storeWith()
    store.commit('user/setUser', { user: USER, cookies: ['LqAuth=abc; Path=/; HttpOnly', 'b=2; Path=/'] })
    expect(store.state.user.user.lqToken).toBe('LqAuth=abc; b=2;')
    expect(stored()).toEqual(USER)
    expect(JSON.stringify(stored())).not.toContain('abc')
  })

  it.each([
    ['a partial record changes only its fields', { user: { HeadImg: '/h.png' } }, { ...USER, lqToken: 'a=1;', HeadImg: '/h.png' }],
    [
      'an answer without cookie header keeps the token',
      { user: { UserName: '李四' }, cookies: undefined },
      { ...USER, lqToken: 'a=1;', UserName: '李四' },
    ],
    ['a header with no usable pair empties the token', { user: {}, cookies: 'Path=/' }, { ...USER, lqToken: '' }],
  ])('%s', (_name, arg, expected) => {
    const store = storeWith()
    store.commit('user/setUser', { user: USER, cookies: 'a=1; Path=/' })
    store.commit('user/setUser', arg)
    expect(store.state.user.user).toEqual(expected)
  })

  it('with auto-login off keeps the user for this run only', () => {
    const store = storeWith({ 'app-autoLogin': '0' })
    store.commit('user/setUser', { user: USER })
    expect(store.getters['user/hasLogin']).toBe(true)
    expect(stored()).toEqual({})
    expect(createAppStore().getters['user/hasLogin']).toBe(false)
  })

  it.each([[null], [{}], [{ user: null }]])('with %o logs out and removes the stored record', (arg) => {
    const store = storeWith({ 'app-zub-user': USER })
    store.commit('user/setUser', arg)
    expect(store.state.user.user).toEqual({})
    expect(deps.storage.map.has('app-zub-user')).toBe(false)
  })

  it('survives a refused storage write with the user in memory', () => {
    const store = storeWith()
    deps.storage.refuse = true
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => store.commit('user/setUser', { user: USER })).not.toThrow()
    expect(store.state.user.user.UserId).toBe('U1')
  })
})

describe('load', () => {
  const loggedIn = () => storeWith({ 'app-zub-user': USER, 'app-zub-service': SERVICE })

  it('with refresh while logged out resolves null without a request', async () => {
    await expect(storeWith().dispatch('user/load', { refresh: true })).resolves.toBeNull()
    expect(deps.http.get).not.toHaveBeenCalled()
  })

  it('refreshes the record and the token from the answer', async () => {
    const store = loggedIn()
    deps.http.answer('GET', '/api/mobile/user/userinfo', () => ({
      statusCode: 200,
      data: { ...USER, UserName: '新名' },
      header: { 'set-cookie': 'LqAuth=n2; Path=/' },
    }))
    const res = await store.dispatch('user/load', { refresh: true, toLgin: true })
    expect(res.user.UserName).toBe('新名')
    expect(store.state.user.user).toMatchObject({ UserName: '新名', lqToken: 'LqAuth=n2;' })
    expect(deps.relaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty body logs out and opens the login page', () => '', {}, 1],
    [
      'a failed request changes nothing',
      () => {
        throw { statusCode: 401, data: { authorize: 'NotLogin' } }
      },
      USER,
      0,
    ],
  ])('%s', async (_name, responder, user, relaunches) => {
    const store = loggedIn()
    deps.http.answer('GET', '/api/mobile/user/userinfo', responder)
    await store.dispatch('user/load', { refresh: true, submit: true, toLgin: true })
    expect(store.state.user.user).toEqual(user)
    expect(deps.relaunch).toHaveBeenCalledTimes(relaunches)
    if (relaunches) expect(deps.relaunch).toHaveBeenCalledWith('/pages/system/login')
  })

  it.each([
    ['a logout', null, {}],
    ['another login', { user: { UserId: 'U2', UserName: '李四' } }, { ...USER, UserId: 'U2', UserName: '李四' }],
  ])('a refresh answered after %s leaves the new state alone', async (_name, arg, user) => {
    const store = loggedIn()
    deps.http.answer('GET', '/api/mobile/user/userinfo', () => {
      store.commit('user/setUser', arg)
      return { statusCode: 200, data: { ...USER } }
    })
    await store.dispatch('user/load', { refresh: true, submit: true, toLgin: true })
    expect(store.state.user.user).toEqual(user)
  })
})

describe('login', () => {
  const form = { UserName: 'demo', Password: 'demo123', SedlZtdm: '001', Persistent: true }

  it('sends the password encrypted with a fresh time, stores the user and loads base data', async () => {
    const calls: Array<[string, unknown]> = []
    const store = storeWith({ 'app-zub-service': SERVICE }, calls)
    let sent: Record<string, unknown> = {}
    deps.http.answer('POST', '/api/mobile/user/login1', (_c, data) => {
      sent = data as Record<string, unknown>
      return {
        statusCode: 200,
        data: { IsOk: true, Msg: '登录成功', ReturnDate: { ...USER } },
        header: { 'Set-Cookie': 'LqAuth=t1; Path=/; HttpOnly' },
      }
    })
    const before = Date.now()
    const [err, body] = await store.dispatch('user/login', form)
    expect(err).toBeNull()
    expect(body.IsOk).toBe(true)
    expect(sent).toMatchObject({ UserName: 'demo', SedlZtdm: '001', Persistent: true })
    const secret = readLoginSecret(String(sent.Password))
    expect(secret.password).toBe('demo123')
    expect(secret.time).toBeGreaterThanOrEqual(before)
    expect(store.state.user.user).toMatchObject({ ...USER, AccountName: 'demo', lqToken: 'LqAuth=t1;' })
    expect(store.getters.hasLogin).toBe(true)
    expect(calls).toEqual([['baseData/load', { force: true }]])
  })

  it.each([
    ['a refused login', () => ({ IsOk: false, Msg: '用户名或密码错误' }), false],
    [
      'a failed request',
      () => {
        throw { statusCode: 500, message: '服务器内部错误' }
      },
      true,
    ],
  ])('%s logs out the previous user', async (_name, responder, failed) => {
    const calls: Array<[string, unknown]> = []
    const store = storeWith({ 'app-zub-user': USER, 'app-zub-service': SERVICE }, calls)
    deps.http.answer('POST', '/api/mobile/user/login1', responder)
    const [err, body] = await store.dispatch('user/login', form)
    expect(!!err).toBe(failed)
    expect(body).toEqual(failed ? null : { IsOk: false, Msg: '用户名或密码错误' })
    expect(store.state.user.user).toEqual({})
    expect(calls).toEqual([])
  })

  it('a build with a key too short to protect a password sends nothing and says so', async () => {
    const store = storeWith({ 'app-zub-service': SERVICE }, [])
    const sent = vi.fn()
    deps.http.answer('POST', '/api/mobile/user/login1', sent)
    const own = settings.rsaModulus
    settings.rsaModulus = 'C5A1F3B2D4E6F809'
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const [err, body] = await store.dispatch('user/login', form)
      expect([err, body]).toEqual([{ message: '登录密钥配置错误' }, null])
    } finally {
      settings.rsaModulus = own
      vi.restoreAllMocks()
    }
    expect(sent).not.toHaveBeenCalled()
    expect(deps.util.toast.error).toHaveBeenCalledWith('登录密钥配置错误')
  })
})

describe('logout and password change', () => {
  const endsOk = () => ({ IsOk: true })
  it.each([
    ['cancelled', { confirm: false, cancel: true }, false, endsOk, null],
    ['confirmed', { confirm: true, cancel: false }, true, endsOk, null],
    [
      'confirmed, the signout failing',
      { confirm: true, cancel: false },
      true,
      () => {
        throw { statusCode: 0, message: '网络连接失败，请检查网络后重试' }
      },
      '已退出本机登录，但服务器上的登录未能注销：网络连接失败，请检查网络后重试',
    ],
    [
      'confirmed, the signout refused',
      { confirm: true, cancel: false },
      true,
      () => ({ IsOk: false, Msg: '会话不存在' }),
      '已退出本机登录，但服务器上的登录未能注销：会话不存在',
    ],
  ])('logout %s', async (_name, answer, out, signout, warned) => {
    vi.useFakeTimers()
    try {
      const store = storeWith({ 'app-zub-user': USER, 'app-zub-service': SERVICE })
      deps.showModal.mockResolvedValueOnce([null, answer])
      deps.http.answer('POST', '/api/mobile/user/signout', signout)
      const done = store.dispatch('user/loginOut')
      await vi.runAllTimersAsync()
      await done
      expect(deps.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '请确认：', content: '注销并返回登陆界面', confirmText: '退出账号', cancelText: '取消' }),
      )
      expect(deps.http.post).toHaveBeenCalledTimes(out ? 1 : 0)
      if (out) expect(deps.http.post).toHaveBeenCalledWith('/api/mobile/user/signout', {}, { custom: { hideError: true } })
      expect(store.getters['user/hasLogin']).toBe(!out)
      expect(store.state.service.service.id).toBe('8001')
      expect(deps.relaunch).toHaveBeenCalledTimes(out ? 1 : 0)
      if (warned) expect(deps.util.toast.error).toHaveBeenCalledWith(warned)
      else expect(deps.util.toast.error).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('encrypts each of the three passwords on its own and hands back the request', async () => {
    const store = storeWith()
    deps.http.answer('POST', '/api/mobile/user/password', (_c, data) => data)
    const res = await store.dispatch('user/changePassword', { old: 'a1', new1: 'b2', new2: 'b2' })
    const { OldPassword, NewPassword, NewPassword2 } = res.data
    expect([OldPassword, NewPassword, NewPassword2].map((c: string) => readLoginSecret(c).password)).toEqual(['a1', 'b2', 'b2'])
    expect(NewPassword).not.toBe(NewPassword2)
  })
})

describe('account sets', () => {
  const entries: ZtxxEntry[] = [
    { Value: '001', Text: 'A', ztfl: '03', hsdwfl: '01' },
    { Value: '002', Text: 'B', ztfl: '01', hsdwfl: '02' },
    { Value: '003', Text: 'C', ztfl: '02', hsdwfl: '05' },
  ]

  it.each([
    [['01', '02'], ['01', '02'], ['002']],
    [[], ['01', '02'], ['001', '002']],
    [['01', '02'], [], ['002', '003']],
    [[], [], ['001', '002', '003']],
  ])('ztfl %o and hsdwfl %o admit %o', (ztfl, hsdwfl, codes) => {
    expect(filterZtxx(entries, ztfl, hsdwfl).map((e) => e.Value)).toEqual(codes)
  })

  it('asks with the login name and the caller cancel token, filtered by the product lists', async () => {
    const store = storeWith()
    const token = { reason: undefined }
    let config: Record<string, unknown> = {}
    deps.http.answer('GET', '/home/getztxx', (c) => {
      config = c
      return { Ztxx: entries }
    })
    const [err, body] = await store.dispatch('user/getZtxx', { id: 'demo', cancelToken: token })
    expect(err).toBeNull()
    expect(config).toMatchObject({ params: { id: 'demo' }, cancelToken: token })
    expect(body.Ztxx.map((e: ZtxxEntry) => e.Value)).toEqual(['002'])
  })

  it('reads an answer without a list as no account sets', async () => {
    const store = storeWith()
    deps.http.answer('GET', '/home/getztxx', () => ({ Msg: 'x' }))
    expect((await store.dispatch('user/getZtxx', { id: 'demo' }))[1].Ztxx).toEqual([])
  })

  it('switches the account set: new record, base data awaited, start over at the splash page', async () => {
    const calls: Array<[string, unknown]> = []
    const store = storeWith({ 'app-zub-user': USER, 'app-zub-service': SERVICE }, calls)
    let url = ''
    deps.http.answer('GET', '/api/mobile/user/szt/0%2F2', (c) => {
      url = c.url
      return { IsOk: true, ReturnDate: { ...USER, SedlZtdm: '0/2' } }
    })
    const [err] = await store.dispatch('user/setZtxx', { id: '0/2' })
    expect(err).toBeNull()
    expect(url).toBe('/api/mobile/user/szt/0%2F2')
    expect(store.state.user.user.SedlZtdm).toBe('0/2')
    expect(calls).toEqual([['baseData/load', { force: false }]])
    expect(deps.util.showLoading).toHaveBeenCalledWith('正在切换中……', true)
    expect(deps.util.hideLoading).toHaveBeenCalled()
    expect(deps.relaunch).toHaveBeenCalledWith('/pages/system/splash/splash')
  })

  it.each([
    ['the server message', { IsOk: false, Msg: '没有该帐套的权限' }, '没有该帐套的权限'],
    ['the fixed text without one', { IsOk: false }, '获取帐套出错'],
  ])('a refused switch shows %s and keeps the account set', async (_name, answer, text) => {
    const store = storeWith({ 'app-zub-user': USER, 'app-zub-service': SERVICE })
    deps.http.answer('GET', '/api/mobile/user/szt/002', () => answer)
    const [err, body] = await store.dispatch('user/setZtxx', { id: '002' })
    expect([err, body]).toEqual([null, answer])
    expect(deps.util.toast).toHaveBeenCalledWith(text)
    expect(store.state.user.user.SedlZtdm).toBe('001')
    expect(deps.relaunch).not.toHaveBeenCalled()
  })
})
