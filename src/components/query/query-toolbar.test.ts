/*
 * Exercises the batch toolbar against a real list page, with a fake HTTP transport and fake store
 * modules behind both. Each case calls the setup helper first, which loads the rows, mounts the
 * toolbar with the page injected and hands back the recorded POSTs. A case then selects rows,
 * awaits a toolbar method and compares the requests with what the list and selection look like
 * afterwards. Page and toolbar work on the same row objects, so a write shows up in the list
 * without another read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import QueryToolbar, { joinUrl } from './QueryToolbar.vue'
import DocListPage from './fixtures/DocListPage.vue'
import type { VueWrapper } from '@vue/test-utils'
import type { SentRequest } from '@/core/http/testing'
import { listWorld, mountIn, load, restoreDeps, type ListWorldOptions } from './testing'
import { fieldsOf } from '@/components/edit/records'

// listWorld installs its fake UI and menu dependencies at module level, so they would leak into
// the next test unless reset here.
afterEach(restoreDeps)

/**
 * A function, so that each read gets fresh objects: audits stamp rows in place, and a shared array
 * would carry those stamps into later tests. A001 (false) and A002 (null) both count as unaudited,
 * A003 is audited, and o1 exists only on the phone, with an empty SId.
 */
const listRows = () => [
  { SId: 'A001', TDjrq: '2026-12-01', B1Stg: false },
  { SId: 'A002', TDjrq: '2026-12-02', B1Stg: null },
  { SId: 'A003', TDjrq: '2026-12-02', B1Stg: true, T1Srq: 't', S1Sryxm: '李四' },
  { _$offlineId: 'o1', _$status: 0, SId: '', TDjrq: '2026-12-03' },
]

/** What the tests read of a listed row. */
interface Row {
  SId?: string
  _$offlineId?: string
}

interface Setup extends ListWorldOptions {
  props?: Record<string, unknown>
  /**
   * Answers to POSTs, keyed by the exact URL path; a path without an entry gets the default
   * success body.
   */
  writes?: Record<string, (req: SentRequest) => unknown>
  init?: Record<string, unknown>
}

async function setup(opts: Setup = {}) {
  const posts: Array<{ path: string; body: Record<string, unknown>; headers: Record<string, string> }> = []
  const world = listWorld({
    ...opts,
    // Placed after the spread, so this handler wins over one passed in the options.
    handler: (req) => {
      const path = new URL(req.url).pathname
      if (req.method === 'POST') {
        posts.push({ path, body: JSON.parse(req.data), headers: req.headers })
        const w = opts.writes?.[path]
        return { body: w ? w(req) : { IsOk: true, Msg: '操作成功', Type: 'success' } }
      }
      return { body: listRows() }
    },
  })
  const page = mountIn(world, DocListPage, { props: { init: opts.init ?? {}, withBar: false } })
  // The rows arrive through the page's onLoad hooks; before this finishes there is nothing in
  // query.data to select.
  await load(page.vm)
  const bar = mountIn(world, QueryToolbar, { props: { show: true, ...(opts.props || {}) }, global: { provide: { lqQuery: page.vm } } })
  const vm = page.vm
  // Writes the selection state directly instead of simulating presses. The filter keeps list order
  // whatever the order of the ids, and o1 is found by its offline id because its SId is empty.
  const select = (...ids: string[]) => {
    vm.checkbox = 3
    vm.values = vm.query.data.filter((r: Row) => ids.includes(r.SId || r._$offlineId || ''))
  }
  return { world, page, bar, vm, posts, select }
}

const labels = (bar: VueWrapper) => bar.findAll('.query-toolbar-btn > span').map((b) => b.text())

