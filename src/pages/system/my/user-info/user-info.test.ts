/*
 * Drives the personal record page inside a started test app with faked server routes, and checks
 * what it shows, sends and keeps. The open helper starts the app, waits for loading to end and
 * returns the page; a test then opens the modal for one field, sets its value and awaits the save.
 * Results are read from the page, the toasts, the store and the request bodies collected on the
 * way. The app, those bodies and the server's answer switch are shared by all tests, so they are
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pressBack } from '@/platform/pages'
import { createFakeImagePicker, useImagePicker } from '@/platform/image-picker'
import { startApp, toasts, waitFor, USER, type TestApp, type SentRequest } from '../test-app'
import type UserInfoPage from './user-info.vue'
import type ClipperPage from '../../img-clipper/img-clipper.vue'

type Page = InstanceType<typeof UserInfoPage>

const INFO = '/pages/system/my/user-info/user-info'
const RECORD = {
  Name: '演示用户',
  MobilePhone: '13800138000',
  Birthday: '1990-05-12',
  Sex: '1',
  Idc: '440301199005123418',
  Address: '深圳',
  Qq: 'wx',
  OfficePhone: '075588886666',
  Eamil: 'demo@example.com',
  Education: 3,
  Post: 2,
  RzRq: '2018-03-01',
}

let t: TestApp | null = null
/**
 * Holds the body of each update request, recorded before the answer is chosen, so refused updates
 * are in it too.
 */
let updates: Array<Record<string, unknown>> = []
/**
 * Read when an update request arrives, so a test can still switch it after the page has loaded.
 */
let accept = true

afterEach(() => {
  t?.stop()
  t = null
  updates = []
  accept = true
  useImagePicker(null)
  // The document outlives a single test, and a mask left in it would be counted by the back key
  // test, which expects none at the end.
  document.querySelectorAll('.lq-tabmask').forEach((el) => el.remove())
})

/**
 * Overrides are spread last, so a test's route replaces the default with the same key and the
 * others stay in place.
 */
const routes = (over: Record<string, (req: SentRequest) => unknown> = {}) => ({
  'GET /api/jb_XgMm/get': () => RECORD,
  'GET /api/SelectItem/Mjz/xueli': () => [{ text: '本科', value: 3 }],
  'GET /api/SelectItem/Mjz/zhiwu': () => [{ text: '主管', value: 2 }],
  'POST /api/jb_xgmm/update': (req: SentRequest) => {
    updates.push(req.body as Record<string, unknown>)
    return accept ? { IsOk: true, Msg: '保存成功' } : { IsOk: false, Msg: '保存失败' }
  },
  ...over,
})

async function open(user: Record<string, unknown> = USER, over = {}) {
  t = await startApp({ entry: INFO, user, routes: routes(over) })
  const vm = t.top<Page>()
  // Waits for the end of loading and not for init, because init stays false after a failed request
  // and the wait would not end.
  await waitFor(() => !vm.loading)
  return vm
}

/**
 * Gives undefined while the row is not drawn, which lets waitFor use it as a condition.
 */
const cell = (key: string) => t!.el.querySelector(`[data-key="${key}"] .van-cell__value`)?.textContent

describe('loading the personal record', () => {
  it('shows the record with the masked identity number and the option texts', async () => {
    const vm = await open()
    expect(vm.init).toBe(true)
    await waitFor(() => cell('Idc'))
    expect([cell('Idc'), cell('Birthday'), cell('Sex'), cell('Education'), cell('Post')]).toEqual([
      '4403***********418',
      '1990年05月12日',
      '男',
      '本科',
      '主管',
    ])
  })

  it('a failed request leaves init off and fields do nothing', async () => {
    // Only one option list fails. The record itself still arrives, so the name is filled in
    // although init stays off.
    const vm = await open(USER, { 'GET /api/SelectItem/Mjz/zhiwu': () => Promise.reject({ status: 500 }) })
    expect([vm.init, vm.data.Name]).toEqual([false, '演示用户'])
    await vm.xgxxShow('住址', 'Address')
    expect(vm.xgxx.show).toBe(false)
  })

  it('while loading a tap asks to wait', async () => {
    let release: () => void = () => undefined
    // The record request stays pending until release is called. The open helper can't be used
    // here, since it waits for the loading that this test holds up.
    t = await startApp({ entry: INFO, routes: routes({ 'GET /api/jb_XgMm/get': () => new Promise((ok) => (release = () => ok(RECORD))) }) })
    const vm = t.top<Page>()
    await vm.xgxxShow('住址', 'Address')
    vm.showmmxg()
    // One message for each of the two taps, the field and the password change.
    expect(toasts(t)).toEqual(['请等待数据加载完成', '请等待数据加载完成'])
    release()
    await waitFor(() => vm.init)
  })
})

