// The two issue editors against a fake server, one table of cases over both: a new issue's
// defaults and lists, lines from picked materials and scanned batch codes with their duplicate
// check, the add and update bodies with the batch rows, the line popup's batches (picker, scan,
// removal at once); then what only one of them does (the finished goods' auxiliary unit and the
// batch popup's conversion, the raw materials' batch popup in place and their multi-select).
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import dayjs from '@/core/util/date'
import type { SentRequest } from '@/core/http/testing'
import { installLqComponentsNow as installLqComponents } from '@/components/lq/testing'
import { batchTakenText, type BatchRow } from '@/components/batch'
import { settle, type World } from '@/components/edit/testing'
import { fieldsOf, type LooseLine, type LooseRecord } from '@/components/edit/records'
import {
  bodyOf,
  openWarehouseEditor,
  scanOf,
  type EditorView,
  type LinePopupView,
  pick,
  pickerPage,
  warehouseWorld,
} from './warehouse-testing'
import { STOCK_LIST, type MaterialRecord, type StockRow } from './issue'
import GoodsEdit from './cpckd/edit.vue'
import { CPCKD } from './cpckd/edit.editor'
import RawEdit from './ylckd/edit.vue'
import { YLCKD } from './ylckd/edit.editor'

type Popup = LinePopupView
type Editor = EditorView
/**
 * The fallback array is detached, so a row pushed onto the result reaches the line only when its
 * pcxx is already an array. The cases that push do so on scanned lines or on stored lines with
 * rows.
 */
const rowsOf = (line: LooseLine) => (line.pcxx ?? []) as (BatchRow & LooseRecord)[]

/**
 * The defaults give whole bags: 1000 basic units at 40 per bag make the 25 that the scanned row
 * expects. W3 is the main material of these cases, and a different code gets the other name.
 */
const goodsStock = (SPcDm: string, SWldm = 'W3', DKcsl = 1000, Zhxs = 40): StockRow => ({
  SPcDm,
  SWldm,
  DKcsl,
  Zhxs,
  Wlmc: SWldm === 'W3' ? '乳猪料' : '仔猪料',
  Lbmc: '猪料',
  Gg: '颗粒',
  BzJlmc: '袋',
})
/**
 * Raw stock carries no Zhxs, since this issue counts in one unit only. The default of 10 is the
 * quantity a scanned line and its row are then expected to hold.
 */
const rawStock = (SPcDm: string, SWldm = 'W1', DKcsl = 10): StockRow => ({
  SPcDm,
  SWldm,
  DKcsl,
  Wlmc: SWldm === 'W1' ? '豆粕' : '玉米',
  Lbmc: '蛋白原料',
  Gg: '散装',
  BzJlmc: '吨',
})
/**
 * Built anew on each call, because the popups write into rows in place and later checks compare
 * with an untouched copy. The numbers agree with each other: 200 at 40 per bag is 5 bags.
 */
const goodsRow = () => ({ SCpCkdDtsId: 'D1', SWldm: 'W3', SPcDm: 'P1', DCksl: 200, FZDCksl: 5, Dbs: 5, Zhxs: 40, DZmsl: 800 })
const rawRow = () => ({ SCkdDtsId: 'D1', SWldm: 'W1', SPcDm: 'P1', DKcsl: 8, DZmsl: 10 })
const today = () => dayjs().lqFormat('yyyy-MM-dd')

