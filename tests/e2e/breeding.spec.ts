// Breeding documents in the browser: the editors open through the offline store rather than a
// route, so documents are kept on the phone and uploaded from the network page; the stand-in then
// holds them with their kept production line, date and lines. A document with a line that breaks
// its rules stays on the phone and says which line.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { inApp, openSession, poll, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { breedingTables } from '../../standin/data/breeding.ts'
import type { OfflineDocEntry } from '../../src/components/offline/offline-doc.ts'

/** The toast texts the test gathers on window */
type ToastsWindow = Window & { __toasts?: string[] }
type Row = Record<string, unknown>
type Docs = ReturnType<typeof breedingTables>['docs']

const today = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** A document kept on the phone under its offline key. */
interface Kept {
  key: string
  model: Row
  dtsList: Row[]
}

/** Keeps the documents on the phone as the editors would and writes them through. */
async function keep(page: Page, docs: Kept[]): Promise<void> {
  await inApp(
    page,
    `for (const d of arg) await store.dispatch('offlineDoc/set', { key: d.key, data: { model: d.model, dtsList: d.dtsList } })
     await window.__storage.flush()`,
    docs,
  )
}

/** The network page's upload entry, once the toast of the kept documents is gone (it takes taps while shown). */
async function networkUpload(page: Page) {
  await page.evaluate(() => window.__pages!.api.navigateTo({ url: '/pages/system/network/network' }))
  await waitStack(page, ['/pages/index/index', '/pages/system/network/network'])
  const upload = top(page, '.network-page__upload')
  await upload.waitFor()
  return upload
}
async function toastGone(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'), null, { timeout: 5000 })
    .catch(() => undefined)
}

const keptCount = (page: Page, keys: string[]) =>
  inApp<number>(
    page,
    `let n = 0
     for (const key of arg) n += ((await store.dispatch('offlineDoc/getAll', { key })) || []).length
     return n`,
    keys,
  )

/** A fattening-pig death record of one line with `head` dead. */
const deathRecord = (date: string, head: number): Kept => ({
  key: 'fzxx-sw-rz',
  model: {
    SRzSwdId: '',
    SRzSwdjbh: '',
    Tdjrq: date,
    SHsScxDm: '01',
    SHsScxMc: '一号生产线',
    B1Stg: false,
    SBeizhu: '',
    Tlrrq: date + ' 09:00:00',
  },
  dtsList: [
    {
      __state: 'add',
      SDsDm: 'L21',
      SLsQm: '育肥舍1栋',
      SPcId: 'PC22',
      SPcMc: '育肥猪2402批',
      JbZqFlxxId: 'ZQ22',
      SZqMc: '育肥二群',
      TSwRq: date,
      ISwTs: head,
      DSwZl: head * 50,
      ISwYy: 'SY01',
      ISwYyMc: '疾病',
      SClry: 'U0001',
      SClryxm: '演示用户',
      SClBf: '2',
      SSyy: 'S01',
      SSyyxm: '李春生',
      DSbJe: 0,
      SSwZd: '',
    },
  ],
})

interface UploadCase {
  name: string
  kept(date: string): Kept[]
  /** screenshots before and after the upload */
  shots?: [string, string]
  check(docs: Docs, date: string, posts: string[]): void
}