describe('changing a field', () => {
  it('refuses a bad phone number and keeps the modal open', async () => {
    const vm = await open()
    await vm.xgxxShow('手机号', 'MobilePhone')
    // The current value is offered as the placeholder, while the modal's value is what gets
    // checked and sent.
    expect([vm.xgxx.show, vm.xgxx.type, vm.fieldPlaceholder]).toEqual([true, 'number', '13800138000'])
    vm.xgxx.value = '12800138000'
    await vm.save()
    expect(toasts(t!)).toContain('手机号格式不正确！')
    expect([updates.length, vm.xgxx.show]).toEqual([0, true])
  })

  it('sends the whole record and keeps the change once the server took it', async () => {
    const vm = await open()
    await vm.xgxxShow('住址', 'Address')
    expect(vm.fieldPlaceholder).toBe('深圳')
    vm.xgxx.value = '广州'
    await vm.save()
    expect(updates).toEqual([{ ...RECORD, Address: '广州' }])
    expect([vm.data.Address, vm.xgxx.show]).toEqual(['广州', false])
  })

  it('a change the server refuses is not kept and the modal stays open', async () => {
    const vm = await open()
    // Switched after loading and before the save, so the update is sent and then answered with
    // IsOk false.
    accept = false
    await vm.xgxxShow('住址', 'Address')
    vm.xgxx.value = '广州'
    await vm.save()
    expect([updates.length, vm.data.Address, vm.xgxx.show]).toEqual([1, '深圳', true])
  })

  it.each([
    ['an empty address', '住址', 'Address', '  ', '住址 不能为空！'],
    ['a malformed e-mail', 'Email', 'Eamil', 'x@y', 'Email格式不正确！'],
  ])('refuses %s', async (_n, label, key, value, message) => {
    const vm = await open()
    await vm.xgxxShow(label, key)
    vm.xgxx.value = value
    await vm.save()
    expect(toasts(t!)).toContain(message)
    expect(updates).toEqual([])
  })

  it('a selection saves at once; "--" for the sex saves an empty value without a word', async () => {
    const vm = await open()
    // A third argument carries the picked value, so no call to save follows. It comes in two
    // shapes, { value } here and { detail: { value } } for the date.
    await vm.xgxxShow('性别', 'Sex', { value: '' })
    expect(updates[0].Sex).toBe('')
    // The server did answer with a message, yet no toast appears. This is checked before the
    // birthday change, so it speaks for the sex alone.
    expect(toasts(t!)).toEqual([])
    await vm.xgxxShow('生日', 'Birthday', { detail: { value: '1991-02-03' } })
    expect(vm.data.Birthday).toBe('1991-02-03')
  })

  it('a new identity number brings birthday and sex', async () => {
    const vm = await open()
    await vm.xgxxShow('身份证号', 'Idc')
    // The placeholder is masked like the row, so the full number isn't shown while editing either.
    expect(vm.fieldPlaceholder).toBe('4403***********418')
    vm.xgxx.value = '440301880715124'
    await vm.save()
    // Birthday and sex travel in the same request as the number: 880715 becomes 1988-07-15, and
    // the even last digit 4 turns the sex from "1" to "0".
    expect(updates[0]).toMatchObject({ Idc: '440301880715124', Birthday: '1988-07-15', Sex: '0' })
  })

  it('a new name becomes the logged-in user name', async () => {
    const vm = await open()
    await vm.xgxxShow('姓名', 'Name')
    vm.xgxx.value = '张三'
    await vm.save()
    expect(t!.store.state.user.user.UserName).toBe('张三')
  })

  it('with the phone number as login name, changing it warns first and moves the login name', async () => {
    // The login name must equal the record's MobilePhone, 13800138000, for the warning to come up.
    const vm = await open({ ...USER, AccountName: '13800138000' })
    // Queued before the tap, because the warning is answered during the awaited call. Cancelling
    // it keeps the edit modal closed.
    t!.ui.modalAnswers.push({ confirm: false, cancel: true })
    await vm.xgxxShow('手机号', 'MobilePhone')
    const modal = t!.ui.log.find((c) => c.name === 'showModal')!.args[0] as { title: string }
    expect([modal.title, vm.xgxx.show]).toEqual(['警告', false])
    await vm.xgxxShow('手机号', 'MobilePhone')
    vm.xgxx.value = '13900001111'
    await vm.save()
    // Only the login name follows the phone number; the user name stays.
    expect(t!.store.state.user.user).toMatchObject({ AccountName: '13900001111', UserName: '演示用户' })
  })
})

