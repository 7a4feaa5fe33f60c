/*
 * Mounts the login page on a small fake store and follows it through its two faces, service number
 * and login, then through the account-set fetch and the login itself. `loginStore` builds the
 * store around spies whose answers a test can replace. `open` puts a remembered user into storage
 * if one is given, mounts the page and runs its load hook. Store actions answer with a pair of
 * error and value and do not throw, so failures are played by filling the first place. The
 * remembered user lives in real storage shared by the tests and is removed before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import axios, { type CancelToken } from 'axios'
import { createStore, type ActionContext } from 'vuex'
import { storage } from '@/platform/storage'
import { mountPage } from '@/components/home/testing'
import Login, { LOGIN_USER_KEY } from './login.vue'

/** A result pair as the store's actions answer it: [error, value]. */
type Pair = [unknown, unknown]

/** What the page hands the account-set fetch. */
interface ZtxxArg {
  /**
   * The user name typed on the page is sent as `id`; the token lets the page stop a fetch that a
   * newer name has made useless.
   */
  id: string
  cancelToken: CancelToken
}

interface LoginTestState {
  service: { service: Record<string, unknown> | null; zuVov: Record<string, unknown> }
  user: { user: Record<string, unknown>; autoLogin: boolean }
}

/**
 * The order counts: without a usable remembered set the first one, 001, is chosen.
 */
const SETS = [
  { Value: '001', Text: '澜岳饲料集团' },
  { Value: '002', Text: '澜岳饲料一厂' },
]

/**
 * What a test may replace. A field left out gets a working default: a chosen service, two account
 * sets and an accepted login.
 */
interface Fakes {
  service?: Record<string, unknown> | null
  getZtxx?: (arg: ZtxxArg) => unknown
  login?: (form: Record<string, unknown>) => unknown
  load?: (arg: { id: string }) => unknown
  startPage?: string
}

/**
 * The spies are returned beside the store so that a test can count calls and read arguments. The
 * default lookup knows the single number 10086 and answers any other with an error pair.
 */
function loginStore(f: Fakes = {}) {
  const spies = {
    getZtxx: vi.fn(f.getZtxx ?? (async () => [null, { Ztxx: SETS }])),
    login: vi.fn(f.login ?? (async () => [null, { IsOk: true }])),
    load: vi.fn(
      f.load ??
        (async ({ id }: { id: string }) =>
          id === '10086' ? [null, { id: '10086', name: '演示服务', url: 'http://x' }] : [{ msg: '服务号不存在' }, null]),
    ),
    loadIos: vi.fn(async () => false),
  }
  const store = createStore<LoginTestState>({
    getters: { startPage: () => f.startPage ?? '/pages/index/index' },
    modules: {
      service: {
        namespaced: true,
        // Only a left-out service gets the default. `{}` is kept as it is and, having no id, makes
        // `hasService` false, which is how the tests start without a service.
        state: () => ({ service: f.service === undefined ? { id: '10086', name: '演示服务' } : f.service, zuVov: { appName: '曜穗饲料' } }),
        getters: { hasService: (s: LoginTestState['service']) => !!(s.service && s.service.id) },
        mutations: { set: (s: LoginTestState['service'], v: Record<string, unknown>) => (s.service = v) },
        actions: {
          loadIos: spies.loadIos,
          async load({ commit }: ActionContext<LoginTestState['service'], LoginTestState>, arg: { id: string }) {
            const r = (await spies.load(arg)) as Pair
            // Only a found service is stored, and before the pair is returned, so the page already
            // sees it when its await ends. A failed lookup leaves the current service in place.
            if (r[1]) commit('set', r[1])
            return r
          },
        },
      },
      user: {
        namespaced: true,
        state: () => ({ user: {}, autoLogin: true }),
        mutations: { autoLogin: (s: LoginTestState['user'], v: boolean) => (s.autoLogin = v) },
        actions: {
          // The store context is dropped on the way, so the first argument a spy records is the
          // page's own payload.
          getZtxx: (_c: unknown, a: ZtxxArg) => spies.getZtxx(a),
          login: (_c: unknown, a: Record<string, unknown>) => spies.login(a),
        },
      },
      // nothing kept on the phone at a lost login
      offlineDoc: { namespaced: true, actions: { getAll: () => [] } },
    },
  })
  return { store, spies }
}

