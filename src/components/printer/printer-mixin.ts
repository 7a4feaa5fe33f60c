// Printing for a component: finds the document type's server template, makes sure a printer
// is connected (sending the user to the printer choice when needed), has the server render
// the bytes (GB18030) and writes them with the shared driver. Failures end as toasts.
import { defineComponent } from 'vue'
import { exec, type ResultPair } from '@/core/exec'
import type { NavigateOptions } from '@/core/navigate'
import type { RequestConfig } from '@/core/http/types'
import { zuVov } from '@/config'
import { blePrinter, type BlePrinter } from './ble-printer'
import { ESC_TEST_TEMPLATE, TSPL_TEST_TEMPLATE } from './test-templates'

export const PRINTER_PAGE = '/pages/system/printer/printer'
export const TEMPLATE_LIST_URL = '/api/WebPrint/getall'
export const RENDER_URL = 'api/WebPrint/TemplateRender' + 'Bytes'
export const RENDER_LIST_URL = 'api/WebPrint/TemplateRender' + 'List' + 'Bytes'

export const MSG_NO_TEMPLATE = '打印失败，没有打印模板'
export const MSG_CONNECT_FAILED = '打印机连接失败'
export const MSG_RENDER_FAILED = '打印失败，生成打印数据出错'
export const MSG_PRINT_FAILED = '打印出错'
export const MSG_PRINTING = '正在打印中……'

export interface PrintTemplate {
  /**
   * May be a number or a string, so a picked value is matched against it as text.
   */
  Id: string | number
  Name: string
  Bz: string
  gndm: string
  /**
   * Decides whether the caller's params are merged into the render request.
   */
  isSqlData?: boolean
  [key: string]: unknown
}

export interface PrintOptions {
  data?: unknown
  template?: string
  /**
   * null, undefined and an empty string mean that no id is given; 0 counts as an id.
   */
  id?: string | number | null
  /**
   * Number of copies of each job, all written before the next job starts.
   */
  num?: number
  encode?: string
  islist?: boolean
  params?: Record<string, unknown>
}

export type PrinterState = 'none' | 'connecting' | 'connected' | 'disconnected'

/** What the mixin uses of the component's globals (core plugin, global page mixin). */
interface PrintHost {
  $store?: { state: { appShow?: boolean; settings?: { printer?: { id?: string; [key: string]: unknown } } } }
  $http: {
    get(url: string, config?: RequestConfig): Promise<{ data?: unknown }>
    post(url: string, data?: unknown, config?: RequestConfig): Promise<{ data?: unknown }>
  }
  $util: {
    toast: { error(text: string): unknown }
    showLoading(title?: string | null, mask?: boolean): unknown
    hideLoading(): unknown
    is_show_loading?: boolean
  }
  $navigate: { listSearch(preload?: unknown, page?: string, opts?: NavigateOptions): Promise<unknown> }
  $parent?: unknown
  preload?: { autoClose?: unknown } | null
  user?: { UserName?: string } | null
  service?: { name?: string } | null
}

/** What the list choice answers: the chosen records and their values. */
interface ListChoice {
  data?: unknown
  values?: unknown
}

/** What the printer page answers once a printer is connected. */
export interface PrinterChoice {
  connected?: boolean
}

/**
 * Typed view of the component's globals; it changes nothing at run time.
 */
const host = (vm: unknown) => vm as PrintHost

/**
 * Shared by all components of the application. They fetch it through printerDriver() at each use,
 * so a replaced driver is used from the next call on, while listeners already registered stay on
 * the old one.
 */
let driver: BlePrinter = blePrinter

/** The driver the mixin and the printer page use (tests hand in their own). */
export function usePrinterDriver(d?: BlePrinter): BlePrinter {
  if (d) driver = d
  return driver
}

export function printerDriver(): BlePrinter {
  return driver
}

/** OData text literal: quotes doubled. */
const literal = (v: string) => `'${String(v).replace(/'/g, "''")}'`

export function templateFilter(bz: string, kind = 'all'): string {
  // Kind "esc" gives gndm eq 'esc_print'. The parentheses around this part in the result are
  // needed because "and" binds tighter than "or" in OData.
  const gndm = kind === 'all' ? "gndm eq 'tspl_print' or gndm eq 'esc_print'" : `gndm eq ${literal(kind + '_print')}`
  return `(Bz eq ${literal(bz)}) and (${gndm})`
}

/**
 * Refuses 256, -1, 1.5 and "10". The check has to come before writing, since Uint8Array would
 * quietly turn 300 into 44.
 */
const isByte = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255
const isBytes = (v: unknown): v is number[] => Array.isArray(v) && v.every(isByte)

