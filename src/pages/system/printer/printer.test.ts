/*
 * Mounts the printer page on a fake Bluetooth adapter with a real printer driver, and checks the
 * device list, the connection and the answer given to the opener. The open helper wires adapter,
 * driver, store and mocks together, mounts the page and calls its load and show hooks. Timers are
 * faked, so scanning and connecting move on only when a test advances the clock through run.
 * Leaving the page is played by calling its unload hook by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createStore, type Store } from 'vuex'
import { createFakeBle, createWebBle, setBle, type FakeBle } from '@/platform/ble'
import { callHook } from '@/platform/pages/hooks'
import { BlePrinter, usePrinterDriver } from '@/components/printer'
import PrinterPage from './printer.vue'
import { createTestBus as createBus } from '@/components/printer/testing'

// A fixed cancel answer lets the "onCancel" test compare the whole object.
vi.mock('@/core/navigate', () => ({ cancelRecord: () => ({ cancel: true, msg: '已取消' }) }))

/**
 * Without a name the device counts as unnamed, like N1 below, which the list leaves out.
 */
const printer = (deviceId: string, name?: string) => ({
  deviceId,
  name,
  services: [{ uuid: 'ff00', characteristics: [{ uuid: 'ff02', properties: { write: true } }] }],
})

interface World {
  ble: FakeBle
  driver: BlePrinter
  store: Store<{ appShow: boolean }>
  channel: { emit: Mock<(name: string, ...args: unknown[]) => void> }
  util: { toast: { error: Mock<(text: string) => void> } }
  navigate: { back: Mock<() => Promise<unknown>> }
  wrapper: VueWrapper
  vm: ComponentPublicInstance
}

let w: World

function open(opts: { ble?: FakeBle; printerId?: string; preload?: Record<string, unknown> } = {}): World {
  const ble =
    opts.ble ?? createFakeBle({ devices: [printer('C1', 'Other'), printer('AA', 'GP-58'), printer('N1'), printer('P1', 'Printer-80')] })
  // The page and the driver must use the same adapter, so it is installed before the page is
  // mounted and also passed to the driver.
  setBle(ble)
  const driver = new BlePrinter({}, { ble: () => ble, bus: createBus() })
  usePrinterDriver(driver)
  const store = createStore<{ appShow: boolean }>({
    state: { appShow: true },
    modules: {
      settings: {
        namespaced: true,
        state: (): Record<string, unknown> => ({ printer: opts.printerId ? { id: opts.printerId } : {} }),
        actions: {
          // Really stores the value, so a tapped printer becomes the setting that the page then
          // reads.
          set({ state }, { name, value }: { name: string; value: unknown }) {
            state[name] = value
          },
        },
      },
    },
  })
  // The spy still calls the real dispatch: the setting changes and the call is recorded.
  vi.spyOn(store, 'dispatch')
  const channel = { emit: vi.fn<(name: string, ...args: unknown[]) => void>() }
  const util = { toast: { error: vi.fn<(text: string) => void>() }, showLoading: vi.fn(), hideLoading: vi.fn(), is_show_loading: false }
  const navigate = { back: vi.fn(async () => ({})) }
  const wrapper = mount(PrinterPage, {
    global: {
      mocks: {
        $store: store,
        $util: util,
        $navigate: navigate,
        $http: { get: vi.fn(), post: vi.fn() },
        preload: opts.preload ?? { autoBack: true },
        getOpenerEventChannel: () => channel,
      },
    },
  })
  const vm = wrapper.vm
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  return { ble, driver, store, channel, util, navigate, wrapper, vm }
}

async function run(ms = 3000): Promise<void> {
  // The async form lets promises settle between timers, so a step that starts a new timer after an
  // await is carried on within the same span.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // Has to come before the page is mounted, or its timers would run on the real clock.
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounts while the timers are still faked, then puts the adapter and the real clock back. The
  // optional access covers a first test that fails before w is set.
  w?.wrapper.unmount()
  setBle(undefined)
  vi.useRealTimers()
})