/**
 * `remembered` has to be in storage before mounting, because the page reads it while it starts.
 * The load hook is called by hand, and the flush lets the first fetch of account sets finish.
 */
async function open(f: Fakes = {}, remembered?: Record<string, unknown>) {
  if (remembered) storage.setSync(LOGIN_USER_KEY, remembered)
  const { store, spies } = loginStore(f)
  const m = mountPage(Login, { store })
  m.hook('onLoad', {})
  await flushPromises()
  return { ...m, spies }
}

/**
 * Leaving the name field is what starts the account-set fetch, so the tests trigger a blur after
 * setting the name.
 */
const blurUser = async (w: VueWrapper) => {
  await w.find('#login-user').trigger('blur')
  await flushPromises()
}

// Without this, a name stored by one test would fill the form of the next and start a fetch nobody
// counted on.
beforeEach(() => {
  storage.removeSync(LOGIN_USER_KEY)
})

describe('login page faces', () => {
  it('starts without a service on the service-number face with "请输入服务号" and "下一步"', async () => {
    const { wrapper } = await open({ service: {} })
    expect(wrapper.find('.login__card--fwh').exists()).toBe(true)
    expect(wrapper.find('#login-fwh').attributes('placeholder')).toBe('请输入服务号')
    expect(wrapper.find('.login__button--fwh').text()).toBe('下一步')
    expect(wrapper.find('.login__service-name').text()).toBe('曜穗饲料')
  })

  // a glyph of the kit's icon font would make the first screen wait for the font's file
  it.each([
    ['service-number', { service: {} }, 2],
    ['login', {}, 7],
  ])('draws the icons of the %s face inline, none from the icon font', async (_face, fakes, count) => {
    const { wrapper } = await open(fakes)
    const icons = wrapper.findAll('.van-icon')
    expect(icons).toHaveLength(count)
    // Path data has to begin with a move command, so the "M" shows that a real outline is drawn
    // and not an empty one.
    for (const icon of icons) expect(icon.find('svg path').attributes('d')).toMatch(/^M/)
    // Glyphs of the icon font are chosen by classes with this prefix; finding none means the
    // font's file is not needed.
    expect(wrapper.findAll('[class*="van-icon-"]')).toHaveLength(0)
  })

  it.each([
    ['', {}, '服务号不能为空！'],
    ['   ', {}, '服务号不能为空！'],
  ])('refuses the number %j', async (typed, service, message) => {
    const { wrapper, util, spies } = await open({ service })
    await wrapper.find('#login-fwh').setValue(typed)
    await wrapper.find('.login__button--fwh').trigger('click')
    await flushPromises()
    expect(util.toast).toHaveBeenCalledWith(message)
    // Blanks alone count as empty, and the refusal comes before the lookup, so the store is not
    // asked.
    expect(spies.load).not.toHaveBeenCalled()
  })

  it('keeps the service face when the number is unknown and turns to an emptied login face when it is known', async () => {
    const { wrapper, spies, vm } = await open({ service: {} })
    await wrapper.find('#login-fwh').setValue('999')
    await wrapper.find('.login__button--fwh').trigger('click')
    await flushPromises()
    expect(spies.load).toHaveBeenLastCalledWith({ id: '999', login: true })
    expect(wrapper.find('.login__card--fwh').exists()).toBe(true)
    // The login fields are filled first so that the emptying after a successful lookup can be
    // seen; a previous service's user and sets must not carry over to the new one.
    Object.assign(vm, { userName: 'x', password: 'y', sedlZtdm: '001', ztxxData: SETS })
    await wrapper.find('#login-fwh').setValue('10086')
    await wrapper.find('.login__button--fwh').trigger('click')
    await flushPromises()
    // Real time is waited here, as flushing promises does not sit out a timer of this length while
    // the faces change.
    await new Promise((ok) => setTimeout(ok, 300))
    expect(vm.showFwhMiddle).toBe(false)
    expect([vm.userName, vm.password, vm.sedlZtdm, vm.ztxxData]).toEqual(['', '', null, []])
  })

  it('with a service chosen, an empty field and "修改服务号" looks the current service up again', async () => {
    const { wrapper, spies, vm } = await open()
    vm.showFwhMiddle = true
    await flushPromises()
    await new Promise((ok) => setTimeout(ok, 300))
    expect(wrapper.find('.login__button--fwh').text()).toBe('修改服务号')
    // The placeholder shows the current number, and that is the one looked up when the field is
    // left empty.
    expect(wrapper.find('#login-fwh').attributes('placeholder')).toBe('10086')
    await wrapper.find('.login__button--fwh').trigger('click')
    await flushPromises()
    expect(spies.load).toHaveBeenCalledWith({ id: '10086', login: true })
  })
})