/** Each issue: its page, its record's names, its fake server's records and what the cases expect of it. */
const MEMBERS = [
  {
    kind: 'cpckd',
    page: GoodsEdit as Component,
    member: CPCKD,
    id: 'SCpCkId',
    code: 'Swldm',
    lineId: 'SCpCkdDtsId',
    newRows: 'SlCpCkdPcxx',
    batchCode: 'cr',
    otherCode: 'yr',
    scanKind: 'cp',
    warehouse: 'CK02',
    unit: '0103',
    batchApi: '/api/SlCpCkWlPcxx/UpdateMaD',
    stockQuery: '/api/SlCpRkdWlPcxx/Get?sWldm=W3&djrq=2024-05-01T00%3A00%3A00&sckdm=CK02&a=xz&hsdw=0103',
    material: 'W3',
    otherMaterial: 'W7',
    quantity: 'DCksl',
    stock: goodsStock,
    storedRow: goodsRow,
    lookup: { path: '/api/Sldj/SL_App_ccsmck', material: 'Swldm' },
    // Q1 is the one batch of the other material, which the cases use for a second line and for the
    // mismatch refusal. P2 holds 120, so it converts to 3 bags and is easy to tell from the
    // batches of 1000.
    stocks: () => [goodsStock('P1'), goodsStock('P2', 'W3', 120), goodsStock('P3'), goodsStock('Q1', 'W7')],
    saved: {
      SCpCkId: 'C1',
      SDjbh: 'CPCK001',
      SHsdw: '0103',
      SHsdwmc: '一厂成品仓',
      TDjrq: '2024-05-01T00:00:00',
      IDjSx: 1,
      SCkDm: 'CK02',
      Scgry: 'U2',
      B1Stg: false,
    },
    // D1 is managed by batch and holds one stored row, while D2 has PcGl false and no rows, so one
    // document covers both kinds of line. A function, so that expectations read after a test has
    // changed the editor's lines still get the stored values.
    savedLines: () => [
      { SCpCkdDtsId: 'D1', Swldm: 'W3', Wlmc: '乳猪料', PcGl: true, DCksl: 200, DPcsl: 200, pcxx: [goodsRow()] },
      { SCpCkdDtsId: 'D2', Swldm: 'W7', Wlmc: '仔猪料', PcGl: false, DCksl: 40, pcxx: [] },
    ],
    lists: {
      answers: {
        'GET /api/SelectItem/SlJbCk/3,4,5': { body: [{ value: 'CK02', text: '成品一库' }] },
        'GET /api/SL_cpckd/GetCgy': { body: [{ LogId: 'U2', Name: '保管员' }] },
      },
      attribute: '销售出库',
      names: ['djsx', 'Ck', 'Cgy'],
      columns: [[[{ DjSxMc: '销售出库', DjSx: 1 }]], [[{ CkDm: 'CK02', CkMc: '成品一库' }]], [[{ cgry: 'U2', cgryxm: '保管员' }]]],
      rules: ['IDjSx', 'SCkDm', 'SHsdw', 'Scgry', 'TDjrq'],
    },
    /** a changed line carries its new rows apart, pcxx null */
    changed: (stored: LooseLine, made: object) => ({ ...stored, pcxx: null, SlCpCkdPcxx: [made] }),
    form: { IDjSx: 1, SDjSxMc: '销售出库', SCkDm: 'CK02', SCkMc: '成品一库', Scgry: 'U2', Scgryxm: '保管员' },
    /** the first scanned batch's line and row: quotients unrounded */
    scanned: { DCksl: 1000, DPcsl: 1000, row: { __state: 'add', SWldm: 'W3', SPcDm: 'P1', DCksl: 1000, FZDCksl: 25, Dbs: 25, Zhxs: 40 } },
    /** a batch held by a second row of the scanned line, and a second batch of the same material */
    batches: { held: 'P3', second: 'P2', secondQuantity: 120 },
    picks: [
      { Wldm: 'W3', Wlmc: '乳猪料', PcGl: true },
      { Wldm: 'W7', Wlmc: '仔猪料', PcGl: false },
    ],
    popup: {
      picked: [goodsStock('P1'), goodsStock('P3', 'W3', 400)],
      rowFields: ['SPcDm', '__state', 'SCpCkdDtsId', 'FZDCksl'],
      rows: [
        ['P1', undefined, 'D1', 5],
        ['P3', 'add', 'D1', 10],
      ],
      pickedSums: [600, 600],
      scan: 'P2',
      sums: [720, 720],
      noStock: '乳猪料 批次NONE 不存在库存信息',
      left: [['P2'], 120],
      confirmed: [['P2'], 'modify'],
    },
  },
  {
    kind: 'ylckd',
    page: RawEdit as Component,
    member: YLCKD,
    id: 'SYlCkdId',
    code: 'SWldm',
    lineId: 'SCkdDtsId',
    newRows: 'SlYlCkdPcxx',
    batchCode: 'yr',
    otherCode: 'cr',
    scanKind: 'yl',
    warehouse: 'CK01',
    unit: '0102',
    batchApi: '/api/SlYlckWlCkPcxx/UpdateMaD',
    stockQuery: '/api/SlYlckWlPcxx/Get?sWldm=W1&djrq=2024-05-01T00%3A00%3A00&sckdm=CK01&a=xz&hsdw=0102',
    material: 'W1',
    otherMaterial: 'W2',
    quantity: 'DKcsl',
    stock: rawStock,
    storedRow: rawRow,
    lookup: { path: '/api/Sldj/SL_App_ycsmck', material: 'SWldm' },
    stocks: () => [rawStock('P1'), rawStock('P2'), rawStock('P3'), rawStock('Q1', 'W2')],
    saved: {
      SYlCkdId: 'C1',
      SDjbh: 'YLCK001',
      SHsdw: '0102',
      SHsdwmc: '一厂原料仓',
      TDjrq: '2024-05-01T00:00:00',
      IDjSx: 1,
      SCkDm: 'CK01',
      SLyry: 'U2',
      Scgry: 'U2',
      B1Stg: false,
    },
    // The same pair as for the finished goods: W1 with one stored batch of 8, W2 without batches.
    // The line's quantity field is DCksl but the row's is DKcsl, which is why the table names the
    // row's field in `quantity`.
    savedLines: () => [
      { SCkdDtsId: 'D1', SWldm: 'W1', Wlmc: '豆粕', PcGl: true, DCksl: 8, DPcsl: 8, pcxx: [rawRow()] },
      { SCkdDtsId: 'D2', SWldm: 'W2', Wlmc: '玉米', PcGl: false, DCksl: 3, pcxx: [] },
    ],
    lists: {
      answers: {
        'GET /api/Sldj/YlCkxx': { body: [{ value: 'CK01', text: '原料一库' }] },
        'GET /api/SelectItem/Yh/10': { body: [{ value: 'U2', text: '领料员' }] },
        'GET /api/SL_ylckd/GetCgy': { status: 500, body: '' },
      },
      attribute: '生产领料',
      names: ['djsx', 'Ck', 'Sly', 'Cgy'],
      columns: [[[{ DjSxMc: '生产领料', DjSx: 1 }]], [[{ CkDm: 'CK01', CkMc: '原料一库' }]], [[{ Lyry: 'U2', Lyryxm: '领料员' }]], [[]]],
      rules: ['IDjSx', 'SCkDm', 'SHsdw', 'SLyry', 'Scgry', 'TDjrq'],
    },
    /** a changed line goes whole, with all its rows */
    changed: (stored: LooseLine, made: object) => ({ ...stored, pcxx: [...rowsOf(stored), made] }),
    form: {
      IDjSx: 1,
      SDjSxMc: '生产领料',
      SCkDm: 'CK01',
      SCkMc: '原料一库',
      SLyry: 'U2',
      SLyryxm: '领料员',
      Scgry: 'U2',
      Scgryxm: '保管员',
    },
    scanned: { DCksl: 10, DPcsl: 10, row: { __state: 'add', SWldm: 'W1', SPcDm: 'P1', DKcsl: 10 } },
    batches: { held: 'P2', second: 'P3', secondQuantity: 10 },
    picks: [
      { Wldm: 'W1', Wlmc: '豆粕', PcGl: false },
      { Wldm: 'W2', Wlmc: '玉米', PcGl: false },
    ],
    popup: {
      picked: [rawStock('P1'), rawStock('P2', 'W1', 4)],
      rowFields: ['SPcDm', '__state', 'SCkdDtsId'],
      rows: [
        ['P1', undefined, 'D1'],
        ['P2', 'add', 'D1'],
      ],
      pickedSums: [12, 12],
      scan: 'P3',
      sums: [22, 22],
      noStock: '豆粕 批次NONE 不存在库存信息',
      left: [['P3'], 10],
      confirmed: [['P3'], 'modify'],
    },
  },
]

