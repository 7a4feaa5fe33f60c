/*
 * Runs the print mixin inside a mounted component against a real BlePrinter over a fake Bluetooth
 * facility, with HTTP, loading box, toasts and navigation mocked. Each test works on the shared
 * variable w, which createWorld fills with a fresh driver, store and component; some tests build a
 * second world with other settings. Tests steer the run by replacing w.templates, w.render,
 * w.pickTemplate or w.printerPage, which the mocks read when they are called. They then check the
 * requests sent, the toasts shown and the bytes the fake printer received. Connecting involves
 * timed waits, so those parts run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStore, type Store } from 'vuex'
import { createFakeBle, type FakeBle } from '@/platform/ble'
import { zuVov } from '@/config'
import { BlePrinter } from './ble-printer'
import { printerMixin, usePrinterDriver, templateFilter, PRINTER_PAGE, renderedJobs, type PrintTemplate } from './printer-mixin'
import { ESC_TEST_TEMPLATE, TSPL_TEST_TEMPLATE } from './test-templates'
import { createTestBus as createBus } from './testing'

const SVC = 'ff00'
const WRITE = 'ff02'

/**
 * Builds a template record for the receipt type; over replaces single fields, such as gndm for a
 * label template.
 */
const tpl = (Id: number, over: Partial<PrintTemplate> = {}): PrintTemplate => ({
  Id,
  Name: `模板${Id}`,
  Bz: 'yw-ylrkd',
  gndm: 'esc_print',
  ...over,
})

interface StoreState {
  appShow: boolean
  settings: Record<string, unknown>
}

/** The loading and toast globals the mixin calls, with what the tests read back. */
interface TestUtil {
  is_show_loading: boolean
  lastLoading?: string
  toast: { error: Mock<(text: string) => void> }
  showLoading: Mock<(title?: string) => void>
  hideLoading: Mock<() => void>
}

/** The list choice of templates is handed the templates to choose from. */
interface TemplateChoicePreload {
  customData: PrintTemplate[]
}

interface World {
  ble: FakeBle
  driver: BlePrinter
  store: Store<StoreState>
  http: {
    get: Mock<() => Promise<{ data: unknown }>>
    post: Mock<(url: string, body: Record<string, unknown>) => Promise<{ data: unknown }>>
  }
  util: TestUtil
  navigate: { listSearch: Mock<(preload: TemplateChoicePreload, page?: string) => Promise<unknown>> }
  templates: PrintTemplate[]
  /**
   * Stands for the server's render: whatever it returns becomes the data of the POST answer.
   */
  render: (url: string, body: Record<string, unknown>) => unknown
  /**
   * Plays the user in the template picker; it receives the preload, so a test can choose from
   * customData.
   */
  pickTemplate: (preload: TemplateChoicePreload) => Promise<unknown>
  printerPage: () => Promise<unknown>
  vm: InstanceType<typeof printerMixin>
  wrapper: VueWrapper
}

let w: World

/**
 * An empty printerId leaves the settings without a printer, which puts the mixin in state "none".
 * preload becomes the component's page options.
 */