describe('account sets', () => {
  it('fetches once per user name and again for another name', async () => {
    const { wrapper, spies } = await open()
    await wrapper.find('#login-user').setValue('demo')
    await blurUser(wrapper)
    // The second blur comes with an unchanged name and must not fetch again. The pause that
    // follows gives a late call time to show up before the count is taken.
    await blurUser(wrapper)
    await new Promise((ok) => setTimeout(ok, 150))
    await flushPromises()
    expect(spies.getZtxx).toHaveBeenCalledTimes(1)
    await wrapper.find('#login-user').setValue('cangku')
    await blurUser(wrapper)
    await new Promise((ok) => setTimeout(ok, 150))
    await flushPromises()
    expect(spies.getZtxx.mock.calls.map((c) => c[0].id)).toEqual(['demo', 'cangku'])
  })

  it('cancels a running fetch when another name is left, without a message', async () => {
    let first = true
    const { wrapper, spies, util, vm } = await open({
      getZtxx: ({ cancelToken }: ZtxxArg) => {
        if (!first) return [null, { Ztxx: [SETS[1]] }]
        first = false
        // The first fetch ends only when its token is cancelled, and then as an error pair rather
        // than a rejection. If the page did not cancel it, this promise would stay open.
        return new Promise((ok) => cancelToken.promise.then((reason: unknown) => ok([reason, null])))
      },
    })
    await wrapper.find('#login-user').setValue('demo')
    await blurUser(wrapper)
    // Still loading means that the first fetch is under way when the second name is entered, which
    // the cancelling depends on.
    expect(vm.ztxxLoading).toBe(true)
    await wrapper.find('#login-user').setValue('cangku')
    await blurUser(wrapper)
    await new Promise((ok) => setTimeout(ok, 150))
    await flushPromises()
    expect(axios.isCancel(await Promise.resolve(spies.getZtxx.mock.results[0].value).then((r) => (r as Pair)[0]))).toBe(true)
    // A cancelled fetch is no failure to the user, so no toast may appear, and the list holds the
    // second name's single set with 002 chosen.
    expect(util.toast).not.toHaveBeenCalled()
    expect(vm.ztxxData).toEqual([SETS[1]])
    expect(vm.sedlZtdm).toBe('002')
  })

  it.each([
    ['a failed request', async () => [{ message: 'x' }, null], '获取帐套出错'],
    ['an answer without data', async () => [null, null], '没有权限'],
  ])('%s shows "%s" in the picker and as a toast', async (_c, getZtxx, text) => {
    const { wrapper, util, vm } = await open({ getZtxx })
    await wrapper.find('#login-user').setValue('demo')
    await blurUser(wrapper)
    expect(util.toast).toHaveBeenCalledWith(text)
    // The same text also replaces the picker's placeholder, so the reason stays readable after the
    // toast has gone.
    expect(vm.ztxxPlaceholder).toBe(text)
  })

  it.each([
    ['a remembered set still offered is chosen again', '002', '002'],
    ['without a remembered set the first is chosen', undefined, '001'],
    ['a remembered set no longer offered gives way to the first', '009', '001'],
  ])('%s', async (_c, remembered, want) => {
    // A remembered name starts the fetch on loading, without any blur. 009 is not among 001 and
    // 002, so the choice falls back to 001.
    const { vm, spies } = await open({}, { userName: 'demo', sedlZtdm: remembered })
    expect(spies.getZtxx).toHaveBeenCalledTimes(1)
    expect(vm.userName).toBe('demo')
    expect(vm.sedlZtdm).toBe(want)
  })
})