type Member = (typeof MEMBERS)[number]

/** What the fake select lists answer when they open, and what they were opened with. */
let picked: Array<StockRow | MaterialRecord> = []
/**
 * Overwritten each time a list opens and not cleared between tests, so a check on it is meaningful
 * only right after the list was opened in the same test.
 */
let opened: unknown = null
const Picker = pickerPage(
  () => picked,
  (preload) => (opened = preload),
)

/**
 * Null between tests; the helpers below assert it with `!`, so world() has to run before any of
 * them.
 */
let w: World | null = null
/**
 * The helpers read the current member through this variable at call time. It keeps its value from
 * one test to the next, so each test sets it before building its world.
 */
let m: Member = MEMBERS[0]
const api = () => '/api/SL_' + m.kind
/**
 * Passes `saved` and `lines` as functions, so the records are made when they are asked for and not
 * shared between worlds.
 */
const doc = () => ({ kind: m.kind, id: m.id, savedId: 'C1', saved: () => m.saved, linesPath: `${api()}/GetAppDts`, lines: m.savedLines })

async function world(answers: Record<string, unknown> = {}): Promise<World> {
  // The material list and the stock list both lead to the one Picker page, which answers with
  // whatever `picked` holds. A test therefore fills `picked` before it opens either list.
  const pages = { [`/pages/ywgl/ckgl/${m.kind}/edit`]: m.page, [m.member.lookup.materialList]: Picker, [STOCK_LIST]: Picker }
  w = await warehouseWorld(doc(), pages, answers, (key, url) => {
    const lists = m.lists.answers as unknown as Record<string, { status?: number; body: unknown }>
    // The member's own lists come first, and an entry may carry a status: the raw materials'
    // keeper list answers 500, to show that one failing list leaves the others filled.
    if (key in lists) return lists[key]
    if (key === 'GET /api/SelectItem/Mjz') return { body: [{ value: 1, text: m.lists.attribute }] }
    if (key !== `GET ${m.lookup.path}`) return undefined
    const code = url.searchParams.get('pcdm')
    const material = url.searchParams.get(m.lookup.material)
    // Stands in for the stock lookup of a scanned batch. Without a material in the query every
    // stock row of that code matches; with one, only that material's. A code such as NONE gives an
    // empty list, which the callers must report as an unknown batch.
    return { body: m.stocks().filter((s) => s.SPcDm === code && (!material || s.SWldm === material)) }
  })
  installLqComponents(w.app)
  return w
}

const openEditor = (stored = false) => openWarehouseEditor<Editor>(w!, doc(), stored)
/**
 * Request addresses may be relative, so they are resolved against a dummy host and compared by
 * path alone, ignoring the query. Without a path all POSTs are returned, in the order they were
 * sent.
 */
const posts = (path?: string): SentRequest[] =>
  w!.sent.filter((r) => r.method === 'POST' && (!path || new URL(r.url, 'http://srv').pathname === path))
/**
 * The editor's scan and the line popup's scan ask the same address, so this counts both. The
 * number of entries shows how many lookups one scan caused.
 */
const lookups = () => w!.sent.filter((r) => new URL(r.url, 'http://srv').pathname === m.lookup.path)

// The optional call covers a test that failed before its world was made. `picked` is emptied so
// that a list opened in the next test does not return this test's choices.
afterEach(() => {
  w?.close()
  w = null
  picked = []
})