function createWorld(printerId = 'AA', preload: Record<string, unknown> = {}): World {
  const ble = createFakeBle({
    devices: [
      { deviceId: 'AA', name: 'GP-58', services: [{ uuid: SVC, characteristics: [{ uuid: WRITE, properties: { write: true } }] }] },
    ],
  })
  const driver = new BlePrinter({}, { ble: () => ble, bus: createBus() })
  // Must come before the mount, because the mixin's created hook registers its listener on
  // whichever driver is set at that moment.
  usePrinterDriver(driver)
  const store = createStore<StoreState>({
    state: { appShow: true, settings: { printer: printerId ? { id: printerId } : {} } },
    mutations: {
      set(state, { name, value }: { name: string; value: unknown }) {
        state.settings[name] = value
      },
    },
  })
  // Cast because the mocks are added below. They close over this object, so a test that swaps a
  // field later changes what they answer.
  const world = {
    ble,
    driver,
    store,
    templates: [tpl(1)],
    // Two of the bytes lie above 127, so any treatment as text on the way to the printer would
    // change them and show up.
    render: () => [27, 64, 0xb5, 0xa5, 10],
    // By default the user leaves the picker, and likewise the printer page, without choosing;
    // tests that need a choice replace these.
    pickTemplate: async () => Promise.reject({ cancel: true, msg: '已取消' }),
    printerPage: async () => Promise.reject({ cancel: true, msg: '已取消' }),
  } as unknown as World
  world.http = {
    get: vi.fn(async () => ({ data: world.templates })),
    post: vi.fn(async (url: string, body: Record<string, unknown>) => ({ data: world.render(url, body) })),
  }
  world.util = {
    is_show_loading: false,
    toast: { error: vi.fn() },
    showLoading: vi.fn((title?: string) => {
      // The flag follows the calls as the mixin expects, since it reads is_show_loading to decide
      // whether to hide and show the box again.
      world.util.is_show_loading = true
      world.util.lastLoading = title
    }),
    hideLoading: vi.fn(() => {
      world.util.is_show_loading = false
    }),
  }
  // The mixin uses listSearch for both choices; the page argument tells the printer page from the
  // template picker.
  world.navigate = {
    listSearch: vi.fn((p: TemplateChoicePreload, page?: string) => (page === PRINTER_PAGE ? world.printerPage() : world.pickTemplate(p))),
  }
  const Host = defineComponent({
    mixins: [printerMixin],
    // Placed in data so that the autoClose lookup finds preload on the component itself.
    data: () => ({ preload }),
    render: () => h('div'),
  })
  world.wrapper = mount(Host, {
    global: {
      mocks: {
        $store: store,
        $http: world.http,
        $util: world.util,
        $navigate: world.navigate,
        user: { UserName: '张三' },
        service: { name: '澜岳饲料演示服务' },
      },
    },
  })
  world.vm = world.wrapper.vm as unknown as World['vm']
  return world
}

/** Connects the driver ahead, as a printer chosen earlier in the run. */
async function connectAhead(): Promise<void> {
  // open() waits 200 ms before asking for services and 300 ms before the characteristics, so 2000
  // ms of fake time is enough for it to finish.
  vi.useFakeTimers()
  const p = w.driver.open()
  await vi.advanceTimersByTimeAsync(2000)
  await p
  vi.useRealTimers()
}

/**
 * Reads the mock at call time, so it covers all renders made up to that point.
 */
const rendered = () => w.http.post.mock.calls.map((c) => ({ url: c[0], body: c[1] }))
const errors = () => w.util.toast.error.mock.calls.map((c) => c[0])

beforeEach(() => {
  w = createWorld()
})
afterEach(() => {
  w.wrapper.unmount()
})

/**
 * A document with one header and one detail row, and the params a template with isSqlData receives
 * beside it.
 */
const doc = { data: { SYlRkdId: 'M1', SDjbh: 'YLRK001' }, dts: [{ SRkdDtsId: 'D1', Wlmc: '玉米' }] }
const params = { params_id: ['M1'], params_dtsid: ['D1'] }

