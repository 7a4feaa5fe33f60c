import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

// the boxes load the kit's toast by itself, after the first screen
vi.mock('vant/es/toast/index.mjs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant/es/toast/index.mjs')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

import * as vant from 'vant/es/toast/index.mjs'
import {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  showWaiting,
  closeWaiting,
  openURL,
  handleBackKey,
} from './ui'

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]

// The boxes load their controls on first use; loaded once here, later loads take a tick.
beforeAll(async () => {
  await Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/field/index.mjs'), import('vant/es/action-sheet/index.mjs')])
})

async function settle() {
  await flushPromises()
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  closeWaiting()
})

describe('toast and loading box', () => {
  it.each([
    [{ title: '已保存' }, { type: 'success', message: '已保存', duration: 1500, forbidClick: false, position: 'middle' }],
    [
      { title: 'x', icon: 'error', duration: 3000, mask: true, position: 'bottom' },
      { type: 'fail', duration: 3000, forbidClick: true, position: 'bottom' },
    ],
    [
      { title: 'x', icon: 'none', position: 'top' },
      { type: 'text', position: 'top' },
    ],
    [{ title: 'x', icon: 'loading' }, { type: 'loading' }],
    [
      { title: 'x', icon: 'success', image: '/static/toast/info-circle.png' },
      { type: 'text', icon: '/static/toast/info-circle.png' },
    ],
  ] as const)('%o is drawn as %o', (options, drawn) => {
    expect(showToast(options as never)).toEqual({ errMsg: 'showToast:ok' })
    expect(vi.mocked(vant.showToast).mock.calls.at(-1)?.[0]).toMatchObject(drawn)
  })

  it('each hide takes down only its own box', () => {
    showToast({ title: '提示', icon: 'none' })
    hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    showLoading({ title: '正在执行中……', mask: true })
    expect(vi.mocked(vant.showLoadingToast).mock.calls.at(-1)?.[0]).toMatchObject({
      message: '正在执行中……',
      duration: 0,
    })
    hideToast()
    expect(vant.closeToast).not.toHaveBeenCalled()
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  // the page is shut off by a layer over it, not by restyling every element under the body
  const locked = () => $$('.lq-tap-lock').length
  it.each([
    ['hidden', () => hideLoading()],
    ['replaced by an unmasked box', () => showLoading({ title: '正在查询中……' })],
    ['replaced by a toast', () => showToast({ title: '已保存' })],
  ])('a masked loading box shuts the page off until it is %s', (_n, end) => {
    showLoading({ title: '正在执行中……', mask: true })
    showLoading({ title: '正在执行中……', mask: true })
    expect(locked()).toBe(1)
    expect(getComputedStyle($('.lq-tap-lock')!).position).toBe('fixed')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    end()
    expect(locked()).toBe(0)
  })

  it('an unmasked loading box leaves the page open, and a toast hide leaves a box its lock', () => {
    showLoading({ title: '正在查询中……' })
    expect(locked()).toBe(0)
    showLoading({ title: '正在执行中……', mask: true })
    hideToast()
    expect(locked()).toBe(1)
    hideLoading()
    expect(locked()).toBe(0)
  })
})

describe('modal box', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers %s as a pair', async (_n, button, result) => {
    const answer = showModal({ title: '提示', content: '确定退出吗？', confirmText: '退出' })
    await settle()
    expect($('.van-dialog__message')?.textContent).toBe('确定退出吗？')
    expect($('.van-dialog__confirm')?.textContent).toContain('退出')
    $(button)!.click()
    expect(await answer).toEqual([null, result])
  })

  it('opening closes the message boxes over the page, not a modal one', async () => {
    const message = showWaiting('保存成功', { padlock: false })
    const holding = showWaiting('正在处理', { modal: true })
    const answer = showModal({ content: '删除吗？' })
    await settle()
    expect([message.closed, holding.closed]).toEqual([true, false])
    holding.close()
    $('.van-dialog__confirm')!.click()
    await answer
  })

  it('an editable box answers what was typed, starting from the content', async () => {
    const answer = showModal({ title: '备注', content: '原文', editable: true, placeholderText: '请输入备注' })
    await settle()
    const input = $<HTMLInputElement>('.lq-modal-input input')!
    expect(input.value).toBe('原文')
    expect(input.placeholder).toBe('请输入备注')
    input.value = '新的备注'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    $('.van-dialog__confirm')!.click()
    expect(await answer).toEqual([null, { confirm: true, cancel: false, content: '新的备注' }])
  })

  it('the back key cancels an open box', async () => {
    const answer = showModal({ content: 'x', showCancel: false })
    await settle()
    expect($('.van-dialog__cancel')).toBeNull()
    expect(handleBackKey()).toBe(true)
    expect(await answer).toEqual([null, { confirm: false, cancel: true }])
    expect(handleBackKey()).toBe(false)
  })
})

