// The group reports: collections by branch over dates, the branch analysis of sales volume and
// amount, and the monthly trend by branch over accounting periods. The report pages send their
// range twice (in the address and again among the query options); a parameter given twice must
// carry the same value. OData options that come along are applied to the rows.
import { BadRequest, type StandinApp, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { branchAnalysis, collections, monthlyTrend } from '../data/reports.ts'
import { odataList } from '../odata-list.ts'
import { notLogin, sessionUser } from './session.ts'
import type { RouteModule } from './route-module.ts'

export const COLLECTIONS_API = '/api/SlReport/Fgssshk1'
export const BRANCH_API = '/api/SlReport/Fgsxlfx'
export const TREND_API = '/api/SlReport/FgsXlyhz1'

/** The GET routes of reports: a logged-in user is answered the handler's rows, anyone else NotLogin. */
export const reportRoutes = (app: StandinApp, data: StandinData) => (path: string, rows: (req: StandinRequest) => unknown) =>
  app.get(path, (req) => (sessionUser(data, req) ? { json: rows(req) } : notLogin))

/** One parameter: absent, or the one value it is given (the same value repeated counts once). */
export function single(req: StandinRequest, name: string): string | undefined {
  const all = req.query.getAll(name)
  if (!all.length) return undefined
  if (all.some((v) => v !== all[0])) throw new BadRequest(`参数 ${name} 给出了不同的值`)
  return all[0]
}

export function required(req: StandinRequest, name: string): string {
  const v = single(req, name)
  if (v === undefined || v.trim() === '') throw new BadRequest(`参数 ${name} 不能为空`)
  return v.trim()
}

export function dateParam(req: StandinRequest, name: string): Date {
  const v = required(req, name)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
  if (!m || !d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3]))
    throw new BadRequest(`参数 ${name} 应为日期 yyyy-MM-dd：${v}`)
  return d
}

/** A parameter that must be sent, though it may be empty. */
export function present(req: StandinRequest, name: string): string {
  const v = single(req, name)
  if (v === undefined) throw new BadRequest(`缺少参数 ${name}`)
  return v.trim()
}

/**
 * The dates a report covers, "rq1" to "rq2" unless named otherwise. A start after the end is
 * refused in the report's own words (`backwards`, given the two values as sent); a report that
 * has none takes the range as it comes.
 */
export function dateRange(
  req: StandinRequest,
  backwards?: (from: string | undefined, to: string | undefined) => string,
  from = 'rq1',
  to = 'rq2',
): [Date, Date] {
  const start = dateParam(req, from)
  const end = dateParam(req, to)
  if (backwards && start > end) throw new BadRequest(backwards(single(req, from), single(req, to)))
  return [start, end]
}

export function periodParam(req: StandinRequest, name: string): string {
  const v = required(req, name)
  const m = /^(\d{4})(\d{2})$/.exec(v)
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) throw new BadRequest(`参数 ${name} 应为期间 yyyyMM：${v}`)
  return v
}

/** The request's OData options (and aliases) applied to the rows; a paged list's answer. */
export function withOptions<T>(req: StandinRequest, rows: T[]): T[] | { Results: T[]; Count: number } {
  const options = new URLSearchParams()
  for (const [name, value] of req.query)
    if ((name.startsWith('$') || name.startsWith('@')) && !options.has(name)) options.set(name, single(req, name) ?? value)
  return odataList(options, rows)
}

const PAGING = ['$count', '$inlinecount', '$skip', '$top']

/**
 * The rows of a report that comes whole in one request: the options narrow and sort them, the
 * answer is the list itself, and paging options are refused (such a report never pages).
 */
export function wholeReport<T>(req: StandinRequest, rows: T[]): T[] {
  for (const name of PAGING) if (req.query.has(name)) throw new BadRequest(`此报表一次返回全部数据，不接受参数 ${name}`)
  return withOptions(req, rows) as T[]
}

export const registerReports: RouteModule = (app, data) => {
  const report = reportRoutes(app, data)
  report(COLLECTIONS_API, (req) => {
    const [start, end] = dateRange(req)
    return wholeReport(req, collections(start, end, `${required(req, 'rq1')}|${required(req, 'rq2')}`))
  })

  report(BRANCH_API, (req) => {
    const ishj = required(req, 'ishj')
    if (ishj !== 'true' && ishj !== 'false') throw new BadRequest(`参数 ishj 应为 true 或 false：${ishj}`)
    const rows = branchAnalysis(new Date())
    // with ishj=true only the total row
    return ishj === 'true' ? rows.filter((r) => r.Hsdw === '$hj') : rows
  })

  report(TREND_API, (req) => {
    const from = periodParam(req, 'nhqh1')
    const to = periodParam(req, 'nhqh2')
    // the range is sent again as rq1/rq2 by the page; when it is, it must agree
    for (const [alias, value] of [
      ['rq1', from],
      ['rq2', to],
    ] as const) {
      const again = single(req, alias)
      if (again !== undefined && again !== value) throw new BadRequest(`参数 ${alias} 与 ${alias === 'rq1' ? 'nhqh1' : 'nhqh2'} 不一致`)
    }
    return wholeReport(req, monthlyTrend(from, to))
  })
}