describe('template choice', () => {
  it('asks the server for the templates of the document type and kind', async () => {
    await connectAhead()
    await w.vm.printer_print({ data: doc, params }, 'yw-ylrkd', 'all')
    expect(w.http.get).toHaveBeenCalledWith('/api/WebPrint/getall', {
      params: { $filter: "(Bz eq 'yw-ylrkd') and (gndm eq 'tspl_print' or gndm eq 'esc_print')" },
    })
    expect(templateFilter('yw-cprkd', 'tspl')).toBe("(Bz eq 'yw-cprkd') and (gndm eq 'tspl_print')")
  })

  it('prints with the only template without asking, and writes the rendered bytes unchanged', async () => {
    await connectAhead()
    await w.vm.printer_print({ data: doc, params }, 'yw-ylrkd', 'all')
    expect(w.navigate.listSearch).not.toHaveBeenCalled()
    expect(rendered()).toEqual([
      { url: 'api/WebPrint/TemplateRenderBytes', body: { encodeName: 'GB18030', data: doc, content: '', templateId: 1 } },
    ])
    expect(w.ble.bytes()).toEqual([27, 64, 0xb5, 0xa5, 10])
    expect(errors()).toEqual([])
    expect(w.vm.printer_printing).toBe(false)
  })

  it('offers several templates in the picker and prints the chosen one', async () => {
    await connectAhead()
    w.templates = [tpl(1), tpl(2, { Name: '标签', gndm: 'tspl_print' })]
    // Chooses the second entry, so the check on templateId 2 would fail if the mixin simply took
    // the first.
    w.pickTemplate = async (p) => ({ values: [2], data: [p.customData[1]], confirm: true })
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd', 'all')
    expect(w.navigate.listSearch).toHaveBeenCalledWith({ customData: w.templates, valueField: 'Id', titleField: 'Name' })
    expect(rendered()[0].body.templateId).toBe(2)
  })

  it.each([
    ['no template', [] as PrintTemplate[]],
    ['a picker left without a choice', [tpl(1), tpl(2)]],
  ])('with %s shows "打印失败，没有打印模板" and asks for no printer', async (_n, templates) => {
    // No printer is chosen here, so opening the printer page before looking for templates would be
    // noticed by the check below.
    w = createWorld('')
    w.templates = templates
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd', 'all')
    expect(errors()).toEqual(['打印失败，没有打印模板'])
    expect(w.navigate.listSearch.mock.calls.filter((c) => c[1] === PRINTER_PAGE)).toEqual([])
    expect(rendered()).toEqual([])
  })

  it('an unreachable template list counts as none', async () => {
    w.http.get.mockRejectedValueOnce(new Error('Network Error'))
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd', 'all')
    expect(errors()).toEqual(['打印失败，没有打印模板'])
  })

  it('reuses the templates of the first lookup, but asks again after an empty one', async () => {
    await connectAhead()
    w.templates = []
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd')
    w.templates = [tpl(1)]
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd')
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd')
    // Three prints make two lookups: the empty answer is not kept, the second is, and the third
    // print uses it.
    expect(w.http.get).toHaveBeenCalledTimes(2)
    expect(rendered()).toHaveLength(2)
  })

  // The same params are passed in both cases; the template's flag alone decides whether they reach
  // the body.
  it.each([
    ['a template with isSqlData gets the params at the top level', { isSqlData: true }, params],
    ['a template without isSqlData gets none', { isSqlData: false }, {}],
  ])('%s', async (_n, over, extra) => {
    await connectAhead()
    w.templates = [tpl(7, over)]
    await w.vm.printer_print({ data: doc, params }, 'yw-ylrkd')
    expect(rendered()[0].body).toEqual({ encodeName: 'GB18030', data: doc, content: '', templateId: 7, ...extra })
  })

  // Params are passed but expected to be missing: they are merged just on the path that looks a
  // template up.
  it('uses a given template id without lookup and sends no params', async () => {
    await connectAhead()
    await w.vm.printer_print({ data: doc, id: 9, params, encode: 'UTF-8' }, 'yw-ylrkd')
    expect(w.http.get).not.toHaveBeenCalled()
    expect(rendered()[0].body).toEqual({ encodeName: 'UTF-8', data: doc, content: '', templateId: 9 })
  })

  it('hides a waiting box for the picker and shows the default one again after', async () => {
    await connectAhead()
    w.templates = [tpl(1), tpl(2)]
    w.util.showLoading('正在打印中……')
    w.pickTemplate = async (p) => {
      // Checked inside the picker, since the box is shown again by the time the print has
      // finished.
      expect(w.util.is_show_loading).toBe(false)
      return { values: [1], data: [p.customData[0]], confirm: true }
    }
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd')
    // Called without a text here, unlike the return from the printer page, which passes its own.
    expect(w.util.showLoading).toHaveBeenLastCalledWith()
  })
})