describe.each(MEMBERS)('the $kind issue', (member) => {
  // The describe callbacks run for both members while the tests are being collected, before any
  // test starts. Setting `m` there would leave the last member in place for all of them, so each
  // test calls this itself.
  const use = () => (m = member)

  // Opens the stored document and taps one of its lines, index 0 being the batch line D1. The
  // popup is reached through the editor's ref after settling, when the tap has taken effect.
  async function openLine(index = 0): Promise<[Editor, Popup]> {
    await world()
    const ed = await openEditor(true)
    ed.dtsClick(ed.dtsList[index] as never, index as never)
    await settle()
    return [ed, ed.$refs.editdts]
  }

  describe('a new one', () => {
    it('starts today with the first unit, fills the option lists that answer and takes its rules', async () => {
      use()
      await world()
      const ed = await openEditor()
      expect(ed.model).toMatchObject({ [m.id]: '', SDjbh: '', SHsdw: '001', SHsdwmc: '甲', SBeizhu: '', B1Stg: false, TDjrq: today() })
      // For the raw materials the last column stays [[]], because the keeper list answered with an
      // error while the other three were filled.
      expect(m.lists.names.map((n) => fieldsOf(ed)[n + '_list'])).toEqual(m.lists.columns)
      // The editor's rules start as an empty object and are set in onReady, so finding the names
      // here also proves that hook ran. Sorting makes the check independent of the pickers' order.
      expect(Object.keys(ed.rules).sort()).toEqual(m.lists.rules)
      expect(ed.collapseValue).toEqual([])
    })

    it('a scanned batch makes a line with its one row; the same batch again, on any row of any line, is refused; a picked material only once', async () => {
      use()
      await world()
      const ed = await openEditor()
      // A scan is refused while the unit or the warehouse is missing. The unit was filled in on
      // opening, so only the warehouse has to be set.
      ed.model.SCkDm = m.warehouse
      picked = m.picks
      await ed.addDts()
      await settle()
      expect(opened).toMatchObject({ checkbox: 2, menuData: [] })
      await ed.scan_success(scanOf({ type: m.batchCode, id: 'P1' }))
      // The two picked materials took places 0 and 1, so the scanned batch makes the third line,
      // although a line of the same material exists already.
      const line = ed.dtsList[2]
      expect(line).toMatchObject({
        __state: 'add',
        [m.lineId]: null,
        [m.code]: m.material,
        PcGl: true,
        DCksl: m.scanned.DCksl,
        DPcsl: m.scanned.DPcsl,
        pcxx: [m.scanned.row],
      })
      // Puts a second batch on the scanned line by hand. The next scans then hit both the first
      // and the second row, which proves the duplicate check goes through all rows of a line and
      // not just the first.
      rowsOf(line).push({ __state: 'add', SWldm: m.material, SPcDm: m.batches.held, [m.quantity]: 1 })
      for (const id of ['P1', m.batches.held]) await ed.scan_success(scanOf({ type: m.batchCode, id }))
      expect(w!.messages().filter((x) => x === '请勿重复扫码！')).toHaveLength(2)
      await ed.scan_success(scanOf({ type: m.batchCode, id: 'NONE' }))
      expect(w!.messages()).toContain('批次不存在')
      // a second batch of the same material is a second line; a material picked again is not
      await ed.scan_success(scanOf({ type: m.batchCode, id: m.batches.second }))
      // The material is on the issue already, so dtsNew returns null and no line is added:
      // material lines are unique by code, batch lines by batch.
      picked = [m.picks[0]]
      await ed.addDts()
      await settle()
      // Four lines in the order they were made. Picked lines start at quantity 0 without rows; the
      // third keeps its scanned quantity although a row was pushed onto it, because the push
      // bypassed the editor's methods.
      expect(ed.dtsList.map((l) => [l[m.code], l.PcGl, l.DCksl, rowsOf(l).map((r) => r.SPcDm)])).toEqual([
        [m.material, m.picks[0].PcGl, 0, []],
        [m.otherMaterial, false, 0, []],
        [m.material, true, m.scanned.DCksl, ['P1', m.batches.held]],
        [m.material, true, m.batches.secondQuantity, [m.batches.second]],
      ])
    })

    // The value 'set' only marks that a warehouse is wanted, since the real code differs by
    // member. The first case sets the warehouse as well, so that the missing unit alone can be the
    // reason for its message.
    it.each([
      ['no unit', { SHsdw: null, SCkDm: 'set' }, 'batch', '请先选择核算单位！'],
      ['no warehouse', {}, 'batch', '请先选择仓库！'],
      ["the other issue's batch code", { SCkDm: 'set' }, 'other', '二维码格式不正确'],
      ['an unknown batch', { SCkDm: 'set' }, 'unknown batch', '批次不存在'],
      ['an unknown material', { SCkDm: 'set' }, 'unknown material', '物料不存在！'],
    ])('a scan with %s says so and adds nothing', async (_n, fields, code, msg) => {
      use()
      await world()
      const ed = await openEditor()
      // The last source wins, so the placeholder is replaced by the member's own warehouse. Where
      // the case does not name SCkDm, the field stays unset and the warehouse check must answer.
      Object.assign(ed.model, fields, 'SCkDm' in fields ? { SCkDm: m.warehouse } : {})
      const scan = {
        batch: { type: m.batchCode, id: 'P1' },
        other: { type: m.otherCode, id: 'P1' },
        'unknown batch': { type: m.batchCode, id: 'NONE' },
        'unknown material': { type: 'wlxx', id: 'NONE' },
      }[code]!
      await ed.scan_success(scanOf(scan))
      expect(w!.messages()).toContain(msg)
      expect(ed.dtsList).toEqual([])
    })
  })

  describe('saving', () => {
    it('an add sends each line with pcxx null and its new rows apart, with the document date; an update sends the changed lines as the issue has them', async () => {
      use()
      await world()
      const ed = await openEditor()
      Object.assign(ed.model, m.form)
      // The form was filled first because the scan needs its warehouse. Saving needs the rest of
      // it to pass the rules.
      await ed.scan_success(scanOf({ type: m.batchCode, id: 'P1' }))
      await settle()
      // Taken before the add, since saving reloads the stored document and the model's date then
      // becomes 2024-05-01.
      const day = ed.model.TDjrq
      await ed.$refs.toolbar.add()
      await settle(5)
      const add = posts(`${api()}/AddMaD`)[0]
      expect(add.headers['app-exedate']).toBe(day)
      const stock = m.stock('P1')
      // The line's own __state is gone, yet the batch row keeps its 'add', and the row travels
      // under the member's own name while pcxx is null. toEqual fails on an extra field, so a
      // phone-only member left on the line would show up here.
      expect(bodyOf(add).Dts).toEqual([
        {
          [m.lineId]: null,
          [m.code]: m.material,
          Wlmc: stock.Wlmc,
          Lbmc: stock.Lbmc,
          Gg: stock.Gg,
          BzJlmc: stock.BzJlmc,
          PcGl: true,
          pcxx: null,
          DCksl: m.scanned.DCksl,
          DPcsl: m.scanned.DPcsl,
          SDbBeizhu: '',
          [m.newRows]: [m.scanned.row],
        },
      ])
      expect(w!.messages()).not.toContain('明细不能为空')
      // reloaded as stored: a new row on the first line, a new line
      const [d1] = ed.dtsList
      // The parent id D1 ties the new row to the stored line, as the popup's newRow does for a row
      // added there.
      const made = { __state: 'add', SWldm: m.material, SPcDm: 'P2', [m.quantity]: 2, [m.lineId]: 'D1' }
      rowsOf(d1).push(made as BatchRow)
      // Pushing the row directly does not mark the line. Without this mark the line would not
      // count as changed and would be missing from DtsUpdate.
      d1.__state = 'modify'
      // Calls the factory directly, without scan or lookup. Q1 is on no line yet, so add_mx takes
      // it, and the new line must arrive in DtsAdd.
      ed.dtsNew1(m.stock('Q1', m.otherMaterial) as never)
      await ed.$refs.toolbar.update()
      await settle(5)
      const update = posts(`${api()}/UpdateMaD`)[0]
      const body = bodyOf(update)
      expect(update.headers['app-exedate']).toBe('2024-05-01T00:00:00')
      expect(Object.keys(body)).toEqual(['Master', 'DtsUpdate', 'DtsDel', 'DtsAdd'])
      const stored = m.savedLines()[0]
      // Here the two issues differ: the finished goods send pcxx null with only P2 apart, the raw
      // materials send pcxx with both P1 and P2 and no separate member.
      expect(body.DtsUpdate).toEqual([m.changed(stored, made)])
      expect(body.DtsAdd.map((l: LooseLine) => [l[m.code], l.pcxx, (l[m.newRows] as BatchRow[]).map((r) => r.SPcDm)])).toEqual([
        [m.otherMaterial, null, ['Q1']],
      ])
      expect(body.DtsDel).toEqual([])
    })
  })

  describe('the line popup and its batches', () => {
    it('picks stock batches once each; scans add a row; the batch total follows; a stored row is removed at once', async () => {
      use()
      const [ed, popup] = await openLine()
      // The first choice, P1, is on the line already and the second is new. One pick thus tests
      // both outcomes: the duplicate is named in a message and the rest is still added.
      picked = m.popup.picked
      await popup.pcxxquery()
      await settle()
      // The stock list is asked for this line's material within the document's date, warehouse and
      // unit, so a change to any of these in the query breaks the exact match.
      expect(opened).toMatchObject({ menuData: [], query: { api: m.stockQuery } })
      expect(rowsOf(popup.model).map((r) => pick(r, m.popup.rowFields))).toEqual(m.popup.rows)
      expect(w!.messages().at(-1)).toBe(batchTakenText(['P1']))
      // The total counts stored and new rows together: 200 + 400 = 600 for the finished goods, 8 +
      // 4 = 12 for the raw materials. The line's field and the computed sum have to agree.
      expect([popup.model.DPcsl, popup.batchSum]).toEqual(m.popup.pickedSums)
      await popup.scan_pcxx(scanOf({ type: m.batchCode, id: m.popup.scan }))
      // The scanned batch adds its whole stock: 600 + 120 = 720 and 12 + 10 = 22.
      expect([popup.model.DPcsl, popup.batchSum]).toEqual(m.popup.sums)
      const scanUrl = new URL(lookups().at(-1)!.url, 'http://srv')
      // Unlike a scan that makes a new line, the popup knows its material and sends it along, so a
      // batch code shared by two materials finds the right one.
      expect([scanUrl.searchParams.get(m.lookup.material), scanUrl.searchParams.get('pcdm')]).toEqual([m.material, m.popup.scan])
      for (const [scan, msg] of [
        [{ type: m.batchCode, id: m.popup.scan }, '请勿重复扫码！'],
        [{ type: m.batchCode, id: 'NONE' }, m.popup.noStock],
        [{ type: 'wlxx', id: m.material }, '二维码格式不正确'],
      ] as const) {
        // Each message is read as the latest one, so the order matters: the first case is a
        // duplicate only because the same batch was scanned just before the loop.
        await popup.scan_pcxx(scanOf(scan))
        expect(w!.messages().at(-1)).toBe(msg)
      }
      // Goes past the lookup, which would have filtered Q1 out by material. This reaches the check
      // of the row's own material against the line's.
      popup.add_pcxx(m.stock('Q1', m.otherMaterial) as never)
      expect(w!.messages().at(-1)).toBe('扫码物料与明细物料不一致！')
      // a stored row is removed on the server at once, a new one only here
      popup.remove_pcxx(rowsOf(popup.model)[0] as never, 0 as never)
      // Index 0 again on purpose: the first call takes P1 out of the list before its request is
      // answered, so the new row has moved up to its place. The single POST expected below shows
      // that the second removal stayed local.
      popup.remove_pcxx(rowsOf(popup.model)[0] as never, 0 as never)
      await settle()
      expect(posts(m.batchApi).map(bodyOf)).toEqual([
        { UpdateMasterJson: 'D1', UpdateDtsJson: '[]', DelDTsJson: JSON.stringify([m.storedRow()]), AddDtsJson: '[]', AllDtsJson: null },
      ])
      // Only the batch scanned last remains, and the total falls with the removals, to 120 or to
      // 10.
      expect([rowsOf(popup.model).map((r) => r.SPcDm), popup.model.DPcsl]).toEqual(m.popup.left)
      // the server removed it: the editor's own line no longer lists it; the rest waits for the popup's confirm
      expect(ed.dtsList[0].pcxx).toEqual([])
      expect(await popup.confirm(true)).toBe(true)
      // Confirming brings the remaining new row and its total to the editor's line and marks it
      // 'modify', so that the next update sends it.
      expect([rowsOf(ed.dtsList[0]).map((r) => r.SPcDm), ed.dtsList[0].__state, ed.dtsList[0].DPcsl]).toEqual([
        ...m.popup.confirmed,
        m.popup.left[1],
      ])
    })

    it('a batch scan while the popup is open reaches the popup after the editor’s own lookup; a material scan adds a line; on a line without batches a scan does nothing', async () => {
      use()
      const [ed, popup] = await openLine()
      await ed.scan_success(scanOf({ type: m.batchCode, id: 'P2' }))
      await settle()
      // One lookup is the editor's own and the second is the popup's, which scans the code again
      // for its line. The line count of 2 below shows that no separate line was made for the
      // batch.
      expect(lookups()).toHaveLength(2)
      expect([ed.dtsList.length, rowsOf(popup.model).map((r) => r.SPcDm)]).toEqual([2, ['P1', 'P2']])
      await ed.scan_success(scanOf({ type: 'wlxx', id: 'W9' }))
      await settle()
      expect(w!.sent.some((r) => r.url.includes(`SL_App_wlxx?id=W9&Swllb=${m.scanKind}`))).toBe(true)
      popup.close()
      ed.dtsClick(ed.dtsList[1] as never, 1 as never)
      await settle()
      await popup.scan_pcxx(scanOf({ type: m.batchCode, id: 'Q1' }))
      // The count is still 2, so on line D2, where PcGl is false, the scan stops before asking the
      // server. The material scan in between used a different address and does not count.
      expect([lookups().length, popup.model.pcxx]).toEqual([2, []])
    })
  })
})