describe('logging in', () => {
  // The state just before a login: user demo, both sets loaded and 002 chosen. Only the password
  // is still to be filled in.
  async function ready(f: Fakes = {}) {
    const m = await open(f, { userName: 'demo', sedlZtdm: '002' })
    return m
  }

  it('with an empty list fetches the sets and does not log in', async () => {
    const m = await open({ getZtxx: async () => [null, { Ztxx: [] }] }, { userName: 'demo' })
    Object.assign(m.vm, { password: 'demo123' })
    await m.wrapper.find('.login__button--login').trigger('click')
    await new Promise((ok) => setTimeout(ok, 150))
    await flushPromises()
    // One fetch came from opening with a remembered name, the second from the button. With no set
    // to log in to, the click ends there.
    expect(m.spies.getZtxx).toHaveBeenCalledTimes(2)
    expect(m.spies.login).not.toHaveBeenCalled()
  })

  it("with a changed user name fetches that name's sets first", async () => {
    const m = await ready()
    // The loaded sets belong to demo. Logging in at once would pair the new name with another
    // user's set, so its own sets are fetched first.
    Object.assign(m.vm, { userName: 'cangku', password: 'x' })
    await m.vm.login()
    await new Promise((ok) => setTimeout(ok, 150))
    await flushPromises()
    expect(m.spies.login).not.toHaveBeenCalled()
    expect(m.spies.getZtxx).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'cangku' }))
  })

  it.each([
    ['an empty password', { password: '' }, '用户名或者密码不能为空!'],
    ['no account set', { password: 'p', sedlZtdm: null }, '请选择登录帐套!'],
  ])('refuses %s', async (_c, fields, text) => {
    const m = await ready()
    // The fields are changed directly on the page, leaving the name as loaded, so that the check
    // under test is reached and not the fetch for a changed name.
    Object.assign(m.vm, fields)
    await m.vm.login()
    expect(m.util.toast).toHaveBeenCalledWith(text)
    expect(m.spies.login).not.toHaveBeenCalled()
  })

  it('remembers name and set before the answer, never the password, and stays on a refusal', async () => {
    const m = await ready({ login: async () => [null, { IsOk: false, Msg: '用户名或密码错误' }] })
    Object.assign(m.vm, { password: 'secret' })
    await m.vm.login()
    // The login was refused, yet name and set are stored. The exact comparison would also fail on
    // a stored password.
    expect(storage.getSync(LOGIN_USER_KEY)).toEqual({ userName: 'demo', sedlZtdm: '002' })
    // `Persistent` follows the store's `autoLogin`, which starts as true here.
    expect(m.spies.login).toHaveBeenCalledWith({ UserName: 'demo', Password: 'secret', SedlZtdm: '002', Persistent: true })
    expect(m.navigate.reLaunch).not.toHaveBeenCalled()
    expect(m.vm.loginLoading).toBe(false)
  })

  it.each([
    ['/pages/index/index', '/pages/index/index'],
    ['/pages/jt/index', '/pages/index/index'],
  ])('relaunches at the start page %s as %s', async (startPage, want) => {
    const m = await ready({ startPage })
    // Auto-login is switched off through the store, and the request must then carry `Persistent`
    // false. The start page is opened either way.
    m.store.commit('user/autoLogin', false)
    Object.assign(m.vm, { password: 'p' })
    await m.vm.login()
    expect(m.spies.login.mock.calls[0][0].Persistent).toBe(false)
    // A start page of `/pages/jt/index` is not opened itself but replaced by the index page; the
    // other is used unchanged.
    expect(m.navigate.reLaunch).toHaveBeenCalledWith(want)
  })

  it('the auto-login label flips the flag', async () => {
    const m = await ready()
    await m.wrapper.find('.login__auto').trigger('click')
    expect(m.store.state.user.autoLogin).toBe(false)
  })

  it('without a service turns to the service face', async () => {
    const m = await open({ service: {} })
    // Without a service the page opens on the service face, so the login face is forced here to
    // see that `login` turns back to it.
    m.vm.showFwhMiddle = false
    await m.vm.login()
    expect(m.util.toast).toHaveBeenCalledWith('请设置服务号')
    expect(m.vm.showFwhMiddle).toBe(true)
  })
})