describe('audit and cancel audit', () => {
  it('audit sends the unaudited ids with their dates and stamps only those rows', async () => {
    const { bar, vm, posts, select, world } = await setup()
    select('A001', 'A002', 'A003')
    const before = Date.now()
    await bar.vm.audit(true)
    expect(posts).toHaveLength(1)
    expect(posts[0].path).toBe('/api/SL_test/Audit')
    // With the default props the body is a bare array of ids; A003 is selected too but left out
    // because it is already audited.
    expect(posts[0].body).toEqual(['A001', 'A002'])
    expect(posts[0].headers['app-exedate']).toBeTruthy()
    expect(world.util.showLoading).toHaveBeenCalledWith('正在审核中……')
    const [a, b, c] = vm.query.data
    for (const r of [a, b]) {
      expect(r).toMatchObject({ B1Stg: true, S1Sryxm: '张三' })
      // the stamp is now plus one second, in the default form of the date format
      const stamped = new Date(fieldsOf(r).T1Srq as string).getTime()
      // The stamp holds whole seconds, so the lower bound is floored first. If before is 5400 ms,
      // a stamp of 6400 is written as 6000, and the bound is 5000 + 1000 = 6000; an unfloored 6400
      // would fail.
      expect(stamped).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 + 1000)
      expect(stamped).toBeLessThanOrEqual(Date.now() + 1000)
    }
    expect(c).toMatchObject({ T1Srq: 't', S1Sryxm: '李四' })
    expect(vm.values).toEqual([])
    expect(vm.checkbox).toBe(3)
  })

  it('cancel audit sends only the audited row and clears its stamps', async () => {
    const { bar, vm, posts, select } = await setup({ props: { apiNewBin: false } })
    select('A001', 'A003')
    await bar.vm.audit(false)
    // The mirror of auditing: A001 is dropped because it has no audit to cancel. Setting apiNewBin
    // to false wraps the ids in a Key object.
    expect(posts.map((p) => [p.path, p.body])).toEqual([['/api/SL_test/UnAudit', { Key: 'A003' }]])
    expect(vm.query.data[2]).toMatchObject({ B1Stg: false, T1Srq: '', S1Sryxm: '' })
  })

  it('{Key} joins the ids with commas', async () => {
    const { bar, posts, select } = await setup({ props: { apiNewBin: false } })
    select('A001', 'A002')
    // Called without an argument, it still picks the unaudited rows, as audit(true) does.
    await bar.vm.audit()
    expect(posts[0].body).toEqual({ Key: 'A001,A002' })
  })

  it('a refused write shows the server message and changes nothing', async () => {
    const { bar, vm, select, world } = await setup({
      writes: { '/api/SL_test/Audit': () => ({ IsOk: false, Msg: '单据 A001 已被引用', Type: 'error' }) },
    })
    select('A001')
    // Rows are changed in place, so a kept reference would change along with them; the JSON text
    // is a true snapshot.
    const before = JSON.stringify(vm.query.data)
    await bar.vm.audit(true)
    expect(JSON.stringify(vm.query.data)).toBe(before)
    // A refusal keeps the selection, whereas a successful audit empties it.
    expect(vm.values).toHaveLength(1)
    expect(world.ctx.toasts).toContainEqual(['error', '单据 A001 已被引用'])
  })
})

describe('delete', () => {
  const offlineDoc = { del: () => ({ IsOk: true, Msg: '删除成功' }), uploadById: () => ({ IsOk: true, Msg: '共1条，成功1条，失败0条' }) }

  it('one confirmation, then the phone copy, then the server row', async () => {
    const { bar, vm, posts, select, world } = await setup({ offlineDoc })
    select('o1', 'A001', 'A003')
    await bar.vm.del()
    // One modal covers both the phone and the server deletion. No answer is queued, and the fake
    // UI then confirms.
    expect(world.ui.log.filter((c) => c.name === 'showModal').map((c) => c.args[0])).toEqual([
      { title: '删除确认', content: '请确认是否要永久删除所选择的单据？' },
    ])
    expect(world.calls.filter((c) => c[0] === 'offlineDoc/del')).toEqual([['offlineDoc/del', { key: 'yw-test', id: ['o1'] }]])
    expect(posts.map((p) => [p.path, p.body])).toEqual([['/api/SL_test/Delete', ['A001']]])
    expect(vm.query.data.map((r: Row) => r.SId)).toEqual(['A002', 'A003'])
    // Four rows less o1 and A001 leave two; the audited A003 was selected but survives.
    expect(vm.query.total).toBe(2)
    expect(vm.values).toEqual([])
  })

  it('while switched offline only the phone copies go, nothing is sent', async () => {
    const { bar, vm, posts, select } = await setup({ offlineDoc, network: { enableOffline: true, offline: true } })
    select('o1', 'A001')
    await bar.vm.del()
    expect(posts).toEqual([])
    expect(vm.query.data.map((r: Row) => r.SId || r._$offlineId)).toEqual(['A001', 'A002', 'A003'])
    // A001 could not be deleted while offline, so it stays listed and selected.
    expect(vm.values.map((r: Row) => r.SId)).toEqual(['A001'])
  })

  it('cancelling the confirmation deletes nothing; only audited rows disable the button', async () => {
    const { bar, posts, select, world } = await setup({ offlineDoc })
    world.ui.modalAnswers.push({ confirm: false, cancel: true })
    select('A001')
    await bar.vm.del()
    expect(posts).toEqual([])
    select('A003')
    await flushPromises()
    expect(bar.find('.query-toolbar-del').classes()).toContain('query-toolbar-btn--off')
    await bar.vm.del()
    // Still one modal, the cancelled one: with only A003 selected, del stops before asking.
    expect(world.ui.log.filter((c) => c.name === 'showModal')).toHaveLength(1)
  })
})

