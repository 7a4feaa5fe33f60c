import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createStore } from 'vuex'
import { mountPage, fakeHttp, failure } from '@/components/home/testing'

/** A dialog as the page asks for it. */
interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
}

const modal = vi.hoisted(() => ({ calls: [] as ModalOptions[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showModal: async (o: ModalOptions) => (modal.calls.push(o), [null, { confirm: true, cancel: false }]),
}))

const { default: Register, registrationError } = await import('./register.vue')

const good = { Phone: '13800000001', Name: '新用户', Password: 'secret1', Password2: 'secret1' }

describe('registration checks, in order', () => {
  it.each([
    [{ Phone: '12800000001' }, '手机号格式不正确！'],
    [{ Phone: '1380000000' }, '手机号格式不正确！'],
    [{ Phone: '138000000011' }, '手机号格式不正确！'],
    [{ Phone: 'x', Name: '' }, '手机号格式不正确！'],
    [{ Name: '   ' }, '用户名不能为空！'],
    [{ Password: '      ', Password2: '      ' }, '密码不能为空！'],
    [{ Password: '12345', Password2: '12345' }, '密码不能小于6位！'],
    [{ Password: ' 12345', Password2: ' 12345' }, null],
    [{ Password2: 'secret2' }, '两次密码输入不一样！'],
    [{}, null],
  ])('%j → %s', (change, want) => {
    expect(registrationError({ ...good, ...change })).toBe(want)
  })
})

describe('registering', () => {
  beforeEach(() => {
    modal.calls = []
  })

  function setup(answer: unknown) {
    const http = fakeHttp()
    http.answer('POST', '/api/mobile/user/register', answer)
    const store = createStore({
      state: { service: { service: { name: '演示服务' }, zuVov: { appName: '曜穗饲料' } } },
      modules: { user: { namespaced: true, actions: { encryptPassword: (_c: unknown, t: string) => `enc(${t})` } } },
    })
    return mountPage(Register, { store, http })
  }

  it('shows a failed check for 3 seconds and sends nothing', async () => {
    const m = setup({ IsOk: true })
    Object.assign(m.vm, { ...good, Phone: '123' })
    await m.vm.register()
    expect(m.util.toast).toHaveBeenCalledWith('手机号格式不正确！', 3000)
    expect(m.http.post).not.toHaveBeenCalled()
  })

  it('posts the encrypted password and, once accepted, shows the box and goes back', async () => {
    const m = setup({ IsOk: true, Msg: '注册成功' })
    Object.assign(m.vm, good)
    await m.wrapper.find('.register__button').trigger('click')
    await flushPromises()
    expect(m.http.calls[0].data).toEqual({ Name: '新用户', Phone: '13800000001', Password: 'enc(secret1)' })
    expect(modal.calls).toEqual([
      { title: '注册成功', content: '您已经成功注册账号13800000001，账号需要管理员审核（大概1~3天）通过才可以登录！', showCancel: false },
    ])
    expect(m.navigate.back).toHaveBeenCalledTimes(1)
    expect(m.vm.loginLoading).toBe(false)
  })

  it.each([
    ['refused', { IsOk: false, Msg: '该手机号已注册' }],
    ['failed', failure()],
  ])('a %s registration shows no box and stays', async (_c, answer) => {
    const m = setup(answer)
    Object.assign(m.vm, good)
    await m.vm.register()
    expect(modal.calls).toEqual([])
    expect(m.navigate.back).not.toHaveBeenCalled()
    expect(m.vm.loginLoading).toBe(false)
  })

  it('opens the two documents', async () => {
    const m = setup({})
    await m.wrapper.find('.register__link--yhxy').trigger('click')
    await m.wrapper.find('.register__link--ysxy').trigger('click')
    expect(m.navigate.to.mock.calls.map((c) => c[0])).toEqual([
      '/pages/system/privacy/protocol?t=yhxy',
      '/pages/system/privacy/protocol?t=ysxy',
    ])
  })
})
