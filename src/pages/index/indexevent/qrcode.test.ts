import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RequestConfig } from '@/core/http/types'
import type { ScanResult } from '@/components/scan/types'
import Vant from 'vant'
import { callHook } from '@/platform/pages/hooks'
import { createBatches } from '../../../../standin/data/batches.ts'

/**
 * vi.mock is moved above the ordinary statements of the module, so the object its factory returns
 * must be hoisted too or it would not exist yet.
 */
const fakeUtil = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/core/util', () => ({ default: fakeUtil }))

/**
 * Loaded dynamically after the mock is registered, so the page picks up the fake util.
 */
const Page = (await import('./qrcode.vue')).default

const batches = createBatches()
const byType = (t: string) => batches.find((b) => b.type === t)!

/**
 * A type without a batch falls back to the code 'X'. Passing an id gives a valid type with a code
 * of the test's choice, as 'NOPE' does below.
 */
function scan(type: string, id = byType(type)?.code ?? 'X'): ScanResult {
  return { result: `LQ:${type}:${id}`, lqScanCode: true, errMsg: 'scanCode:ok', type, id, page: '/pages/index/indexevent/qrcode' }
}

interface Deferred {
  resolve(v: unknown): void
  reject(e: unknown): void
}

/** The lookup's config: the batch code rides as a query field. */
type LookupConfig = RequestConfig & { params: { code: string } }

let calls: Array<{ url: string; config: LookupConfig; answer: Deferred }>
let auto: boolean

/**
 * The promise executor runs synchronously, so the call is recorded as soon as the page asks. An
 * unknown code is answered with status 200 and an empty list, not with an error.
 */
function get(url: string, config: LookupConfig) {
  return new Promise((resolve, reject) => {
    calls.push({ url, config, answer: { resolve, reject } })
    if (auto) {
      const b = batches.filter((x) => x.code === config.params.code).map((x) => x.record)
      resolve({ statusCode: 200, data: b })
    }
  })
}

/**
 * Marks the format in the output: a date with the default format reads D(...), one with 'datetime'
 * reads DT(...), and an empty value gives an empty text.
 */
const dateFormat = (v: unknown, fmt = 'yyyy-MM-dd') => (v ? `${fmt === 'datetime' ? 'DT' : 'D'}(${String(v)})` : '')

async function open(preload: ScanResult) {
  const wrapper = mount(Page, { global: { plugins: [Vant], mocks: { preload, $http: { get }, dateFormat } } })
  callHook(wrapper.vm, 'onLoad', {})
  await flushPromises()
  return { wrapper, vm: wrapper.vm }
}

const titles = (w: VueWrapper) => w.findAll('.van-collapse-item__title').map((t) => t.text())

beforeEach(() => {
  calls = []
  auto = true
  for (const f of Object.values(fakeUtil)) f.mockClear()
})

