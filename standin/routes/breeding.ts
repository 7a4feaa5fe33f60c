// The pig farm's breeding documents (breeding, return-to-heat, weaning, batch farrowing,
// empty-pregnancy, abortion, breeding-pig death, fattening-pig death and reserve-pig transfer
// records), each drawn by the route builder of the documents with lines from its numbering,
// stamps, answers and checks: one master by id and its lines, add and update with lines, delete,
// audit and cancel of audit. Besides: the sow lookup; the pen and batch stock of a date with the
// herd of a batch in a pen; the reserve pigs; the farm's option lists and the default piglet
// weights. Bad bodies are a 400 with a message; business refusals (unknown pigs, pigs in the wrong
// state, an audited document, no lines) are failed envelopes.
import { BadRequest, type StandinApp, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { breedingTables, type BreedingTables, type Row } from '../data/breeding.ts'
import type { BatchStockRow } from '../../src/components/breeding/pen-batch-stock.ts'
import { odataList } from '../odata-list.ts'
import { guarded, blank, dayOf, decimal, dollarParams, oneParam, type StampNames } from './doc-routes.ts'
import { CHECKED_RECORDS_BODY } from './doc-bodies.ts'
import { linedDocRoutes, type LinedStore, type WriteAnswers } from './lined-doc-routes.ts'
import { defineEnumeration } from './enums.ts'
import type { RouteModule } from './route-module.ts'
import { pzd } from '../../contract/pzd.ts'
import { fqd } from '../../contract/fqd.ts'
import { dnd } from '../../contract/dnd.ts'
import { fmd } from '../../contract/fmd.ts'
import { ktd } from '../../contract/ktd.ts'
import { lcd } from '../../contract/lcd.ts'
import { swZz } from '../../contract/sw-zz.ts'
import { swRz } from '../../contract/sw-rz.ts'
import { hbZy } from '../../contract/hb-zy.ts'

export interface BreedingDoc {
  /** the address of the document as its contract with the server names it */
  api: string
  /** the lines' endpoint; api + "/GetDts" unless given */
  dts?: string
  idField: string
  dtsIdField: string
  numberField: string
  prefix: string
  /** the sow states the document takes; null: a breeding pig in any state */
  accept: number[] | null
  /** false: the lines are not pigs of the farm's pig list (pens and batches, reserve pigs) */
  pigLines?: boolean
  /** how a refusal names the pig of a line */
  pigWord?: string
  /** the record's own add and update carry ?buildCqRj=true|false */
  flag?: boolean
  serial?: boolean
  masterCheck?: (m: Row, t: BreedingTables) => string | null
  lineCheck?: (l: Row, t: BreedingTables) => string | null
  /** the line's date: given, not after the document date, in the document date's month */
  lineDate?: { field: string; caption: string }
}

const num = (v: unknown) => decimal(v) ?? NaN
const feederCheck = (l: Row, field = 'Syy') => (blank(l[field]) ? '饲养员不能为空' : null)
/** A number that must be given: absent or no number is refused. */
const givenNumber = (v: unknown) => !blank(v) && !Number.isNaN(num(v))
/** Weight and insured amount: numbers from 0; cause and handler given. */
function deathCheck(l: Row): string | null {
  if (blank(l.TSwRq) || !dayOf(l.TSwRq)) return '死亡时间不正确'
  if (Number.isNaN(num(l.DSwZl)) || num(l.DSwZl) < 0) return '死亡重量不正确'
  if (Number.isNaN(num(l.DSbJe)) || num(l.DSbJe) < 0) return '申保金额不正确'
  if (blank(l.ISwYy)) return '死亡原因不能为空'
  if (blank(l.SClry)) return '处置人不能为空'
  return null
}
/** A head count: a whole number from 0; absent counts as 0. */
const headCount = (v: unknown) => blank(v) || (Number.isInteger(num(v)) && num(v) >= 0)
const heads = (l: Row, fields: string[]) => fields.reduce((sum, f) => sum + (blank(l[f]) ? 0 : num(l[f])), 0)
const LITTER = ['SlHg', 'SlRz', 'SlJx', 'SlMny', 'SlBz', 'SlCc']
const LIVE_BORN = ['SlHg', 'SlRz', 'SlJx']
/** A farrowing line: its state, whole counts, no more kept alive than born alive, a litter of at most 40. */
function farrowingCheck(l: Row): string | null {
  if (blank(l.IFmZt)) return '分娩状态不能为空'
  if (![...LITTER, 'Syhz'].every((f) => headCount(l[f]))) return '分娩头数不正确'
  const alive = heads(l, LIVE_BORN)
  if (heads(l, ['Syhz']) > alive) return `饲养活仔不能大于 合格+弱仔+畸形(${alive}头)`
  if (heads(l, LITTER) > 40) return '分娩窝仔总数不能大于40头'
  return null
}
/** A reserve pig entering the herd: sex, pen, breed and birth date given. */
function reservePigCheck(l: Row, t: BreedingTables): string | null {
  if (typeof l.ISex !== 'boolean') return '性别不能为空'
  if (blank(l.SDsDmR)) return '转入栏舍不能为空'
  if (blank(l.Pzdm)) return '种猪品种不能为空'
  if (!t.breeds.some((b) => b.value === l.Pzdm)) return `种猪品种 ${String(l.Pzdm)} 不存在`
  if (blank(l.TBirthdate)) return '出生日期不能为空'
  if (!dayOf(l.TBirthdate)) return '出生日期不正确'
  return null
}
type StockEntry = BreedingTables['stock'][number]
const stockOf = (t: BreedingTables, pen: unknown, batch: unknown) => t.stock.find((s) => s.Lsdm === pen && s.PcId === batch)

export const BREEDING_DOCS: readonly BreedingDoc[] = [
  {
    api: pzd.api,
    dts: '/api/ZcScMzPzdDts/get',
    idField: 'SMzPzdId',
    dtsIdField: 'SMzPzdDtsId',
    numberField: 'SMzPzdjbh',
    prefix: 'PZ',
    accept: [1, 2, 3, 4],
    flag: true,
    masterCheck: (m, t) =>
      blank(m.SPzlxId)
        ? '配种类型不能为空'
        : t.matingTypes.some((r) => r.value === m.SPzlxId)
          ? null
          : `配种类型 ${String(m.SPzlxId)} 不存在`,
    lineDate: { field: 'TPzTime', caption: '配种时间' },
    lineCheck: (l) =>
      !givenNumber(l.Dyjl) || num(l.Dyjl) < 0
        ? '用精量不正确'
        : !givenNumber(l.DPIngFen)
          ? '评分不正确'
          : blank(l.SJsRy)
            ? '配种员不能为空'
            : feederCheck(l),
  },
  {
    api: fqd.api,
    idField: 'SMzFqdId',
    dtsIdField: 'SMzFqdDtsId',
    numberField: 'SMzFqdjbh',
    prefix: 'FQ',
    accept: [3, 4],
    lineCheck: (l) => (blank(l.Syy) ? '饲养员不能为空' : null),
  },
  {
    api: dnd.api,
    dts: '/api/ZcSsMzDndDts',
    idField: 'SMzDndId',
    dtsIdField: 'SMzDndDtsId',
    numberField: 'SMzDndjbh',
    prefix: 'DN',
    accept: [5],
    lineDate: { field: 'TDnRq', caption: '断奶日期' },
    lineCheck: (l) =>
      blank(l.Syy)
        ? '饲养员不能为空'
        : blank(l.IDnShu) || !headCount(l.IDnShu)
          ? '断奶总仔数不正确'
          : num(l.IDnShu) > 40
            ? '断奶总仔数不能大于40头'
            : !givenNumber(l.DDnJz) || !givenNumber(l.Ddnwz)
              ? '均重或窝重不正确'
              : num(l.Ddnwz) > 180
                ? '断奶窝重不能大于180kg'
                : null,
  },
  {
    api: fmd.api,
    idField: 'SMzFmdjbhPlMz',
    dtsIdField: 'SMzFmdId',
    numberField: 'SMzFmdjbhPlMz',
    prefix: 'FM',
    accept: [4],
    serial: false,
    lineDate: { field: 'TCsSj', caption: '分娩日期' },
    lineCheck: (l, t) =>
      blank(l.SPcId)
        ? '养殖批次不能为空'
        : !t.batches.some((b) => b.SPcId === l.SPcId)
          ? `养殖批次 ${String(l.SPcId)} 不存在`
          : (farrowingCheck(l) ?? (num(l.Dwzz) > 60 ? '分娩窝重不能大于60KG' : feederCheck(l, 'SFJcry'))),
  },
  {
    api: ktd.api,
    idField: 'Id',
    dtsIdField: 'DtsId',
    numberField: 'Djbh',
    prefix: 'KT',
    accept: [3, 4],
    lineDate: { field: 'TktRq', caption: '空胎日期' },
    lineCheck: (l) => feederCheck(l),
  },
  {
    api: lcd.api,
    idField: 'SMzLcdId',
    dtsIdField: 'SMzLcdDtsId',
    numberField: 'SMzLcdjbh',
    prefix: 'LC',
    accept: [3, 4],
    lineDate: { field: 'TLcRq', caption: '流产日期' },
    lineCheck: (l) => feederCheck(l),
  },
  {
    api: swZz.api,
    idField: 'SZzSwdId',
    dtsIdField: 'SZzSwdDtsId',
    numberField: 'SZzSwdjbh',
    prefix: 'ZS',
    accept: null,
    pigWord: '种猪',
    lineDate: { field: 'TSwRq', caption: '死亡时间' },
    lineCheck: deathCheck,
  },
  {
    api: swRz.api,
    idField: 'SRzSwdId',
    dtsIdField: 'SRzSwdDtsId',
    numberField: 'SRzSwdjbh',
    prefix: 'RS',
    accept: null,
    pigLines: false,
    lineDate: { field: 'TSwRq', caption: '死亡时间' },
    lineCheck: (l, t) => {
      if (blank(l.SDsDm) || blank(l.SPcId)) return '栏舍和批次不能为空'
      if (!stockOf(t, l.SDsDm, l.SPcId)) return `批次 ${String(l.SPcId)} 不在栏舍 ${String(l.SDsDm)}`
      const head = num(l.ISwTs)
      // a death line records at least one head
      if (blank(l.ISwTs) || !Number.isInteger(head)) return '死亡头数不正确'
      if (head < 1) return '死亡头数不能小于1'
      return deathCheck(l) ?? feederCheck(l, 'SSyy')
    },
  },
  {
    api: hbZy.api,
    idField: 'SRzZzdid',
    dtsIdField: 'SRzZzydDtsId',
    numberField: 'SRzZzdJbh',
    prefix: 'ZY',
    accept: null,
    pigLines: false,
    masterCheck: (m, t) => {
      if (blank(m.SDsDmC) || blank(m.SPcIdC)) return '转出栏舍和批次不能为空'
      if (!stockOf(t, m.SDsDmC, m.SPcIdC)) return `批次 ${String(m.SPcIdC)} 不在栏舍 ${String(m.SDsDmC)}`
      if (m.SType !== '未建档案' && m.SType !== '已建档案') return `数据来源 ${String(m.SType ?? '')} 不正确`
      return null
    },
    lineCheck: (l, t) => {
      if (blank(l.SEarTag)) return '耳牌不能为空'
      if (!blank(l.SPigsId) && !t.reservePigs.some((p) => String(p.SPigsId) === String(l.SPigsId)))
        return `后备猪 ${String(l.SPigsId)} 不存在`
      if (Number.isNaN(num(l.Dzl)) || Number.isNaN(num(l.DZzTCb))) return '重量或转出金额不正确'
      return reservePigCheck(l, t)
    },
  },
]

function masterRefusal(doc: BreedingDoc, m: Row, t: BreedingTables): string | null {
  const d = dayOf(m.Tdjrq)
  if (!d) return blank(m.Tdjrq) ? '单据日期不能为空' : `单据日期 ${String(m.Tdjrq)} 不正确`
  if (!blank(m.SHsScxDm) && !t.lines.some((l) => l.value === m.SHsScxDm)) return `生产线 ${String(m.SHsScxDm)} 不存在`
  return doc.masterCheck?.(m, t) ?? null
}

/** The line's date against the document date, compared by day and by month. */
function lineDateRefusal(doc: BreedingDoc, l: Row, m: Row): string | null {
  if (!doc.lineDate) return null
  const { field, caption } = doc.lineDate
  const day = dayOf(l[field])
  if (!day) return blank(l[field]) ? `${caption}不能为空` : `${caption}不正确`
  const docDay = dayOf(m.Tdjrq)
  if (!docDay) return null
  if (day > docDay) return `${caption}不能大于单据日期(${docDay})`
  if (day.slice(0, 7) !== docDay.slice(0, 7)) return `${caption}和单据日期(${docDay})必须在同一个月份内`
  return null
}

/**
 * The lines' checks, numbered as the user sees them: known pigs, each once, in a state the
 * document takes; the line date against the document date; the document's own line rules.
 */
function linesRefusal(doc: BreedingDoc, lines: Row[], t: BreedingTables, known: Set<unknown>, master: Row): string | null {
  if (!lines.length) return '明细不能为空'
  const seen = new Set<unknown>()
  const word = doc.pigWord ?? '母猪'
  for (const [i, l] of lines.entries()) {
    const n = `第${i + 1}行 `
    if (doc.pigLines !== false) {
      const pig = t.pigs.find((p) => p.SPigFIleId === l.SPigFIleId)
      if (!pig) return `${n}${word} ${String(l.SPigFIleId ?? '')} 不存在`
      if (seen.has(pig.SPigFIleId)) return `${n}${word} ${String(pig.SEarTag)} 重复`
      seen.add(pig.SPigFIleId)
      // a line already saved keeps its pig, whatever the pig's state is now
      if (doc.accept && !known.has(l[doc.dtsIdField]) && !doc.accept.includes(Number(pig.IZtdm)))
        return `${n}母猪当前状态是${String(pig.IZtdmMc)}，不允许保存`
    }
    const own = lineDateRefusal(doc, l, master) ?? doc.lineCheck?.(l, t)
    if (own) return n + own
  }
  return null
}

/** The stamps the farm's documents keep: the people's names end in "xm". */
const BREEDING_STAMPS: StampNames = { entered: ['Tlrrq', 'Slrry', 'Slrryxm'], changed: ['Txgrq', 'Sxgry', 'Sxgryxm'] }

/** What the farm's writes answer. */
const BREEDING_ANSWERS: WriteAnswers = {
  added: '新增成功',
  updated: '更新成功',
  audited: (number) => `单据 ${number} 已审核，不能修改`,
  notOwnLine: (id) => `明细 ${id} 不属于这张单据`,
}

/** One document's masters and lines, and the farm's one count. */
interface DocStore extends LinedStore {
  doc: { masters: Row[]; lines: Row[] }
}

const padded = (n: number, width: number) => String(n).padStart(width, '0')

function registerDoc(app: StandinApp, data: StandinData, doc: BreedingDoc): void {
  const store = (d: StandinData): DocStore => {
    const t = breedingTables(d)
    return { doc: (t.docs[doc.api] ??= { masters: [], lines: [] }), next: t.next }
  }
  // an update's checks read the stored master with the sent one over it
  const checked = (m: Row, row?: Row) => (row ? { ...row, ...m } : m)
  linedDocRoutes(app, data, {
    schema: { api: doc.api, id: doc.idField },
    linesApi: doc.dts,
    // the editors ask for one document by its id and for nothing else
    byIdOnly: true,
    flags: doc.flag ? ['buildCqRj'] : [],
    store,
    masters: { get: (s) => s.doc.masters, set: (s, rows) => void (s.doc.masters = rows) },
    lines: { get: (s) => s.doc.lines, set: (s, rows) => void (s.doc.lines = rows) },
    // the farm numbers its documents and their lines by one count
    nextNumber: (s) => s.next.line++,
    ids: { master: (n) => doc.prefix + padded(n, 6), line: (n) => `${doc.prefix}D${padded(n, 5)}` },
    fields: { lineId: doc.dtsIdField, date: 'Tdjrq', number: doc.numberField },
    // a new document's number is its id
    numberOf: (id) => id,
    stamps: BREEDING_STAMPS,
    unchanged: { Sxgryxm: '' },
    datesAsSent: true,
    body: CHECKED_RECORDS_BODY,
    ownLinesFirst: true,
    serial: doc.serial === false ? null : (n) => padded(n, 8),
    // without serial numbers the phone still cannot set one
    serverOwned: doc.serial === false ? ['SLsh'] : [],
    answers: BREEDING_ANSWERS,
    addReply: (id) => id,
    masterRefusal: (m, row) => masterRefusal(doc, checked(m, row), breedingTables(data)),
    checkLines: (m, lines, row) => {
      const known = new Set(
        row
          ? store(data)
              .doc.lines.filter((l) => l[doc.idField] === row[doc.idField])
              .map((l) => l[doc.dtsIdField])
          : [],
      )
      const refusal = linesRefusal(doc, lines, breedingTables(data), known, checked(m, row))
      return refusal ? { refusal } : { lines }
    },
  })
}

/** The farm's lists answered as OData lists, by address. */
const LISTS: ReadonlyArray<[path: string, table: 'lines' | 'feeders' | 'batches' | 'breeds' | 'herdGroups']> = [
  ['/api/SelectItem/HsScx', 'lines'],
  ['/api/SelectItem/Syy', 'feeders'],
  ['/api/SelectItem/Pcxx', 'batches'],
  ['/api/SelectItem/Pzxx', 'breeds'],
  ['/api/SelectItem/ZqFlxx', 'herdGroups'],
]

export const registerBreeding: RouteModule = (app, data) => {
  for (const doc of BREEDING_DOCS) registerDoc(app, data, doc)
  for (const [path, table] of LISTS)
    app.get(
      path,
      guarded(data, (req) => ({ json: odataList(dollarParams(req.query), breedingTables(data)[table]) })),
    )

  defineEnumeration('zc_pz_pzlx', (d) => breedingTables(d).matingTypes)
  defineEnumeration('zc_sc_swyy', (d) => breedingTables(d).deathCauses)
  defineEnumeration('zc_File_Lsxx', (d) => breedingTables(d).penTypes)

  // The sows; with gm=3 every breeding pig.
  app.get(
    '/api/SelectItem/ZzxxAll/MzState',
    guarded(data, (req) => {
      const gm = req.query.get('gm')
      if (gm !== null && gm !== '3') throw new BadRequest(`查询字段 gm 不正确`)
      const pigs = breedingTables(data).pigs.filter((p) => gm === '3' || p.ISex === 0)
      return { json: odataList(dollarParams(req.query), pigs) }
    }),
  )

  // The stock of a date: a batch stands in its pens from the day its age is counted.
  const stockRows = (req: StandinRequest) => {
    const djrq = dayOf(oneParam(req, 'djrq'))
    if (!djrq) throw new BadRequest('查询字段 djrq 不正确')
    const t = breedingTables(data)
    const started = (b: Pick<BatchStockRow, 'ZlQsRq'> | undefined) => !!b && String(b.ZlQsRq ?? '').slice(0, 10) <= djrq
    return { t, entries: t.stock.filter((s) => started(t.stockBatches.find((b) => b.PcId === s.PcId))) }
  }
  /**
   * The stock of a date by pen or by batch: each row with its total head and, under `nested`, the
   * entries of the other kind it holds.
   */
  const stockRoute = <R extends object>(
    path: string,
    rowsOf: (t: BreedingTables) => readonly R[],
    holds: (r: R, s: StockEntry) => boolean,
    nested: string,
    other: (t: BreedingTables, s: StockEntry) => Row,
  ) =>
    app.get(
      path,
      guarded(data, (req) => {
        const { t, entries } = stockRows(req)
        const rows = rowsOf(t).map((r) => {
          const own = entries.filter((s) => holds(r, s))
          return { ...r, Clsl: own.reduce((sum, s) => sum + s.Clsl, 0), [nested]: own.map((s) => other(t, s)) }
        })
        return { json: odataList(dollarParams(req.query), rows) }
      }),
    )
  stockRoute(
    '/api/SelectItem/LsPcCl',
    (t) => t.stockPens,
    (p, s) => s.Lsdm === p.Lsdm,
    'Pcxx',
    (t, s) => {
      const b = t.stockBatches.find((x) => x.PcId === s.PcId)!
      return { PcId: b.PcId, Pcmc: b.Pcmc, Pzmc: b.Pzmc, ZlQsRq: b.ZlQsRq, Clsl: s.Clsl }
    },
  )
  stockRoute(
    '/api/SelectItem/PcLsCl',
    (t) => t.stockBatches,
    (b, s) => s.PcId === b.PcId,
    'Lsxx',
    (t, s) => {
      const p = t.stockPens.find((x) => x.Lsdm === s.Lsdm)!
      return { Lsdm: p.Lsdm, Lsmc: p.Lsmc, Syydm: p.Syydm, Syyxm: p.Syyxm, Clsl: s.Clsl }
    },
  )
  app.get(
    '/api/SelectItem/RzPcZq',
    guarded(data, (req) => {
      const entry = stockOf(breedingTables(data), oneParam(req, 'lsdm'), oneParam(req, 'pcid'))
      return { json: entry ? { Zqid: entry.Zqid, Zqmc: entry.Zqmc } : {} }
    }),
  )
  app.get(
    '/api/ZcSsRzZZYD/GetPigs',
    guarded(data, (req) => {
      const scx = req.query.get('scx') ?? ''
      const pigs = breedingTables(data).reservePigs.filter((p) => scx === '' || scx === '0' || p.SHsScxDm === scx)
      return { json: odataList(dollarParams(req.query), pigs) }
    }),
  )

  app.get(
    '/api/ZcSsMzDnd/GetZzDnJz',
    guarded(data, () => ({ json: breedingTables(data).weanWeight })),
  )
  app.get(
    '/api/ZcSsMzFmd_PlMz/GetZzFmJz',
    guarded(data, () => ({ json: breedingTables(data).birthWeight })),
  )
}
