/*
 * Mounts small components with the page mixin and checks what they get on load, on unload, on the
 * back key and from the formatting members. A test builds a store, mounts a page with the hook
 * merge and the mixin installed, then plays the page runtime by firing hooks through callHook or
 * callBackPress. Splash, util and the page lookup are mocked, and the mixin is imported
 * dynamically after the values those mocks use are set up. The mocks and fakeUtil are shared by
 * the tests.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h, markRaw, nextTick, type App, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import numeral from 'numeral'
import { installHookMerge, callHook, callBackPress } from '@/platform/pages/hooks'

/** A mounted page with the mixin's own members the tests read. */
type MixinPage = ComponentPublicInstance & { $unloadHideLoading?: boolean; _onBackPress?: unknown[] }

const closeSplash = vi.fn(() => Promise.resolve())
// vi.mock is hoisted above the const, so the arrow reads closeSplash only when it is called.
vi.mock('@/core/splash', () => ({ closeSplash: () => closeSplash() }))

/**
 * vi.hoisted makes the object exist before the hoisted mock factories use it; day and numeral come
 * from imports and are filled in by the factory below.
 */
const fakeUtil = vi.hoisted(() => ({
  is_show_loading: false,
  hideLoading: (() => undefined) as () => unknown,
  toast: { appToast: { closeAll: (() => undefined) as () => unknown } },
  day: undefined as unknown,
  numeral: undefined as unknown,
  debounce: (fn: (...a: unknown[]) => unknown) => fn,
}))
vi.mock('@/core/util', async () => {
  fakeUtil.day = (await import('@/core/util/date')).default
  fakeUtil.numeral = numeral
  return { default: fakeUtil }
})

// With no page from the runtime, pageRootOf falls back to walking up the $parent chain.
vi.mock('@/platform/pages', () => ({ getPageVm: () => null }))

const { pageMixin, runBackHandlers } = await import('./page-mixin')

/**
 * Reading a payload removes it, so a key can be collected once. With no network module in the
 * store, the offline member reads false.
 */
function makeStore(payloads: Record<string, unknown> = {}) {
  const entries = new Map(Object.entries(payloads))
  const $preload = markRaw({
    get: (key: string) => {
      const v = entries.get(key)
      entries.delete(key)
      return v
    },
    has: (key: string) => entries.has(key),
  })
  return createStore({
    state: {
      $preload,
      service: { namespaced: true, service: { id: '10086' }, zuVov: { appName: '曜穗饲料' } },
      user: { user: { UserId: 'U1' } },
      settings: { rfidScan: false },
    },
    getters: { hasLogin: () => true, isJtZt: () => false },
  })
}

function mountPage(page: Component, store = makeStore()) {
  return mount(page, {
    global: {
      plugins: [store, { install: (app: App) => (installHookMerge(app), app.mixin(pageMixin as ComponentOptions)) }],
    },
  })
}

beforeEach(() => {
  closeSplash.mockClear()
})

describe('page load', () => {
  it('hands over the very payload and removes __pld and __start before the page sees its options', () => {
    // A function and a Date would not survive a JSON round trip unchanged; together with toBe
    // below they show that the object itself is handed over.
    const payload = { rows: [{ id: 1 }], pick: () => 'picked', when: new Date(2024, 0, 5) }
    const seen: unknown[] = []
    const wrapper = mountPage(
      defineComponent({
        onLoad(this: ComponentPublicInstance, options: Record<string, unknown>) {
          // Copies the options at this moment, so the check shows what the page's own onLoad
          // received after the mixin's had run.
          seen.push({ ...options }, this.preload)
        },
        render: () => h('div'),
      }),
      makeStore({ p3: payload }),
    )
    const vm = wrapper.vm as ComponentPublicInstance
    expect(vm.preload).toEqual({})
    callHook(vm, 'onLoad', { id: '5', __pld: 'p3', __start: '1' })
    expect(seen[0]).toEqual({ id: '5' })
    expect(seen[1]).toBe(payload)
    expect(vm.preload).toBe(payload)
    expect((vm.preload.pick as () => string)()).toBe('picked')
    expect(closeSplash).toHaveBeenCalledTimes(1)

    callHook(vm, 'onUnload')
    expect(vm.preload).toBeNull()
  })

  // An unknown key such as p9 gives an empty payload, and __start is removed even when its value
  // isn't 1. The hook edits the row's own object, hence the check that options ends up empty.
  it.each([
    [{ __pld: 'p9' }, {}, 0],
    [{ __start: '0' }, {}, 0],
    [{}, {}, 0],
  ])('options %j give preload %j and %i splash closes', (options, preload, closes) => {
    const wrapper = mountPage(defineComponent({ render: () => h('div') }))
    callHook(wrapper.vm, 'onLoad', options)
    expect((wrapper.vm as ComponentPublicInstance).preload).toEqual(preload)
    expect(options).toEqual({})
    expect(closeSplash).toHaveBeenCalledTimes(closes)
  })

  it('maps the common store state', () => {
    const vm = mountPage(defineComponent({ render: () => h('div') })).vm as ComponentPublicInstance
    expect(vm.user.UserId).toBe('U1')
    expect(vm.service.id).toBe('10086')
    expect(vm.zuVov.appName).toBe('曜穗饲料')
    expect(vm.appSettings.rfidScan).toBe(false)
    expect([vm.hasLogin, vm.isJtZt, vm.offline]).toEqual([true, false, false])
  })
})

