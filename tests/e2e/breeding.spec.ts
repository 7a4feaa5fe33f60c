// Breeding documents in the browser: the editors open through the offline store rather than a
// route, so a return-to-heat record and a breeding record are kept on the phone and uploaded from
// the network page; the stand-in then holds them with their kept production line, date and lines.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { inApp, openSession, poll } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { breedingTables } from '../../standin/data/breeding.ts'
import type { OfflineDocEntry } from '../../src/components/offline/offline-doc.ts'

/** The toast texts the test gathers on window */
type ToastsWindow = Window & { __toasts?: string[] }

const today = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

test('breeding documents kept on the phone upload from the network page through their editors', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    const date = today()
    await inApp(
      page,
      `await store.dispatch('offlineDoc/set', { key: 'fzxx-fqd', data: {
         model: { SMzFqdId: '', SMzFqdjbh: '', Tdjrq: arg.date, SHsScxDm: '02', SHsScxMc: '二号生产线', B1Stg: false, SBeizhu: '返情补录', Tlrrq: arg.date + ' 08:00:00' },
         dtsList: [{ __state: 'add', SPigFIleId: 'P003', SEarTag: 'CB1003', Syy: 'S02', Syymc: '王秋实', SFqYuanyin: '配种后19天返情' }] } })
       await store.dispatch('offlineDoc/set', { key: 'fzxx-pzd', data: {
         model: { SMzPzdId: '', SMzPzdjbh: '', Tdjrq: arg.date, SHsScxDm: '01', SHsScxMc: '一号生产线', SPzlxId: 'AI', SGdjbh: 'CQRS', B1Stg: false, SBeizhu: '', Tlrrq: arg.date + ' 09:00:00' },
         dtsList: [{ __state: 'add', SPigFIleId: 'P004', SEarTag: 'CB1004', TPzTime: arg.date, Dyjl: 2, DPIngFen: 100, SJsRy: 'U0001', SJsRyMc: '演示用户', Syy: 'S01', Syymc: '李春生', Sbz: '返情配种' }] } })
       await window.__storage.flush()`,
      { date },
    )

    await page.evaluate(() => window.__pages!.api.navigateTo({ url: '/pages/system/network/network' }))
    await waitStack(page, ['/pages/index/index', '/pages/system/network/network'])
    const upload = top(page, '.network-page__upload')
    await upload.waitFor()
    assert.match(await upload.innerText(), /2条待上传/)
    await s.shot('breeding-network-before-upload')
    // the toast of the kept documents is gone first: it takes taps while shown
    await page
      .waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'), null, { timeout: 5000 })
      .catch(() => undefined)
    await upload.click()
    // the entry reads the upload's result, with nothing left waiting
    await upload.getByText('上传2条记录，成功2条、失败0条', { exact: true }).waitFor({ timeout: 15000 })
    await s.shot('breeding-network-uploaded')

    const docs = breedingTables(s.standin.data).docs
    const fqd = docs['/api/ZcSsMzFqd']
    assert.equal(fqd.masters.length, 1)
    assert.deepEqual([fqd.masters[0].SHsScxDm, fqd.masters[0].Tdjrq, fqd.masters[0].SBeizhu], ['02', date, '返情补录'])
    assert.deepEqual(
      fqd.lines.map((l) => [l.SPigFIleId, l.Syy, l.SFqYuanyin]),
      [['P003', 'S02', '配种后19天返情']],
    )
    const pzd = docs['/api/ZcSsMzPzd']
    assert.deepEqual(
      pzd.masters.map((m) => [m.SHsScxDm, m.SPzlxId]),
      [['01', 'AI']],
    )
    const posts = s
      .requests()
      .filter((r) => r.method === 'POST')
      .map((r) => r.path + (r.rawQuery ? '?' + r.rawQuery : ''))
    assert.ok(posts.includes('/api/ZcSsMzPzd/AddMaD?buildCqRj=true'), posts.join(','))

    const left = await poll(
      () =>
        inApp<number>(
          page,
          `return ((await store.dispatch('offlineDoc/getAll', { key: 'fzxx-fqd' })) || []).length + ((await store.dispatch('offlineDoc/getAll', { key: 'fzxx-pzd' })) || []).length`,
        ),
      (n) => n === 0,
    )
    assert.equal(left, 0)
  } finally {
    await s.close()
  }
})