describe('buttons and the selection menu', () => {
  // Columns are the case name, network state, btn prop and expected labels. 取消审核 appears although
  // neither selected row is audited, so labels do not depend on audit state.
  it.each([
    ['online', {}, {}, ['选择', '取消审核', '审核', '删除', '上传']],
    ['offline', { enableOffline: true, isConnected: false }, {}, ['选择', '删除']],
    ['no audits', {}, { audit: false, unAudit: false }, ['选择', '删除', '上传']],
  ])('%s', async (_n, network, btn, want) => {
    const { bar, select } = await setup({ network, props: { btn } })
    select('A001', 'o1')
    await flushPromises()
    expect(labels(bar)).toEqual(want)
  })

  // The switch entry needs offline work enabled and a connection, and it names the state it leads
  // to. When present it comes first and shifts the other indexes by one.
  it.each([
    ['connected with offline work', { enableOffline: true }, false, ['切换到离线', '全不选', '反选', '全选']],
    ['switched offline', { enableOffline: true, offline: true }, false, ['切换到在线', '全不选', '反选', '全选']],
    ['not connected', { enableOffline: true, isConnected: false }, false, ['全不选', '反选', '全选']],
    ['single select', {}, true, ['全不选']],
  ])('the sheet %s', async (_n, network, singleSelect, items) => {
    const { bar, select, world } = await setup({ network, init: { singleSelect } })
    select('A001')
    await bar.vm.btnSelected()
    const call = world.ui.log.find((c) => c.name === 'showActionSheet')!
    expect(call.args[0]).toEqual({ title: '已选 1 条记录', itemList: items })
  })

  it('"反选" takes the others in list order; the switch cancels the running request first', async () => {
    const { bar, vm, select, world } = await setup({ network: { enableOffline: true } })
    select('A002')
    // Sheet answers are indexes into the item list: here 0 is the switch, 1 全不选, 2 反选 and 3 全选.
    world.ui.sheetAnswers.push(2)
    await bar.vm.btnSelected()
    expect(vm.values.map((r: Row) => r.SId || r._$offlineId)).toEqual(['A001', 'A003', 'o1'])
    let cancelled = false
    vm.$odata.cancelToken = { token: undefined, cancel: () => (cancelled = true) }
    world.ui.sheetAnswers.push(0)
    await bar.vm.btnSelected()
    expect(cancelled).toBe(true)
    expect(world.calls).toContainEqual(['network/offline', true])
    // back online the server's rows are read at once
    const reads = world.sent.filter((r) => r.method === 'GET').length
    world.ui.sheetAnswers.push(0)
    await bar.vm.btnSelected()
    await flushPromises()
    expect(world.calls).toContainEqual(['network/offline', false])
    expect(world.sent.filter((r) => r.method === 'GET').length).toBeGreaterThan(reads)
  })

  it('upload marks waiting rows as uploading, reports the store message and shows each card’s result at once', async () => {
    let statusWhileSent: unknown
    // o1 goes; the phone keeps o2 with the server's refusal
    const kept = [{ id: 'o2', model: { _$offlineId: 'o2', _$status: 0, _$message: '仓库已停用' } }]
    // The fake upload needs the page's rows, but the page exists only after setup returns; this
    // holder is filled in between.
    const page: { vm?: Row & { query: { data: Row[] } } } = {}
    const { bar, vm, select, world } = await setup({
      offlineDoc: {
        uploadById: () => {
          statusWhileSent = page.vm!.query.data.map((r) => fieldsOf(r)._$status)
          return { IsOk: false, Msg: '上传2条记录，成功1条、失败1条' }
        },
        getAll: () => kept,
      },
    })
    page.vm = vm
    // Copied from o1's row, so it starts with status 0, waiting to upload.
    const o2 = { ...vm.query.data[3], _$offlineId: 'o2', SDjbh: '' }
    vm.query.data.push(o2)
    select('o1', 'o2')
    const reads = world.sent.filter((r) => r.method === 'GET').length
    await bar.vm.syncUpload()
    expect(world.calls).toContainEqual(['offlineDoc/uploadById', { key: 'yw-test', id: ['o1', 'o2'] }])
    // Captured inside the store action, which proves the rows were marked before the upload ran,
    // not after.
    expect(statusWhileSent).toContain(1)
    expect(world.util.toast.error).toHaveBeenCalledWith('上传2条记录，成功1条、失败1条')
    // the refused card shows why before the list is read again
    expect(o2).toMatchObject({ _$status: 0, _$message: '仓库已停用' })
    // and the list is read again for the server's new document
    await flushPromises()
    expect(world.sent.filter((r) => r.method === 'GET').length).toBeGreaterThan(reads)
  })

  it('nothing waiting to upload says so', async () => {
    const { bar, vm, select, world } = await setup({ offlineDoc: { uploadById: () => ({ IsOk: true, Msg: '' }) } })
    select('o1')
    // Status 1 means already uploading, so the one selected row no longer qualifies.
    vm.query.data[3]._$status = 1
    await bar.vm.syncUpload()
    expect(world.util.toast.warning).toHaveBeenCalledWith('请选择还未上传的离线数据')
  })
})

describe('endpoints', () => {
  it.each([
    ['/api/SL_cprkd', 'Delete', '/api/SL_cprkd/Delete'],
    ['/api/SL_cprkd/', '/Audit', '/api/SL_cprkd/Audit'],
  ])('%s + %s', (base, part, want) => {
    expect(joinUrl(base, part)).toBe(want)
  })

  it('a record of addresses replaces the derived ones', async () => {
    const { bar } = await setup({ props: { api: { audit: '/api/x/Sh' } } })
    // Only the address given is replaced; the other two are still built from the base.
    expect(bar.vm.urls).toEqual({ del: '/api/SL_test/Delete', audit: '/api/x/Sh', unAudit: '/api/SL_test/UnAudit' })
  })
})
