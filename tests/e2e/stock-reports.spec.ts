// The warehouse and production reports against the stand-in: each opens from the report tab,
// asks its report over its default range (and category, material or unit) and shows the
// stand-in's figures; the raw-material stock fetches its second page at the table's bottom.
import assert from 'node:assert/strict'
import { poll, type Session } from './harness.ts'
import { top } from './login-helper.ts'
import { back, chartText, monthBack, openReport, shot, tableRows, ymd, reportTest } from './report-steps.ts'

const P = '/pages/bbgl/'

async function asked(s: Session, path: string) {
  const r = await poll(
    async () => s.requests().filter((x) => x.path === path),
    (list) => list.length > 0,
  )
  assert.ok(r.length > 0, `no request to ${path}`)
  return decodeURIComponent(r[0].rawQuery)
}

reportTest('the warehouse and production reports open from the report tab and show the stand-in figures', async (s, page) => {
  const now = new Date()
  const range = `rq1=${ymd(monthBack(now))}&rq2=${ymd(now)}`

  // 原料库存: 20 rows in the base order, the server's subtotals relabelled, the next page at the bottom
  s.clearRequests()
  await openReport(page, P + 'ckgl/ylkc/ylkc')
  assert.equal(await asked(s, '/api/SlReport/SlYlkc'), '$skip=0&$top=20&$orderby=wldm desc')
  await top(page, '.report-table tbody tr').nth(19).waitFor()
  let rows = await tableRows(page)
  assert.equal(rows.length, 20)
  assert.ok(
    rows.some((r) => r[0].endsWith('类别小计:')),
    JSON.stringify(rows),
  )
  await shot(s, 'report-ylkc')
  await top(page, '.report-table__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await poll(
    () => tableRows(page),
    (r) => r.length > 20,
  )
  rows = await tableRows(page)
  assert.equal(rows.at(-1)![0], '总计:')
  assert.ok(s.requests().some((r) => r.path === '/api/SlReport/SlYlkc' && decodeURIComponent(r.rawQuery).startsWith('$skip=20&$top=20')))
  await back(page)

  // 成品库存 and 原料预警
  for (const [url, api, query, name] of [
    ['ckgl/cpkc/cpkc', 'SlCpkc', '$skip=0&$top=20&$orderby=wldm asc', 'report-cpkc'],
    ['ckgl/ylyj/ylyj', 'YlKcYj', `$skip=0&$top=20&$orderby=wldm desc&${range}`, 'report-ylyj'],
  ] as const) {
    s.clearRequests()
    await openReport(page, P + url)
    assert.equal(await asked(s, '/api/SlReport/' + api), query)
    await top(page, '.report-table tbody tr').first().waitFor()
    await shot(s, name)
    await back(page)
  }

  // the receipt and issue pies of their default category
  for (const [url, api, own, name] of [
    ['ckgl/ylrkhzb/ylrkhzb', 'SL_App_rkhzb', 'lbCode=01', 'report-ylrkhzb'],
    ['ckgl/ylckhzb/ylckhzb', 'SL_App_ckhzb', 'lbCode=01', 'report-ylckhzb'],
    ['ckgl/cprkhzb/cprkhzb', 'SL_App_cprkhzb', 'Lbdm=0301', 'report-cprkhzb'],
    ['ckgl/cpckhzb/cpckhzb', 'SL_App_cpckhzb', 'Lbdm=0301', 'report-cpckhzb'],
  ] as const) {
    s.clearRequests()
    await openReport(page, P + url)
    assert.ok((await asked(s, '/api/SlReport/' + api)).startsWith(`${range}&${own}&`))
    const pie = await chartText(page)
    assert.ok(pie.length > 0)
    await shot(s, name)
    await back(page)
  }

  // the movement charts: the dock's maize in kilograms
  for (const [url, name] of [
    ['ckgl/mtsfc/mtsfc', 'report-mtsfc'],
    ['ckgl/ylsfc/ylsfc', 'report-ylsfc'],
  ] as const) {
    s.clearRequests()
    await openReport(page, P + url)
    assert.ok((await asked(s, '/api/SlReport/SL_App_mtsfcsltj')).startsWith(`${range}&Wldm=010201003&bblx=Dgj&`))
    assert.ok((await chartText(page)).includes('期末库存'))
    await shot(s, name)
    await back(page)
  }

  // the production reports
  for (const [url, api, name, table] of [
    ['scgl/trcchz/trcchz', 'SL_App_trcchz', 'report-trcchz', true],
    ['scgl/yltlhz/yltlhz', 'SL_App_yltlhz', 'report-yltlhz', false],
    ['scgl/sjlltlb/sjlltlb', 'SL_App_sjlltlb', 'report-sjlltlb', true],
    ['scgl/scjhwlxqb/scjhwlxqb', 'SL_App_scjhwlxqb', 'report-scjhwlxqb', true],
  ] as const) {
    s.clearRequests()
    await openReport(page, P + url)
    assert.ok((await asked(s, '/api/SlReport/' + api)).startsWith(`${range}&${range}`))
    await chartText(page)
    if (table) {
      await poll(
        () => tableRows(page),
        (r) => r.length > 1 && r[0][0] !== '',
      )
      assert.equal((await tableRows(page)).at(-1)![0], '合计:')
    }
    if (url.startsWith('scgl/sjlltlb')) await asked(s, '/api/SlReport/SL_App_sjlltlb1')
    await shot(s, name)
    await back(page)
  }
})