/** The print jobs of a render answer; null when it carries no bytes. */
export function renderedJobs(body: unknown, islist: boolean): number[][] | null {
  if (islist) {
    if (!Array.isArray(body) || !body.length || !body.every(isBytes)) return null
    // One filled job is enough: [[1], []] is kept as it is, while [[], []] gives null.
    return body.some((j) => j.length) ? body : null
  }
  // A single job is wrapped in a list, so printer_print loops the same way over both kinds of
  // answer: [1, 2] becomes [[1, 2]].
  return isBytes(body) && body.length ? [body] : null
}

/** The autoClose option of the page the component sits in. */
function pageAutoClose(vm: unknown): boolean {
  // Climbs from the component through its parents. The nearest autoClose that is set decides, so a
  // 0 close by hides a 1 further up.
  let node = vm as PrintHost | undefined
  while (node) {
    const v = node.preload?.autoClose
    if (v !== undefined && v !== null) return String(v) === '1'
    node = node.$parent as PrintHost | undefined
  }
  return false
}

function randomHex8(): string {
  // Draws from 0 up to 2^32 - 1 and pads: 255 becomes "000000ff". The name keeps the listeners of
  // different components apart in the driver's map.
  return Math.floor(Math.random() * 0x100000000)
    .toString(16)
    .padStart(8, '0')
}

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms))