describe('the finished-goods issue counts in the auxiliary unit too', () => {
  // Sets the member itself, so tests that go through it need no line of their own for that.
  // `answers` lets a test replace what the fake server says, for example to have a save refused.
  const open = async (index = 0, answers: Record<string, unknown> = {}): Promise<[Editor, Popup]> => {
    m = MEMBERS[0]
    await world(answers)
    const ed = await openEditor(true)
    ed.dtsClick(ed.dtsList[index] as never, index as never)
    await settle()
    return [ed, ed.$refs.editdts]
  }

  it('a batch without a conversion factor sends no bag numbers', async () => {
    m = MEMBERS[0]
    // With a factor of 0 the quotient 1000 / 0 would be infinite. The row must carry null for both
    // bag fields instead.
    await world({ 'GET /api/Sldj/SL_App_ccsmck': [goodsStock('P9', 'W3', 1000, 0)] })
    const ed = await openEditor()
    ed.model.SCkDm = 'CK02'
    await ed.scan_success(scanOf({ type: 'cr', id: 'P9' }))
    expect(rowsOf(ed.dtsList[0])[0]).toMatchObject({ FZDCksl: null, Dbs: null })
  })

  it('an add without lines goes as it is; a changed stored row and a new one travel as the new rows alone', async () => {
    m = MEMBERS[0]
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, m.form)
    const day = ed.model.TDjrq
    await ed.$refs.toolbar.add()
    await settle(5)
    const add = posts(`${api()}/AddMaD`)[0]
    expect([bodyOf(add).Dts, add.headers['app-exedate']]).toEqual([[], day])
    expect(w!.messages()).not.toContain('明细不能为空')
    const [d1] = ed.dtsList
    // Edited by hand, not through the batch popup, which posts a stored row itself. The update
    // below must leave this row out although it is marked 'modify': only rows marked 'add' travel
    // with the line.
    Object.assign(rowsOf(d1)[0], { DCksl: '150', __state: 'modify' })
    rowsOf(d1).push({ __state: 'add', SWldm: 'W3', SPcDm: 'P2', DCksl: 120, SCpCkdDtsId: 'D1' } as BatchRow)
    d1.__state = 'modify'
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(bodyOf(posts(`${api()}/UpdateMaD`)[0]).DtsUpdate).toEqual([
      { ...m.savedLines()[0], pcxx: null, SlCpCkdPcxx: [{ __state: 'add', SWldm: 'W3', SPcDm: 'P2', DCksl: 120, SCpCkdDtsId: 'D1' }] },
    ])
  })

  it('the batch popup converts on leaving a field, rounding halves away from zero, and saves a stored row at once', async () => {
    const [, popup] = await open()
    const pcxx = popup.$refs.editpcxx
    const row = rowsOf(popup.model)[0]
    popup.Update_pcxx(row as never, 0 as never)
    // The batch popup edits a copy with just these fields. Dbs and the other members of the row
    // are not in it, which is why the row keeps its Dbs of 5 at the end.
    expect(Object.keys(pcxx.model)).toEqual(['SPcDm', 'DCksl', 'FZDCksl', 'SCpCkdDtsId', 'SWldm', 'Zhxs'])
    pcxx.model.DCksl = '100'
    pcxx.selectCksl('100' as never)
    // 100 / 40 = 2.5, a half, which goes up to 3. Leaving the other field converts back from the
    // rounded number, 3 * 40 = 120, so the 100 typed first is replaced.
    expect(pcxx.model.FZDCksl).toBe('3')
    pcxx.model.FZDCksl = '3'
    pcxx.selectFZsl('3' as never)
    expect(pcxx.model.DCksl).toBe('120.000')
    expect(await pcxx.confirm()).toBe(true)
    // Opens the same row again and confirms it unchanged, to get a second request. The first one
    // was written before the row was marked, the second carries the 'modify' that the first save
    // left on it.
    pcxx.show(row as never, 1 as never)
    await pcxx.confirm()
    await settle()
    const sent = posts(m.batchApi).map(bodyOf)
    expect(sent.map((b) => JSON.parse(b.UpdateDtsJson)[0].__state)).toEqual([undefined, 'modify'])
    expect(JSON.parse(sent[0].UpdateDtsJson)[0]).toEqual({
      SPcDm: 'P1',
      DCksl: '120.000',
      FZDCksl: '3',
      SCpCkdDtsId: 'D1',
      SWldm: 'W3',
      Zhxs: 40,
    })
    expect([row.Dbs, row.__state]).toEqual([5, 'modify'])
  })

  it('a row added on a stored line stays on the phone until the document is saved, and is posted once', async () => {
    const [ed, popup] = await open()
    await popup.scan_pcxx(scanOf({ type: 'cr', id: 'P2' }))
    // Index 1, because the stored P1 is row 0 and a scanned batch is appended.
    const added = rowsOf(popup.model)[1]
    popup.Update_pcxx(added as never, 1 as never)
    popup.$refs.editpcxx.model.DCksl = '100'
    await popup.$refs.editpcxx.confirm()
    await settle()
    // The row has a parent id but is still marked 'add', so confirming the batch popup must not
    // post it. Otherwise the server would get it twice, now and with the document.
    expect(posts(m.batchApi)).toEqual([])
    expect([added.__state, added.DCksl]).toEqual(['add', '100'])
    await popup.confirm(true)
    Object.assign(ed.model, m.form)
    await settle()
    await ed.$refs.toolbar.update()
    await settle(5)
    const rows = bodyOf(posts(`${api()}/UpdateMaD`)[0]).DtsUpdate[0].SlCpCkdPcxx
    // The quantity was set without leaving the field, so no conversion ran: FZDCksl and Dbs still
    // hold 120 / 40 = 3 from the scan, beside the changed '100'.
    expect(rows).toEqual([{ __state: 'add', SWldm: 'W3', SPcDm: 'P2', DCksl: '100', FZDCksl: 3, Dbs: 3, Zhxs: 40, SCpCkdDtsId: 'D1' }])
  })

  it('a refused immediate save puts the row back as the server has it', async () => {
    const [, popup] = await open(0, { 'POST /api/SlCpCkWlPcxx/UpdateMaD': { IsOk: false, Msg: '批次 P1 库存不足（库存 800）' } })
    const row = rowsOf(popup.model)[0]
    popup.Update_pcxx(row as never, 0 as never)
    popup.$refs.editpcxx.model.DCksl = '900'
    await popup.$refs.editpcxx.confirm()
    await settle()
    expect(posts(m.batchApi)).toHaveLength(1)
    // Compared whole, so besides the old 200 the row may not keep a 'modify' mark from the refused
    // save. The batch total goes back with it.
    expect(row).toEqual(goodsRow())
    expect(popup.batchSum).toBe(200)
  })

  it('a batch on another line of the issue is refused, scanned or picked', async () => {
    m = MEMBERS[0]
    await world()
    const ed = await openEditor(true)
    // Turns the second line into a batch line of the same material as the first. The material
    // check then passes, and the refusal can only come from P1 being on the other line.
    ed.dtsList[1].PcGl = true
    ed.dtsList[1].Swldm = 'W3'
    ed.dtsClick(ed.dtsList[1] as never, 1 as never)
    await settle()
    const popup = ed.$refs.editdts
    await popup.scan_pcxx(scanOf({ type: 'cr', id: 'P1' }))
    expect(w!.messages().at(-1)).toBe(batchTakenText(['P1']))
    picked = [goodsStock('P1'), goodsStock('P3', 'W3', 400)]
    await popup.pcxxquery()
    await settle()
    expect(w!.messages().at(-1)).toBe(batchTakenText(['P1']))
    // The refused P1 does not spoil the whole pick: P3 came in the same answer and is added.
    expect(rowsOf(popup.model).map((r) => r.SPcDm)).toEqual(['P3'])
  })
})