describe('action sheet', () => {
  it('answers the tapped entry, and a cancel as its failure', async () => {
    let answer = showActionSheet({ itemList: ['打印', '单据新增'], title: '已选 2 条记录' })
    await settle()
    expect($$('.van-action-sheet__item').map((e) => e.textContent)).toEqual(['打印', '单据新增'])
    expect($('.van-action-sheet__header')?.textContent).toContain('已选 2 条记录')
    $$('.van-action-sheet__item')[1].click()
    expect(await answer).toEqual([null, { tapIndex: 1 }])

    answer = showActionSheet({ itemList: ['全不选'] })
    await settle()
    $$('.van-action-sheet__cancel').at(-1)!.click()
    expect(await answer).toEqual([{ errMsg: 'showActionSheet:fail cancel' }, undefined])

    answer = showActionSheet({ itemList: ['全选'] })
    await settle()
    expect(handleBackKey()).toBe(true)
    expect((await answer)[0]).toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('refuses an empty list', async () => {
    expect((await showActionSheet({ itemList: [] }))[0]?.errMsg).toMatch(/^showActionSheet:fail/)
  })
})

describe('waiting box', () => {
  it('shows its title and picture in the given colours', () => {
    showWaiting('保存成功', {
      background: 'rgba(103,194,58,0.85)',
      color: '#FFFFFF',
      round: 6,
      size: '16px',
      loading: { display: 'block', icon: '/static/toast/check-circle.png', height: '46' },
    })
    const box = $('.lq-waiting-box')!
    expect(box.textContent).toBe('保存成功')
    expect(box.style.background.replace(/ /g, '')).toBe('rgba(103,194,58,0.85)')
    expect($<HTMLImageElement>('.lq-waiting-box img')!.getAttribute('src')).toBe('/static/toast/check-circle.png')
    expect($<HTMLImageElement>('.lq-waiting-box img')!.style.height).toBe('46px')
  })

  it.each([
    [{ loading: { display: 'none', icon: 'none' } }, 'none'],
    [{ loading: { display: 'block', icon: 'error' } }, 'the built-in error picture'],
    [{}, 'a spinner'],
    [{ picture: '/static/logo/logo.png' }, 'the picture'],
  ])('%o shows %s', (options, what) => {
    showWaiting('t', options)
    const img = $<HTMLImageElement>('.lq-waiting-box img')
    const spinner = $('.lq-waiting-spinner')
    if (what === 'none') expect([img, spinner]).toEqual([null, null])
    if (what === 'a spinner') expect(spinner).not.toBeNull()
    if (what === 'the built-in error picture') expect(img!.src).toMatch(/^data:image\/svg\+xml/)
    if (what === 'the picture') expect(img!.getAttribute('src')).toBe('/static/logo/logo.png')
  })

  it('a tap closes a padlocked box and tells its close handler; the title can change', () => {
    const box = showWaiting('a', { padlock: true })
    const closed = vi.fn()
    box.onclose = closed
    box.setTitle('b')
    expect($('.lq-waiting-title')?.textContent).toBe('b')
    $('.lq-waiting-box')!.click()
    expect(box.closed).toBe(true)
    expect(closed).toHaveBeenCalledTimes(1)
    expect($('.lq-waiting')).toBeNull()
    box.close()
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['transmit', false, true],
    ['close', true, true],
    ['none', true, false],
  ])('the back key with back %s: goes no further %s, box closed %s', (back, consumed, closes) => {
    const box = showWaiting('x', { back })
    expect(handleBackKey()).toBe(consumed)
    expect(box.closed).toBe(closes)
  })

  it('does not block the page unless modal; a box a tap does not close lets the tap through', () => {
    showWaiting('a')
    expect($('.lq-waiting')!.style.pointerEvents).toBe('none')
    expect($('.lq-waiting-box')!.style.pointerEvents).toBe('none')
    closeWaiting()
    showWaiting('p', { padlock: true })
    expect($('.lq-waiting-box')!.style.pointerEvents).toBe('auto')
    closeWaiting()
    showWaiting('b', { modal: true })
    expect($('.lq-waiting')!.style.pointerEvents).toBe('auto')
  })
})

describe('opening an address', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://10.0.0.1/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('%s opens: %s', async (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const [err] = await openURL(url)
    expect(!err).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
  })
})