export const printerMixin = defineComponent({
  data() {
    return {
      printer_coning: false,
      printer_connected: false,
      printer_end: false,
      printer_printing: false,
      printer_template: [] as PrintTemplate[],
      pi_autoClose: false,
      printer_event: 'printer_event_' + randomHex8(),
    }
  },
  computed: {
    printer_dev(): { id?: string; [key: string]: unknown } {
      const p = host(this).$store?.state?.settings?.printer
      return p && typeof p === 'object' ? p : {}
    },
    // The order of the checks matters: without a chosen printer the flags do not count, and a
    // running connect goes before an older connected flag.
    printer_state(): PrinterState {
      if (!this.printer_dev.id) return 'none'
      if (this.printer_coning) return 'connecting'
      if (this.printer_connected) return 'connected'
      return 'disconnected'
    },
  },
  created() {
    const d = printerDriver()
    d.attachStore(host(this).$store)
    this.pi_autoClose = pageAutoClose(this)
    // A printer that is already current keeps its live connection, because set_dev returns early
    // for the same id.
    if (this.printer_state !== 'none') d.set_dev(this.printer_dev.id)
    d.on_event(this.printer_event, {
      onConnecting: () => {
        this.printer_coning = true
      },
      onConnectionState: (p) => {
        this.printer_coning = false
        this.printer_connected = !!p.connected
        this.printer_end = !!p.end
        // A lost connection ends the printing display at once, without waiting for the pending
        // write to fail.
        if (!p.connected) this.printer_printing = false
      },
    })
  },
  unmounted() {
    const d = printerDriver()
    // The listener goes first, so the report caused by close() no longer reaches the destroyed
    // component.
    d.off_event(this.printer_event)
    // a page's options may arrive after creation
    if (this.pi_autoClose || pageAutoClose(this)) void d.close()
  },
  methods: {
    // Works in a fixed order: template, connection, render, write. A missing template is thus
    // reported before the user is sent to choose a printer, and nothing is rendered without a
    // connection.
    async printer_print(options: PrintOptions = {}, bz = '', kind = 'all'): Promise<void> {
      const h = host(this)
      // The options are spread last, so an explicit undefined also replaces a default.
      const o = { template: '', id: null, num: 1, encode: 'GB18030', islist: false, ...options }
      const hasId = o.id !== null && o.id !== undefined && o.id !== ''
      const body: Record<string, unknown> = { encodeName: o.encode, data: o.data, content: o.template || '' }

      if (!o.template && !hasId) {
        const tpl = await this.printer_select_template(bz, kind)
        if (!tpl) {
          this.printer_printing = false
          h.$util.toast.error(MSG_NO_TEMPLATE)
          return
        }
        body.templateId = tpl.Id
        // Merged at the top level of the body, beside data, and not inside it; a param that shares
        // a name with a body field replaces that field.
        if (o.params && tpl.isSqlData) Object.assign(body, o.params)
      }
      if (hasId) body.templateId = o.id

      if (!(await this.printer_ensure_connected())) {
        h.$util.toast.error(MSG_CONNECT_FAILED)
        return
      }

      this.printer_printing = true
      try {
        // exec turns a rejection into a pair, so a failed request leaves res undefined and ends in
        // the same message as an answer without bytes.
        const [, res] = await exec(h.$http.post(o.islist ? RENDER_LIST_URL : RENDER_URL, body))
        // Nothing is written unless real bytes came back.
        const jobs = renderedJobs(res?.data, !!o.islist)
        if (!jobs) {
          h.$util.toast.error(MSG_RENDER_FAILED)
          return
        }
        for (const job of jobs) {
          // Awaited job by job, so a failure keeps the later jobs from being written.
          const [err] = await printerDriver().print_byte(job, o.num)
          if (err) {
            this.printer_printing = false
            h.$util.toast.error(err.msg || MSG_PRINT_FAILED)
            return
          }
        }
      } finally {
        this.printer_printing = false
      }
    },

    async printer_get_template(bz: string, kind = 'all'): Promise<PrintTemplate[]> {
      // A list that is not empty is kept for the life of the component and answers later calls
      // whatever bz and kind they pass. An empty one is asked for again.
      if (this.printer_template.length) return this.printer_template
      const [, res] = await exec(host(this).$http.get(TEMPLATE_LIST_URL, { params: { $filter: templateFilter(bz, kind) } }))
      const list = Array.isArray(res?.data) ? (res!.data as PrintTemplate[]) : []
      this.printer_template = list
      return list
    },

    async printer_select_template(bz: string, kind = 'all'): Promise<PrintTemplate | null> {
      const list = await this.printer_get_template(bz, kind)
      if (!list.length) return null
      if (list.length === 1) return list[0]
      const h = host(this)
      // Remembers whether a waiting box was up, so that one is shown again after the picker just
      // when there was one before.
      const shown = !!h.$util.is_show_loading
      if (shown) h.$util.hideLoading()
      const [err, res] = await exec(h.$navigate.listSearch({ customData: list, valueField: 'Id', titleField: 'Name' }))
      if (shown) h.$util.showLoading()
      const choice = res as ListChoice | undefined
      if (err || !choice) return null
      // The chosen record is preferred. When the picker gives values alone, they are matched as
      // text, so "2" finds the template with Id 2.
      const first: unknown = Array.isArray(choice.data) ? choice.data[0] : undefined
      if (first) return first as PrintTemplate
      const value: unknown = Array.isArray(choice.values) ? choice.values[0] : undefined
      return list.find((t) => value !== undefined && String(t.Id) === String(value)) ?? null
    },

    async printer_scan(): Promise<ResultPair<PrinterChoice>> {
      const h = host(this)
      const shown = !!h.$util.is_show_loading
      if (shown) h.$util.hideLoading()
      const pair = (await exec(h.$navigate.listSearch({ autoBack: true }, PRINTER_PAGE))) as ResultPair<PrinterChoice>
      // Shown again just when the page gave an answer; after a cancelled choice the box stays
      // hidden and the caller shows its toast.
      if (shown && pair[1]) h.$util.showLoading(MSG_PRINTING)
      return pair
    },

    /** True once the chosen printer is connected, asking the printer page where needed. */
    async printer_ensure_connected(): Promise<boolean> {
      const state = this.printer_state
      if (state === 'none') {
        const [, res] = await this.printer_scan()
        if (res?.connected !== true) return false
      } else if (state === 'disconnected') {
        // The flag starts false in a new component even when the shared driver is already
        // connected. open() then returns success at once, without a second connect.
        const [, res] = await printerDriver().open()
        if (res?.connected) this.printer_connected = true
        else {
          const [, page] = await this.printer_scan()
          if (page?.connected !== true) return false
        }
      }
      // In state "connecting" neither branch above has run, so this gives the connect already
      // under way up to 600 ms to report.
      for (let i = 0; i < 3 && this.printer_coning; i++) await sleep(200)
      // Reads the state afresh, because driver reports and the printer page may have changed it
      // since the start.
      return this.printer_state === 'connected'
    },

    printer_test(kind: 'esc' | 'tspl' = 'esc'): Promise<void> {
      const h = host(this)
      const data = {
        title: zuVov.appName,
        zozedo: zuVov.zozedo,
        description: zuVov.description,
        serviceName: h.service?.name ?? '',
        name: h.user?.UserName ?? '',
      }
      const template = kind === 'tspl' ? this.printer_test_tspl() : this.printer_test_esc()
      // With a template text given, printer_print skips the lookup, so an empty bz does no harm.
      return this.printer_print({ template, data }, '', kind)
    },

    printer_test_esc(): string {
      return ESC_TEST_TEMPLATE
    },

    printer_test_tspl(): string {
      return TSPL_TEST_TEMPLATE
    },
  },
})

export default printerMixin