describe('printer page', () => {
  it('lists the named devices found, "GP" first and "Print" next', async () => {
    w = open()
    await run(700)
    const names = w.wrapper.findAll('.printer-page__device').map((c) => c.find('.van-cell__title span').text())
    // The adapter holds them as Other, GP-58, the unnamed N1 and Printer-80, so the expected order
    // comes from sorting by name.
    expect(names).toEqual(['GP-58', 'Printer-80', 'Other'])
  })

  it('keeps a tapped printer as the setting, connects it and answers the opener', async () => {
    w = open()
    await run(700)
    await w.wrapper.findAll('.printer-page__device')[0].trigger('click')
    await run()
    expect(w.store.dispatch).toHaveBeenCalledWith('settings/set', { name: 'printer', value: { id: 'AA', name: 'GP-58' } })
    expect(w.driver.is_connected()).toBe(true)
    expect(w.channel.emit).toHaveBeenCalledWith('onConfirm', { connected: true, deviceId: 'AA', name: 'GP-58' })
    expect(w.navigate.back).toHaveBeenCalled()
    // Leaving after the answer was given must not send a second one, so the count stays at 1.
    w.wrapper.unmount()
    callHook(w.vm, 'onUnload')
    expect(w.channel.emit).toHaveBeenCalledTimes(1)
  })

  it('shows a failed connection and stays; leaving then answers "onCancel"', async () => {
    w = open()
    w.ble.failConnects('AA', 100)
    w.driver.reconnectPeriod = 0
    await run(700)
    await w.wrapper.findAll('.printer-page__device')[0].trigger('click')
    await run()
    expect(w.util.toast.error).toHaveBeenCalledWith('连接失败')
    // A failed connection doesn't answer the opener; the answer waits until the page is left.
    expect(w.channel.emit).not.toHaveBeenCalled()
    callHook(w.vm, 'onUnload')
    expect(w.channel.emit).toHaveBeenCalledWith('onCancel', { cancel: true, msg: '已取消' })
  })

  it('answers "onConfirm" when left with the chosen printer connected', async () => {
    // Without autoBack the page stays open after connecting, and the opener gets its answer on
    // unload.
    w = open({ printerId: 'AA', preload: {} })
    w.driver.set_dev('AA')
    // Not awaited at once: timers move only inside run, so awaiting the promise first could hang
    // the test.
    const p = w.driver.open()
    await run()
    await p
    expect(w.wrapper.text()).toContain('已连接')
    callHook(w.vm, 'onUnload')
    expect(w.channel.emit).toHaveBeenCalledWith('onConfirm', expect.objectContaining({ connected: true, deviceId: 'AA' }))
    expect(w.navigate.back).not.toHaveBeenCalled()
  })

  it('closes the connection with "断开连接"', async () => {
    w = open({ printerId: 'AA' })
    w.driver.set_dev('AA')
    const p = w.driver.open()
    await run()
    await p
    const button = w.wrapper.findAll('button').find((b) => b.text() === '断开连接')!
    await button.trigger('click')
    await run()
    expect(w.ble.connected.has('AA')).toBe(false)
    expect(w.wrapper.text()).toContain('未连接')
  })

  it('in a browser without Bluetooth says so and offers the chooser button', async () => {
    // Uses the browser adapter itself, in a test environment that has no Bluetooth to offer.
    const web = createWebBle()
    setBle(web)
    usePrinterDriver(new BlePrinter({}, { ble: () => web, bus: createBus() }))
    const wrapper = mount(PrinterPage, {
      global: {
        mocks: {
          $store: createStore({ state: { appShow: true, settings: { printer: {} } } }),
          $util: { toast: { error: vi.fn() }, showLoading: vi.fn(), hideLoading: vi.fn() },
          $navigate: { back: vi.fn() },
          preload: {},
          // There is no opener channel here, so the page also has to load without one.
          getOpenerEventChannel: () => null,
        },
      },
    })
    callHook(wrapper.vm, 'onLoad', {})
    callHook(wrapper.vm, 'onShow')
    await run(700)
    expect(wrapper.text()).toContain('此浏览器不支持蓝牙')
    expect(wrapper.text()).toContain('添加蓝牙打印机')
    // This wrapper is local and not part of w, so afterEach would not unmount it.
    wrapper.unmount()
  })
})