describe('page unload', () => {
  // Only an exact false turns the clean-up off; undefined counts as the default. Toasts are closed
  // with or without a loading box, which has to be showing for hideLoading to run.
  it.each([
    [undefined, true, 1, 1],
    [undefined, false, 1, 0],
    [false, true, 0, 0],
  ])('$unloadHideLoading %s with a loading box %s: %i toast closes, %i loading hides', (keep, loading, closes, hides) => {
    const closeAll = vi.spyOn(fakeUtil.toast.appToast, 'closeAll')
    const hide = vi.spyOn(fakeUtil, 'hideLoading')
    fakeUtil.is_show_loading = loading
    const vm = mountPage(defineComponent({ render: () => h('div') })).vm as MixinPage
    vm.$unloadHideLoading = keep
    callHook(vm, 'onUnload')
    expect(closeAll).toHaveBeenCalledTimes(closes)
    expect(hide).toHaveBeenCalledTimes(hides)
  })
})

describe('back-key handlers', () => {
  const calls: string[] = []
  const answers: Record<string, boolean> = {}
  const Child = (name: string, index: number) =>
    defineComponent({
      mounted(this: ComponentPublicInstance) {
        this.addOnBackPress((e) => {
          calls.push(`${name}:${e.from}`)
          return answers[name]
        }, index)
      },
      render: () => h('span'),
    })

  function mountPageWithChildren() {
    const Page = defineComponent({
      // as the page runtime does: the page loads once it exists, before it is drawn
      created(this: ComponentPublicInstance) {
        // Loading marks the component as a page. Children mount later and their walk for the page
        // root stops at that mark; otherwise it would run on to the top component.
        callHook(this, 'onLoad', {})
      },
      render: () => h('div', [h(Child('selection', 1)), h('div', [h(Child('popup', 0))]), h(Child('menu', 0))]),
    })
    return mountPage(Page).vm as MixinPage
  }

  beforeEach(() => {
    // Emptied in place, because the child handlers hold on to these same two objects.
    calls.length = 0
    for (const k of Object.keys(answers)) delete answers[k]
  })

  it('runs ascending by index, equal indexes in order of adding, until one returns true', () => {
    const vm = mountPageWithChildren()
    expect(callBackPress(vm, { from: 'backbutton' })).toBe(false)
    // Added as selection (1), popup (0), menu (0): sorting by index puts the two zeros first in
    // that order, and the undefined answers let all three run.
    expect(calls).toEqual(['popup:backbutton', 'menu:backbutton', 'selection:backbutton'])

    calls.length = 0
    answers.popup = true
    expect(callBackPress(vm, { from: 'backbutton' })).toBe(true)
    expect(calls).toEqual(['popup:backbutton'])
  })

  it('keeps the handlers on the page root, so any component of the page can run them', () => {
    const vm = mountPageWithChildren()
    answers.selection = true
    expect(vm._onBackPress).toHaveLength(3)
    expect(vm.backPress({ from: 'backbutton' })).toBe(true)
  })

  it('a page without handlers does not consume the key', async () => {
    const vm = mountPage(defineComponent({ render: () => h('div') })).vm as ComponentPublicInstance
    await nextTick()
    expect(callBackPress(vm, { from: 'backbutton' })).toBe(false)
    expect(runBackHandlers(undefined, { from: 'backbutton' })).toBe(false)
  })

  it('only an exact true consumes', () => {
    const list = [
      { index: 0, onBack: () => 1 },
      { index: 0, onBack: () => 'yes' },
    ]
    expect(runBackHandlers(list, { from: 'backbutton' })).toBe(false)
  })
})

describe('view formatting', () => {
  /** the formatting members, called by the name the table gives */
  const vm = () => mountPage(defineComponent({ render: () => h('div') })).vm as unknown as Record<string, (...args: unknown[]) => unknown>

  // 0 counts as no date and gives an empty text like null, while a null number stays null.
  // 1.23456789 is rounded to the six optional decimals, and 2 gets no trailing point.
  it.each([
    ['dateFormat', [new Date(2024, 0, 5, 13, 45, 30), 'datetime'], '2024-01-05 13:45:30'],
    ['dateFormat', ['2024-01-05T13:45:30'], '2024-01-05'],
    ['dateFormat', [null], ''],
    ['dateFormat', [0], ''],
    ['dateFromNow', [''], ''],
    ['numberFormat', [1.5], '1.5'],
    ['numberFormat', [2], '2'],
    ['numberFormat', [1.23456789], '1.234568'],
    ['numberFormat', [null], null],
  ])('%s(%j) gives %j', (method, args, expected) => {
    expect(vm()[method](...args)).toBe(expected)
  })

  it('relative times are Chinese, with or without the suffix', () => {
    const past = Date.now() - 3 * 24 * 3600 * 1000
    expect(vm().dateFromNow(past)).toBe('3 天前')
    expect(vm().dateFromNow(past, true)).toBe('3 天')
  })
})