describe('the raw-material issue', () => {
  it('the batch popup writes the row in place and saves a stored row at once: unmarked the first time, "modify" after', async () => {
    m = MEMBERS[1]
    await world()
    const ed = await openEditor(true)
    ed.dtsClick(ed.dtsList[0] as never, 0 as never)
    await settle()
    const popup = ed.$refs.editdts
    const pcxx = popup.$refs.editpcxx
    const row = rowsOf(popup.model)[0]
    popup.Update_pcxx(row as never, 0 as never)
    expect(pcxx.showPopup).toBe(true)
    pcxx.model.DKcsl = '6'
    expect(await pcxx.confirm()).toBe(true)
    // The row takes the value as typed, a string, while the line's total is a number again. The
    // popup has closed and the row is marked for later saves.
    expect([row.DKcsl, row.__state, pcxx.showPopup, popup.model.DPcsl]).toEqual(['6', 'modify', false, 6])
    popup.Update_pcxx(row as never, 0 as never)
    pcxx.model.DKcsl = '5'
    await pcxx.confirm()
    await settle()
    const sent = posts(m.batchApi).map(bodyOf)
    // The first request shows the row without a mark, the second with the one the first save left,
    // each with the quantity at the time it was sent.
    expect(sent.map((b) => JSON.parse(b.UpdateDtsJson))).toEqual([
      [{ SPcDm: 'P1', DKcsl: '6', SCkdDtsId: 'D1', SWldm: 'W1' }],
      [{ SPcDm: 'P1', DKcsl: '5', SCkdDtsId: 'D1', SWldm: 'W1', __state: 'modify' }],
    ])
    expect(sent[0]).toMatchObject({ UpdateMasterJson: 'D1', DelDTsJson: '[]', AddDtsJson: '[]', AllDtsJson: null })
    // a row made on the phone, of a new line or of a stored one: changed on the phone only, and it stays "add"
    pcxx.show({ __state: 'add', SWldm: 'W1', SPcDm: 'P9', DKcsl: 1 } as never, 1 as never)
    // Without a parent id in the row, the copy leaves that member out and does not add it as
    // undefined. The 'add' mark is copied, because it decides whether confirming posts.
    expect(Object.keys(pcxx.model)).toEqual(['SPcDm', 'DKcsl', 'SWldm', '__state'])
    // The second row carries the parent id D1 and yet must not be posted: what makes a row stored
    // is the missing 'add' mark, not the id of its line.
    for (const fresh of [
      { __state: 'add', SWldm: 'W1', SPcDm: 'P9', DKcsl: 1 },
      { __state: 'add', SWldm: 'W1', SPcDm: 'P8', DKcsl: 1, SCkdDtsId: 'D1' },
    ]) {
      pcxx.show(fresh as never, 1 as never)
      pcxx.model.DKcsl = '2'
      await pcxx.confirm()
      await settle()
      // The count stays at the two requests made before the loop, and the mark is not turned into
      // 'modify', so the rows still go out as new with the document.
      expect([fresh.DKcsl, fresh.__state, posts(m.batchApi).length]).toEqual(['2', 'add', 2])
    }
    // "返回" and the back key leave the row as it was; the back key closes the batch popup first
    pcxx.show(row as never, 1 as never)
    pcxx.model.DKcsl = '99'
    await w!.pressBack()
    // One press closes only the inner popup and drops the typed 99, since the row is written on
    // confirm and not while typing.
    expect([pcxx.showPopup, popup.showPopup, row.DKcsl]).toEqual([false, true, '5'])
    await w!.pressBack()
    // the popup left without its confirm: the editor's line shows what the server took
    expect([popup.showPopup, rowsOf(ed.dtsList[0])[0].DKcsl, rowsOf(ed.dtsList[0])[0].__state]).toEqual([false, '5', 'modify'])
  })

  it('in multi-select a typed quantity goes into every selected line; the batch block is not shown', async () => {
    m = MEMBERS[1]
    await world()
    const ed = await openEditor(true)
    // The long tap starts multi-select with the first line. After it a tap adds the second line to
    // the selection and does not open it, so the popup has to be opened with dtsShow.
    ed.dtsLongtap(ed.dtsList[0] as never, 0 as never)
    ed.dtsClick(ed.dtsList[1] as never, 1 as never)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect((popup.$el as HTMLElement).parentElement!.querySelector('.ylckd-pcxx')).toBeNull()
    // With nothing typed there is nothing to write into the lines, so the confirm is refused and
    // the popup can be filled and confirmed again.
    expect(await popup.confirm(true)).toBe(false)
    popup.model.DCksl = '4'
    expect(await popup.confirm(true)).toBe(true)
    // Both lines get the one typed value and the mark, including the batch line D1, whose former
    // quantity was 8.
    expect(ed.dtsList.map((l) => [l.DCksl, l.__state])).toEqual([
      ['4', 'modify'],
      ['4', 'modify'],
    ])
    expect(ed.multiSelect).toBe(false)
  })
})
