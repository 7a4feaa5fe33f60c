// The group reports against the stand-in: each is opened from the report menu's "集团" group and
// shows the stand-in's figures in its chart and table; the collections follow a changed range.
import assert from 'node:assert/strict'
import { poll } from './harness.ts'
import { top } from './login-helper.ts'
import { back, chartText, monthBack, openReport, shot, tableRows, ym, ymd, reportTest } from './report-steps.ts'
import { branchAnalysis, monthlyTrend } from '../../standin/data/reports.ts'

const HKFX = '/pages/bbgl/jtbb/hkfx/hkfx'
const FGSXLFX = '/pages/bbgl/jtbb/fgsxlfx/fgsxlfx'
const FGSXSEFX = '/pages/bbgl/jtbb/fgsxsefx/fgsxsefx'
const XLXSEZST = '/pages/bbgl/jtbb/xlxsezst/xlxsezst'

reportTest('the group reports open from the report menu and show their figures and charts', async (s, page) => {
  const now = new Date()

  // 回款分析: a month back to today, sent in the address and again as options; one slice per branch
  s.clearRequests()
  await openReport(page, HKFX, '集团')
  let pie = await chartText(page)
  const asked = s.requests().filter((r) => r.path === '/api/SlReport/Fgssshk1')
  assert.equal(asked.length, 1)
  const from = ymd(monthBack(now))
  assert.equal(decodeURIComponent(asked[0].rawQuery), `rq1=${from}&rq2=${ymd(now)}&rq1=${from}&rq2=${ymd(now)}`)
  assert.equal(await top(page, '.report-caption').innerText(), '万元')
  for (const name of ['华东分公司', '华中分公司', '华南分公司', '西南分公司']) assert.ok(pie.includes(name), `${name} in ${pie}`)
  assert.equal(await top(page, '.lq-search-menu-title').innerText(), `${from} 至 ${ymd(now)}`)
  await shot(s, 'report-hkfx')
  // today only: the range goes out changed and the figures follow it
  await top(page, '.lq-search-menu').first().click()
  await top(page, '.lq-search-date-btn').filter({ hasText: '今天' }).click()
  s.clearRequests()
  await top(page, '.lq-search-confirm').click()
  await page.waitForFunction(() => !document.querySelector('.lq-page--top .lq-search-popup'))
  await page.waitForFunction(
    () => (document.querySelector('.lq-page--top .lq-search-menu-title')?.textContent ?? '').split(' 至 ').length === 2,
  )
  const again = await poll(
    async () => s.requests().find((x) => x.path === '/api/SlReport/Fgssshk1'),
    (r) => !!r,
  )
  assert.ok(again, 'no second request')
  assert.match(decodeURIComponent(again.rawQuery), new RegExp(`^rq1=${ymd(now)}&rq2=${ymd(now)}&`))
  await page.waitForFunction(
    (old) => document.querySelector('.lq-page--top .report-chart [aria-label]')?.getAttribute('aria-label') !== old,
    pie,
  )
  pie = await chartText(page)
  assert.ok(pie.includes('华东分公司'))
  await back(page)

  // 分公司销量分析 and 分公司销售额分析: the same answer, each its own four figures
  const analysis = branchAnalysis(now)
  const listed = analysis.filter((r) => r.Hsdw !== '001')
  for (const [url, fields, first, name] of [
    [FGSXLFX, ['Brxl', 'Sqxl', 'Bqxl', 'Bnxl'], '本日销量', 'report-fgsxlfx'],
    [FGSXSEFX, ['Brxsje', 'Sqxsje', 'Bqxsje', 'Bnxsje'], '本日销售金额', 'report-fgsxsefx'],
  ] as const) {
    s.clearRequests()
    await openReport(page, url, '集团')
    const text = await chartText(page)
    assert.ok(text.includes(first) && text.includes('西南分公司') && !text.includes('集团本部'), text)
    const sent = s.requests().filter((r) => r.path === '/api/SlReport/Fgsxlfx')
    assert.deepEqual(
      sent.map((r) => r.rawQuery),
      ['ishj=false'],
    )
    assert.equal((await top(page, '.report-table th').allInnerTexts())[1], first)
    const rows = await tableRows(page)
    assert.deepEqual(
      rows.map((r) => r[0]),
      listed.map((r) => r.Hsdwmc),
    )
    assert.deepEqual(
      rows[0].slice(1),
      fields.map((f) => String(listed[0][f])),
    )
    await shot(s, name)
    await back(page)
  }

  // 销量销售额走势图: the previous to the current period; the group's own rows are neither listed nor totalled
  s.clearRequests()
  await openReport(page, XLXSEZST, '集团')
  const trend = await chartText(page)
  assert.ok(trend.includes('销量') && trend.includes('销售额'), trend)
  const p1 = ym(new Date(now.getFullYear(), now.getMonth() - 1, 1))
  const p2 = ym(now)
  const trendAsked = s.requests().find((r) => r.path === '/api/SlReport/FgsXlyhz1')!
  assert.equal(decodeURIComponent(trendAsked.rawQuery), `nhqh1=${p1}&nhqh2=${p2}&rq1=${p1}&rq2=${p2}`)
  const answer = monthlyTrend(p1, p2)
  const rows = await tableRows(page)
  const branchRows = answer.filter((r) => r.gsdm !== '01')
  assert.equal(rows.length, branchRows.length + 1)
  assert.deepEqual(rows[0], [
    String(branchRows[0].gsmc),
    `${branchRows[0].nh}${branchRows[0].qh}`,
    String(branchRows[0].sl),
    String(branchRows[0].je),
  ])
  const total = rows.at(-1)!
  assert.equal(total[0], '合计:')
  // the total adds the rows the table lists
  assert.equal(total[2], String(branchRows.reduce((n, r) => n + Number(r.sl), 0)))
  await shot(s, 'report-xlxsezst')
  await back(page)
})