describe('dialogs', () => {
  it('the back key closes the password modal, then the page; the title mask follows the modal', async () => {
    // Starts one page lower, so that the second press of the back key has a page to return to.
    t = await startApp({ entry: '/pages/system/my/my', routes: routes() })
    await t.top().$navigate.to(INFO)
    await waitFor(() => t!.stack().length === 2 && t!.top<Page>().init)
    const vm = t.top<Page>()
    vm.showmmxg()
    // The mask follows the modal with a delay, so both its appearance and its removal are waited
    // for.
    await waitFor(() => vm.mask?.isShow)
    expect(await pressBack()).toBe('consumed')
    expect([vm.password.show, t.stack().length]).toEqual([false, 2])
    await waitFor(() => !vm.mask?.isShow)
    expect(await pressBack()).toBe('back')
    expect(t.stack()).toEqual(['/pages/system/my/my'])
    expect(document.querySelectorAll('.lq-tabmask').length).toBe(0)
  })

  it.each([
    [{ old: 'old123', new1: 'abcde', new2: 'abcde' }, '密码不能小于6位！'],
    [{ old: 'old123', new1: 'abc', new2: 'abd' }, '两次密码输入不一样！'],
  ])('refuses the password change %j', async (p, message) => {
    const vm = await open()
    vm.showmmxg()
    Object.assign(vm.password, p)
    await vm.xgmm()
    expect(toasts(t!)).toContain(message)
    // The app records the requests it gets, so the absence of this path shows that the refusal
    // came before anything was sent.
    expect(t!.sent.some((r) => r.path === '/api/mobile/user/password')).toBe(false)
  })

  it('an accepted password change closes and empties the modal', async () => {
    const vm = await open(USER, { 'POST /api/mobile/user/password': () => ({ IsOk: true, Msg: '密码修改成功' }) })
    vm.showmmxg()
    // "new123" has exactly six characters, the shortest length accepted.
    Object.assign(vm.password, { old: 'old123', new1: 'new123', new2: 'new123' })
    await vm.xgmm()
    expect(vm.password).toMatchObject({ show: false, old: '', new1: '', new2: '' })
  })
})

describe('avatar', () => {
  it('opens the clipper with the chosen picture; its upload answer becomes the avatar', async () => {
    const picker = createFakeImagePicker()
    useImagePicker(picker)
    const vm = await open()
    // A null answer means no picture was chosen, and the page must then stay where it is.
    picker.answers.push(null)
    await vm.new_headpic()
    expect(t!.stack().length).toBe(1)
    picker.answers.push(['blob:picked'])
    await vm.new_headpic()
    await waitFor(() => t!.stack().length === 2)
    const clipper = t!.top<InstanceType<typeof ClipperPage>>()
    // The clipper can be on the stack before its upload address has been filled in.
    await waitFor(() => clipper.uploadUrl)
    expect(clipper.uploadUrl).toBe('/api/jb_XgMm/UpdateHeadImg')
    expect(clipper.attrs).toMatchObject({
      imageUrl: 'blob:picked',
      width: 400,
      maxWidth: 500,
      minHeight: 300,
      isLockRatio: true,
      fileType: 'png',
    })
    // Calls the listener directly in place of a real upload. The answer holds a path without a
    // host, and the page puts the server's address in front of it.
    clipper.listeners.uploadSuccess({ data: { IsOk: true, ReturnDate: { url: '/Content/headimg/U0001-1.png' } } })
    expect(vm.headpic).toBe('http://company.test/Content/headimg/U0001-1.png')
  })
})