const UPLOADS: UploadCase[] = [
  {
    name: 'a return-to-heat record and a breeding record',
    kept: (date) => [
      {
        key: 'fzxx-fqd',
        model: {
          SMzFqdId: '',
          SMzFqdjbh: '',
          Tdjrq: date,
          SHsScxDm: '02',
          SHsScxMc: '二号生产线',
          B1Stg: false,
          SBeizhu: '返情补录',
          Tlrrq: date + ' 08:00:00',
        },
        dtsList: [{ __state: 'add', SPigFIleId: 'P003', SEarTag: 'CB1003', Syy: 'S02', Syymc: '王秋实', SFqYuanyin: '配种后19天返情' }],
      },
      {
        key: 'fzxx-pzd',
        model: {
          SMzPzdId: '',
          SMzPzdjbh: '',
          Tdjrq: date,
          SHsScxDm: '01',
          SHsScxMc: '一号生产线',
          SPzlxId: 'AI',
          SGdjbh: 'CQRS',
          B1Stg: false,
          SBeizhu: '',
          Tlrrq: date + ' 09:00:00',
        },
        dtsList: [
          {
            __state: 'add',
            SPigFIleId: 'P004',
            SEarTag: 'CB1004',
            TPzTime: date,
            Dyjl: 2,
            DPIngFen: 100,
            SJsRy: 'U0001',
            SJsRyMc: '演示用户',
            Syy: 'S01',
            Syymc: '李春生',
            Sbz: '返情配种',
          },
        ],
      },
    ],
    shots: ['breeding-network-before-upload', 'breeding-network-uploaded'],
    check: (docs, date, posts) => {
      const fqd = docs['/api/ZcSsMzFqd']
      assert.equal(fqd.masters.length, 1)
      assert.deepEqual([fqd.masters[0].SHsScxDm, fqd.masters[0].Tdjrq, fqd.masters[0].SBeizhu], ['02', date, '返情补录'])
      assert.deepEqual(
        fqd.lines.map((l) => [l.SPigFIleId, l.Syy, l.SFqYuanyin]),
        [['P003', 'S02', '配种后19天返情']],
      )
      assert.deepEqual(
        docs['/api/ZcSsMzPzd'].masters.map((m) => [m.SHsScxDm, m.SPzlxId]),
        [['01', 'AI']],
      )
      assert.ok(posts.includes('/api/ZcSsMzPzd/AddMaD?buildCqRj=true'), posts.join(','))
    },
  },
  {
    name: 'an empty-pregnancy record and a fattening-pig death record',
    kept: (date) => [
      {
        key: 'fzxx-ktd',
        model: {
          Id: '',
          Djbh: '',
          Tdjrq: date,
          SHsScxDm: '01',
          SHsScxMc: '一号生产线',
          B1Stg: false,
          SBeizhu: '空胎补录',
          Tlrrq: date + ' 08:00:00',
        },
        dtsList: [
          {
            __state: 'add',
            SPigFIleId: 'P004',
            SEarTag: 'CB1004',
            TpzRq: '',
            TktRq: date,
            Syy: 'S01',
            Syymc: '李春生',
            SRDsDm: 'L02',
            SRDsMc: '妊娠舍2栋',
            DtsSbeizhu: '复查未孕',
          },
        ],
      },
      deathRecord(date, 3),
    ],
    check: (docs, date) => {
      assert.deepEqual(
        docs['/api/ZcSsMzKtd'].masters.map((m) => [m.SHsScxDm, m.Tdjrq, m.SBeizhu]),
        [['01', date, '空胎补录']],
      )
      assert.deepEqual(
        docs['/api/ZcSsMzKtd'].lines.map((l) => [l.SPigFIleId, l.TktRq, l.SRDsDm, l.DtsSbeizhu]),
        [['P004', date, 'L02', '复查未孕']],
      )
      assert.deepEqual(
        docs['/api/ZcSsRzSwd'].lines.map((l) => [l.SDsDm, l.SPcId, l.ISwTs, l.SClBf]),
        [['L21', 'PC22', 3, '2']],
      )
    },
  },
]

async function session(run: (s: Session, date: string) => Promise<void>): Promise<void> {
  const s = await openSession()
  try {
    await loginAsDemo(s.page)
    await run(s, today())
  } finally {
    await s.close()
  }
}

for (const c of UPLOADS) {
  test(`${c.name} kept on the phone upload from the network page through their editors`, () =>
    session(async (s, date) => {
      const { page } = s
      const kept = c.kept(date)
      await keep(page, kept)
      const upload = await networkUpload(page)
      assert.match(await upload.innerText(), /2条待上传/)
      if (c.shots) await s.shot(c.shots[0])
      await toastGone(page)
      await upload.click()
      // the entry reads the upload's result, with nothing left waiting
      await upload.getByText('上传2条记录，成功2条、失败0条', { exact: true }).waitFor({ timeout: 15000 })
      if (c.shots) await s.shot(c.shots[1])
      const posts = s
        .requests()
        .filter((r) => r.method === 'POST')
        .map((r) => r.path + (r.rawQuery ? '?' + r.rawQuery : ''))
      c.check(breedingTables(s.standin.data).docs, date, posts)
      const keys = kept.map((k) => k.key)
      assert.equal(
        await poll(
          () => keptCount(page, keys),
          (n) => n === 0,
        ),
        0,
      )
    }))
}

test('a kept breeding document with a line that breaks its rules stays on the phone and says which line', () =>
  session(async (s, date) => {
    const { page } = s
    // a fattening-pig death record of a line without a head
    await keep(page, [deathRecord(date, 0)])
    const upload = await networkUpload(page)
    await toastGone(page)
    // every toast text the page shows from here on
    await page.evaluate(() => {
      const seen: string[] = ((window as ToastsWindow).__toasts = [])
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.van-toast, .lq-waiting-title')) {
          const text = (t as HTMLElement).innerText.trim()
          if (text && seen.at(-1) !== text) seen.push(text)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await upload.click()
    await upload.getByText('上传1条记录，成功0条、失败1条；1条待上传', { exact: true }).waitFor({ timeout: 15000 })
    const shown = await page.evaluate(() => (window as ToastsWindow).__toasts!)
    assert.ok(shown.includes('第1行 头数不能小于1'), shown.join(' | '))
    // nothing was sent, and the entry stays with the line's message
    assert.deepEqual(
      s.requests().filter((r) => r.method === 'POST' && r.path.startsWith('/api/ZcSsRzSwd')),
      [],
    )
    assert.deepEqual(breedingTables(s.standin.data).docs['/api/ZcSsRzSwd']?.masters ?? [], [])
    const entries = await inApp<OfflineDocEntry[]>(page, `return await store.dispatch('offlineDoc/getAll', { key: 'fzxx-sw-rz' })`)
    assert.deepEqual(
      entries.map((d) => [d.err, d.model._$message]),
      [[true, '第1行 头数不能小于1']],
    )
    assert.match(await upload.innerText(), /1条待上传/)
  }))