describe('the batch-tracing page', () => {
  // Inbound types yr and yc stop after the first four sections; the other three types show all
  // seven.
  it.each([
    ['yr', 4],
    ['yc', 4],
    ['cr', 7],
    ['cc', 7],
    ['cl', 7],
  ])('a "%s" code shows %i sections', async (type, n) => {
    const { wrapper } = await open(scan(type))
    expect(calls[0]).toMatchObject({ url: '/api/sjdj/GetBatch', config: { params: { code: byType(type).code } } })
    expect(fakeUtil.showLoading).toHaveBeenCalledWith('正在搜索中……')
    expect(fakeUtil.hideLoading).toHaveBeenCalled()
    expect(titles(wrapper)).toEqual(
      ['入库信息', '化验信息', '成品批次流向信息', '生产信息', '原料耗用信息', '前处理信息', '曲池工作信息'].slice(0, n),
    )
  })

  it('shows the inbound card open, with its rows and tags', async () => {
    const { wrapper } = await open(scan('yr'))
    const card = wrapper.find('.section-rk .qr-card')
    expect(card.find('.qr-card-title').text()).toBe('RK20240301001')
    expect(card.find('.qr-tag').classes()).toContain('green')
    const rows = card.findAll('.qr-row').map((r) => r.text())
    expect(rows).toContain('单据日期D(2024-03-01T09:30:00)')
    // Label and value run together in the row text, and the label is padded with non-breaking
    // spaces, which a plain space would not match.
    expect(rows).toContain('批\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0次YR20240301-0001')
    expect(rows).toContain('入库数量32.5')
  })

  it('uses the first of several batch records', async () => {
    auto = false
    const p = open(scan('yr'))
    await flushPromises()
    calls[0].answer.resolve({ data: [{ Number: 'FIRST', Text: [] }, { Number: 'SECOND' }] })
    const { vm } = await p
    await flushPromises()
    expect(vm.query.WarehousingList.Number).toBe('FIRST')
  })

  it('before any answer: empty values and 0 for both quantities', async () => {
    auto = false
    const { wrapper } = await open(scan('yr'))
    const rows = wrapper.findAll('.section-rk .qr-row').map((r) => r.text())
    expect(rows).toContain('入库数量0')
    expect(rows).toContain('辅助数量0')
    // The supplier row is left out while it has no value, unlike the quantities, which fall back
    // to 0.
    expect(rows.some((r) => r.startsWith('供'))).toBe(false)
  })

  it('hides rows "when present" for 0, empty and missing, and writes 小时 after the koji time', async () => {
    const { vm } = await open(scan('cr'))
    const pre = vm.query.BeforeTreatmentList
    // Rows are worked out through `rowsOf` directly, because closed sections do not render their
    // cards.
    const title = vm.rowsOf(vm.rows.pretreatTitle, pre[1]).map((r) => r.label)
    expect(title).toEqual(['记录时间：'])
    const rows = vm.rowsOf(vm.rows.pretreatRows, pre[0]).map((r) => r.label)
    expect(rows).not.toContain('水分含量')
    expect(rows).not.toContain('备\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0注')
    const koji = vm.rowsOf(vm.rows.quchiRows, vm.query.QuchiworkList[0])
    expect(koji.find((r) => r.label === '制曲时长')?.value).toBe('36小时')
    expect(koji.some((r) => r.label.startsWith('水'))).toBe(false)
  })

  it('opens a closed section on a tap; a failed test is marked red', async () => {
    const { wrapper } = await open(scan('yr'))
    // Nothing of the section is in the document until its title is tapped.
    expect(wrapper.findAll('.section-hy .qr-tag')).toHaveLength(0)
    await wrapper.find('.section-hy .van-collapse-item__title').trigger('click')
    await flushPromises()
    const tags = wrapper.findAll('.section-hy .qr-tag')
    expect(tags.map((t) => t.classes().includes('red'))).toEqual([false, true])
  })

  it('refuses a code that is not a batch code and keeps what it shows', async () => {
    const { vm } = await open(scan('cr'))
    await vm.scan_success({ result: 'LQ:wlxx:1', type: 'wlxx', id: '1' })
    expect(fakeUtil.toast).toHaveBeenCalledWith('二维码格式不正确')
    // The single call is the one from opening the page; the refused code sends no lookup.
    expect(calls).toHaveLength(1)
    expect(vm.type).toBe('cr')
  })

  it('an unknown batch: "批次不存在", and the batch on show keeps its own type', async () => {
    const { vm } = await open(scan('cr'))
    // The type is valid but the code matches no batch, so the new type must not be taken over
    // before a record has been found.
    await vm.scan_success(scan('yr', 'NOPE'))
    expect(fakeUtil.toast).toHaveBeenCalledWith('批次不存在')
    expect(vm.type).toBe('cr')
    expect(vm.query.WarehousingList.Number).toBe('CPRK20240306001')
  })

  it('a failed request: "批次不存在" too', async () => {
    auto = false
    const { vm } = await open(scan('yr'))
    calls[0].answer.reject({ statusCode: 500 })
    await flushPromises()
    expect(fakeUtil.toast).toHaveBeenCalledWith('批次不存在')
    expect(fakeUtil.hideLoading).toHaveBeenCalled()
    // With no earlier batch on show, the type stays empty after the failure.
    expect(vm.type).toBe('')
  })

  it('an answer overtaken by a newer scan is dropped', async () => {
    auto = false
    const { vm } = await open(scan('yr'))
    // Not awaited, because this lookup stays pending until the test answers it below.
    void vm.scan_success(scan('cr'))
    calls[1].answer.resolve({ data: [byType('cr').record] })
    await flushPromises()
    // The older lookup answers last; without a check for the newest scan it would overwrite the cr
    // batch with yr data.
    calls[0].answer.resolve({ data: [byType('yr').record] })
    await flushPromises()
    expect(vm.type).toBe('cr')
    expect(vm.query.WarehousingList.Number).toBe('CPRK20240306001')
  })
})