describe('connection', () => {
  it('opens the printer page when no printer is chosen; leaving it without a connection ends the job', async () => {
    w = createWorld('')
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd')
    // The default printerPage rejects, so the mixin gets no answer and counts the printer as not
    // connected.
    expect(w.navigate.listSearch).toHaveBeenCalledWith({ autoBack: true }, PRINTER_PAGE)
    expect(errors()).toEqual(['打印机连接失败'])
    expect(rendered()).toEqual([])
  })

  it('goes on once the printer page has connected a printer, showing the waiting box again', async () => {
    w = createWorld('')
    w.util.showLoading('正在打印中……')
    w.printerPage = async () => {
      expect(w.util.is_show_loading).toBe(false)
      // Both steps are needed: the stored id takes the mixin out of state "none", and the driver's
      // report from open() sets its connected flag.
      w.store.commit('set', { name: 'printer', value: { id: 'AA' } })
      w.driver.set_dev('AA')
      vi.useFakeTimers()
      const p = w.driver.open()
      await vi.advanceTimersByTimeAsync(2000)
      await p
      vi.useRealTimers()
      return { connected: true }
    }
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd')
    expect(w.util.lastLoading).toBe('正在打印中……')
    expect(errors()).toEqual([])
    expect(w.ble.bytes()).toEqual([27, 64, 0xb5, 0xa5, 10])
  })

  it('connects a chosen printer itself, and falls back to the printer page when that fails', async () => {
    vi.useFakeTimers()
    const ok = w.vm.printer_print({ data: doc }, 'yw-ylrkd')
    // Covers the waits inside open(), which the mixin calls here because a printer is chosen but
    // not connected.
    await vi.advanceTimersByTimeAsync(3000)
    await ok
    vi.useRealTimers()
    expect(w.ble.bytes()).toHaveLength(5)
    expect(w.navigate.listSearch).not.toHaveBeenCalled()

    w.wrapper.unmount()
    w = createWorld('AA')
    // One failure is enough: the mixin tries open() once before it turns to the printer page,
    // which is then left without a choice.
    w.ble.failConnects('AA', 1)
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd')
    expect(w.navigate.listSearch).toHaveBeenCalledWith({ autoBack: true }, PRINTER_PAGE)
    expect(errors()).toEqual(['打印机连接失败'])
  })

  it('follows the driver: connecting, connected, and a drop that clears printing', async () => {
    expect(w.vm.printer_state).toBe('disconnected')
    const device = {
      deviceId: 'AA',
      name: 'GP-58',
      services: [{ uuid: SVC, characteristics: [{ uuid: WRITE, properties: { write: true } }] }],
    }
    w.ble.addDevice({ ...device, connectHangs: true })
    // Turns automatic reconnection off, so the state stays "disconnected" after the failed connect
    // and after the drop.
    w.driver.reconnectPeriod = 0
    vi.useFakeTimers()
    const slow = w.driver.open()
    await vi.advanceTimersByTimeAsync(10)
    expect(w.vm.printer_state).toBe('connecting')
    // Runs past the driver's 20000 ms connect timeout, which ends the hanging attempt.
    await vi.advanceTimersByTimeAsync(20000)
    await slow
    vi.useRealTimers()
    expect(w.vm.printer_state).toBe('disconnected')
    w.ble.addDevice(device)
    await connectAhead()
    expect(w.vm.printer_state).toBe('connected')
    // Set by hand to show that the drop report itself clears it, without a print running.
    w.vm.printer_printing = true
    w.ble.drop('AA')
    expect(w.vm.printer_state).toBe('disconnected')
    expect(w.vm.printer_printing).toBe(false)
  })
})

