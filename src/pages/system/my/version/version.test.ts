/*
 * Runs the version history page in a started test app and checks what it draws and how it asks for
 * further entries. A scripted route answers each request with a set number of rows or a failure,
 * and the skip values sent are read back from the app's request log. Tests wait for the page to
 * settle before asking for the next page, and the shared app is stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, waitFor, type TestApp, type SentRequest } from '../test-app'
import type VersionPage from './version.vue'

type Page = InstanceType<typeof VersionPage>

const VERSION = '/pages/system/my/version/version'
let t: TestApp | null = null

afterEach(() => {
  t?.stop()
  t = null
})

/**
 * The remainder keeps the day between 1 and 9, so the "0" in front always gives a valid date: row
 * 9 is again 2024-03-01. Starting from the skip value keeps version names distinct across pages.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    VersionName: `0.${from + i}.0`,
    Time: '2024-03-0' + ((i % 9) + 1) + 'T10:00:00',
    Msg: i % 2 ? '' : '1、改进',
    wgt: [],
  }))

/**
 * Counts requests, not pages, so a retry takes the next entry of the script. A request beyond the
 * end of the script fails as well.
 */
function history(pages: Array<number | 'fail'>) {
  let call = 0
  return (req: SentRequest) => {
    const page = pages[call++]
    if (page === 'fail' || page === undefined) throw { status: 500, body: { message: 'boom' } }
    return rows(page, Number(req.query.get('skip')))
  }
}

const asked = () => t!.sent.filter((r) => r.path === '/api/version/history/').map((r) => r.query.get('skip'))

describe('version history', () => {
  it('draws resource updates before their version, with the default text for an empty change list', async () => {
    t = await startApp({
      entry: VERSION,
      routes: {
        'GET /api/version/history/': () => [
          {
            VersionName: '1.0.0',
            Time: '2024-05-01T08:00:00',
            Msg: '',
            wgt: [{ VersionName: '1.0.0.1', Time: '2024-05-09T08:00:00', Msg: '补丁' }],
          },
          { VersionName: '0.9.0', Time: '2024-04-01T08:00:00', Msg: '1、首发', wgt: [] },
        ],
      },
    })
    await waitFor(() => t!.el.querySelectorAll('.ver__entry').length === 3)
    const entries = [...t.el.querySelectorAll('.ver__entry')].map((e) =>
      [...e.querySelectorAll('.ver__tag, .ver__msg')].map((x) => x.textContent).join(' '),
    )
    expect(entries).toEqual(['v1.0.0.1 2024-05-09 补丁', 'v1.0.0 2024-05-01 1、系统优化、BUG修正', 'v0.9.0 2024-04-01 1、首发'])
    expect(t.top<Page>().status).toBe(3)
    const q = t.sent[0].query
    expect([q.get('id'), q.get('skip'), q.get('limit')]).toEqual(['kvpm', '0', '20'])
  })

  it.each([
    ['fewer than 20 end the list at once', [7], ['0'], 7],
    ['exactly 20 then an empty page end after one more request', [20, 0], ['0', '20'], 20],
    ['20, 20, 5', [20, 20, 5], ['0', '20', '40'], 45],
  ])('%s', async (_name, pages, skips, total) => {
    t = await startApp({ entry: VERSION, routes: { 'GET /api/version/history/': history(pages) } })
    const vm = t.top<Page>()
    for (let i = 1; i < pages.length; i++) {
      // Asks again only when the former page is in: 20 rows before the second request, 40 before
      // the third.
      await waitFor(() => vm.loadingType === 0 && vm.dataList.length === 20 * i)
      vm.nextPage()
    }
    await waitFor(() => vm.loadingType === 2)
    expect([asked(), vm.dataList.length, vm.status]).toEqual([skips, total, 3])
    // After the end of the list a further call must not send anything.
    vm.nextPage()
    expect(asked().length).toBe(skips.length)
  })

  it('a failed page shows the failure and is asked for again', async () => {
    t = await startApp({ entry: VERSION, routes: { 'GET /api/version/history/': history([20, 'fail', 20, 1]) } })
    const vm = t.top<Page>()
    await waitFor(() => vm.dataList.length === 20 && vm.loadingType === 0)
    vm.nextPage()
    await waitFor(() => vm.failed)
    // The failed page doesn't advance pageIndex, so the next call asks for skip 20 again.
    expect([vm.status, vm.pageIndex, vm.dataList.length]).toEqual([5, 0, 20])
    vm.nextPage()
    await waitFor(() => vm.dataList.length === 40)
    vm.nextPage()
    await waitFor(() => vm.loadingType === 2)
    // Skip 0 brings 20 rows, the first 20 fails, the second brings 20 more, and 40 brings a single
    // row, which ends the list.
    expect(asked()).toEqual(['0', '20', '20', '40'])
  })

  it('a failed first page is asked for again, not skipped', async () => {
    t = await startApp({ entry: VERSION, routes: { 'GET /api/version/history/': history(['fail', 3]) } })
    const vm = t.top<Page>()
    await waitFor(() => vm.failed)
    expect(vm.status).toBe(5)
    vm.nextPage()
    await waitFor(() => vm.loadingType === 2)
    expect(asked()).toEqual(['0', '0'])
  })
})