test('an empty-pregnancy record and a fattening-pig death record kept on the phone upload through their editors', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    const date = today()
    await inApp(
      page,
      `await store.dispatch('offlineDoc/set', { key: 'fzxx-ktd', data: {
         model: { Id: '', Djbh: '', Tdjrq: arg.date, SHsScxDm: '01', SHsScxMc: '一号生产线', B1Stg: false, SBeizhu: '空胎补录', Tlrrq: arg.date + ' 08:00:00' },
         dtsList: [{ __state: 'add', SPigFIleId: 'P004', SEarTag: 'CB1004', TpzRq: '', TktRq: arg.date, Syy: 'S01', Syymc: '李春生', SRDsDm: 'L02', SRDsMc: '妊娠舍2栋', DtsSbeizhu: '复查未孕' }] } })
       await store.dispatch('offlineDoc/set', { key: 'fzxx-sw-rz', data: {
         model: { SRzSwdId: '', SRzSwdjbh: '', Tdjrq: arg.date, SHsScxDm: '01', SHsScxMc: '一号生产线', B1Stg: false, SBeizhu: '', Tlrrq: arg.date + ' 09:00:00' },
         dtsList: [{ __state: 'add', SDsDm: 'L21', SLsQm: '育肥舍1栋', SPcId: 'PC22', SPcMc: '育肥猪2402批', JbZqFlxxId: 'ZQ22', SZqMc: '育肥二群', TSwRq: arg.date, ISwTs: 3, DSwZl: 150, ISwYy: 'SY01', ISwYyMc: '疾病', SClry: 'U0001', SClryxm: '演示用户', SClBf: '2', SSyy: 'S01', SSyyxm: '李春生', DSbJe: 0, SSwZd: '' }] } })
       await window.__storage.flush()`,
      { date },
    )

    await page.evaluate(() => window.__pages!.api.navigateTo({ url: '/pages/system/network/network' }))
    await waitStack(page, ['/pages/index/index', '/pages/system/network/network'])
    const upload = top(page, '.network-page__upload')
    await upload.waitFor()
    assert.match(await upload.innerText(), /2条待上传/)
    await page
      .waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'), null, { timeout: 5000 })
      .catch(() => undefined)
    await upload.click()
    // the entry reads the upload's result, with nothing left waiting
    await upload.getByText('上传2条记录，成功2条、失败0条', { exact: true }).waitFor({ timeout: 15000 })

    const docs = breedingTables(s.standin.data).docs
    const ktd = docs['/api/ZcSsMzKtd']
    assert.deepEqual(
      ktd.masters.map((m) => [m.SHsScxDm, m.Tdjrq, m.SBeizhu]),
      [['01', date, '空胎补录']],
    )
    assert.deepEqual(
      ktd.lines.map((l) => [l.SPigFIleId, l.TktRq, l.SRDsDm, l.DtsSbeizhu]),
      [['P004', date, 'L02', '复查未孕']],
    )
    const swrz = docs['/api/ZcSsRzSwd']
    assert.deepEqual(
      swrz.lines.map((l) => [l.SDsDm, l.SPcId, l.ISwTs, l.SClBf]),
      [['L21', 'PC22', 3, '2']],
    )
    const left = await poll(
      () =>
        inApp<number>(
          page,
          `return ((await store.dispatch('offlineDoc/getAll', { key: 'fzxx-ktd' })) || []).length + ((await store.dispatch('offlineDoc/getAll', { key: 'fzxx-sw-rz' })) || []).length`,
        ),
      (n) => n === 0,
    )
    assert.equal(left, 0)
  } finally {
    await s.close()
  }
})

test('a kept breeding document with a line that breaks its rules stays on the phone and says which line', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    const date = today()
    await inApp(
      page,
      `await store.dispatch('offlineDoc/set', { key: 'fzxx-sw-rz', data: {
         model: { SRzSwdId: '', SRzSwdjbh: '', Tdjrq: arg.date, SHsScxDm: '01', SHsScxMc: '一号生产线', B1Stg: false, SBeizhu: '', Tlrrq: arg.date + ' 09:00:00' },
         dtsList: [{ __state: 'add', SDsDm: 'L21', SLsQm: '育肥舍1栋', SPcId: 'PC22', SPcMc: '育肥猪2402批', JbZqFlxxId: 'ZQ22', SZqMc: '育肥二群', TSwRq: arg.date, ISwTs: 0, DSwZl: 0, ISwYy: 'SY01', ISwYyMc: '疾病', SClry: 'U0001', SClryxm: '演示用户', SClBf: '2', SSyy: 'S01', SSyyxm: '李春生', DSbJe: 0, SSwZd: '' }] } })
       await window.__storage.flush()`,
      { date },
    )
    await page.evaluate(() => window.__pages!.api.navigateTo({ url: '/pages/system/network/network' }))
    await waitStack(page, ['/pages/index/index', '/pages/system/network/network'])
    const upload = top(page, '.network-page__upload')
    await upload.waitFor()
    await page
      .waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'), null, { timeout: 5000 })
      .catch(() => undefined)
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
    const kept = await inApp<OfflineDocEntry[]>(page, `return await store.dispatch('offlineDoc/getAll', { key: 'fzxx-sw-rz' })`)
    assert.deepEqual(
      kept.map((d) => [d.err, d.model._$message]),
      [[true, '第1行 头数不能小于1']],
    )
    assert.match(await upload.innerText(), /1条待上传/)
  } finally {
    await s.close()
  }
})