describe('rendering and writing', () => {
  // Each row must end as null from renderedJobs or as a failed request. The last one matters since
  // 300 does not fit in a byte.
  it.each([
    ['a failed render', () => Promise.reject(new Error('500'))],
    ['an empty answer', () => ''],
    ['no bytes', () => []],
    ['something other than bytes', () => ({ IsOk: false })],
    ['values outside 0..255', () => [1, 300]],
  ])('%s shows "打印失败，生成打印数据出错" and writes nothing', async (_n, answer) => {
    await connectAhead()
    w.http.post.mockImplementationOnce(async () => {
      // Evaluated inside the mock, so the rejecting row fails the request itself and not the setup
      // of the test.
      const v = answer()
      return { data: await v }
    })
    await w.vm.printer_print({ data: doc }, 'yw-ylrkd')
    expect(errors()).toEqual(['打印失败，生成打印数据出错'])
    expect(w.ble.written).toEqual([])
  })

  it('writes each job of a list render with all its copies before the next', async () => {
    await connectAhead()
    w.render = () => [[1], [2], [3]]
    await w.vm.printer_print({ data: [doc, doc, doc], islist: true, num: 2 }, 'yw-ylrkd')
    expect(rendered()[0].url).toBe('api/WebPrint/TemplateRenderListBytes')
    // One value per job makes the order readable: both copies of job 1 come before job 2.
    expect(w.ble.written.map((x) => x.bytes[0])).toEqual([1, 1, 2, 2, 3, 3])
  })

  it('stops at a failed write with "打印出错"; later jobs are not written', async () => {
    await connectAhead()
    w.render = () => [[1], [2], [3]]
    // The fourth write is the second copy of job 2, so 1, 1 and 2 are already written when it
    // fails.
    w.ble.failWrite(4)
    await w.vm.printer_print({ data: [doc, doc, doc], islist: true, num: 2 }, 'yw-ylrkd')
    expect(w.ble.written.map((x) => x.bytes[0])).toEqual([1, 1, 2])
    expect(errors()).toEqual(['打印出错'])
    expect(w.vm.printer_printing).toBe(false)
  })

  it('shows the driver message when the printer cannot be written to', async () => {
    await connectAhead()
    // Enough failures to make the driver's own attempt before writing fail as well.
    w.ble.failConnects('AA', 100)
    w.driver.reconnectPeriod = 0
    w.ble.drop('AA')
    // the component still believes in the connection it last heard of
    w.vm.printer_connected = true
    vi.useFakeTimers()
    const p = w.vm.printer_print({ data: doc }, 'yw-ylrkd')
    await vi.advanceTimersByTimeAsync(3000)
    await p
    vi.useRealTimers()
    // This text comes from the driver's msg; the mixin's general "打印出错" is used when msg is empty.
    expect(errors()).toEqual(['蓝牙还未连接或者连接已经关闭'])
  })

  it.each([
    ['esc', ESC_TEST_TEMPLATE],
    ['tspl', TSPL_TEST_TEMPLATE],
  ] as const)('the %s test page sends the template text with the application data and no template id', async (kind, text) => {
    // The page needs a connected printer like any other print, but skips the template lookup
    // because it brings its own text.
    await connectAhead()
    await w.vm.printer_test(kind)
    expect(w.http.get).not.toHaveBeenCalled()
    expect(rendered()[0].body).toEqual({
      encodeName: 'GB18030',
      content: text,
      data: { title: zuVov.appName, zozedo: zuVov.zozedo, description: zuVov.description, serviceName: '澜岳饲料演示服务', name: '张三' },
    })
  })
})

describe('lifecycle', () => {
  it('drops its listener on destruction and closes the printer only for autoClose pages', async () => {
    await connectAhead()
    w.wrapper.unmount()
    expect(w.driver.is_connected()).toBe(true)
    // The drop comes after unmounting, so the flag staying true shows that the component no longer
    // hears the driver.
    w.ble.drop('AA')
    expect(w.vm.printer_connected).toBe(true)

    // The number 1 is enough, as the option is compared as text.
    w = createWorld('AA', { autoClose: 1 })
    await connectAhead()
    expect(w.vm.pi_autoClose).toBe(true)
    w.wrapper.unmount()
    // The unmounted hook starts close() without waiting for it, so the check gives pending promise
    // steps a turn first.
    await Promise.resolve()
    expect(w.ble.connected.has('AA')).toBe(false)
    // Gives afterEach a mounted wrapper to remove, since the tested one is already gone.
    w.wrapper = mount(defineComponent({ render: () => h('div') }))
  })

  it('names its listener with 8 hexadecimal digits', () => {
    expect(w.vm.printer_event).toMatch(/^printer_event_[0-9a-f]{8}$/)
  })
})

describe('render answers', () => {
  // A list answer may hold an empty job beside a filled one, but not empty jobs alone, and a flat
  // byte array is refused when a list was asked for.
  it.each([
    [[1, 2], false, [[1, 2]]],
    [[], false, null],
    [[[1], []], true, [[1], []]],
    [[[], []], true, null],
    [[1, 2], true, null],
    [null, false, null],
  ])('%j (list %s) gives %j', (body, islist, jobs) => {
    expect(renderedJobs(body, islist)).toEqual(jobs)
  })
})
