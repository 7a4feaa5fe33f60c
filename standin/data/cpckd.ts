// Sample finished-goods issues of the stand-in: masters dated over the last weeks (so the list's
// default "last seven days" shows some and hides others), their lines on finished goods with the
// batch rows of the batch-managed ones, the finished-goods stock batches that the stock picker
// and the batch-code lookup answer, and the editor's option lists. Quantities are kilograms; a
// product's conversion factor is its kilograms per bag.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { kgPerUnit, receiptTables } from './cprkd.ts'
import { emptyIssueBook, issueStamps, total, type IssueBook } from './ylckd.ts'
import { day, type Row, sampleNumber, daysBack, sampleMarks } from './ylrkd.ts'

export type { Row }
import type { GoodsIssueMaster, GoodsIssueLine } from '../../src/pages/ywgl/ckgl/cpckd/records.ts'
import type { GoodsIssueBatch } from '../../src/components/batch/batch-rows.ts'

/** A finished-goods stock batch: its warehouse, the kilograms in stock, kilograms per bag and bags. */
export type CpStockBatch = { SWldm: string; SPcDm: string; SCkDm: string; DKcsl: number; Zhxs: number; Dkcbs: number }

export interface CpIssueTables extends IssueBook<GoodsIssueMaster, GoodsIssueLine, GoodsIssueBatch> {
  /** stock batches of finished goods */
  stock: CpStockBatch[]
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const cpIssueId = (n: number) => 'CPCK-' + pad(n, 6)
export const cpIssueLineId = (n: number) => 'CPCKD-' + pad(n, 7)

const UNITS = [
  { SHsdw: '0101', SHsdwmc: '一厂生产部' },
  { SHsdw: '0103', SHsdwmc: '一厂成品仓' },
]
const CUSTOMERS = ['鑫旺养殖场', undefined, "O'Neil 牧业", undefined]
const VEHICLES = ['豫A·3K215', undefined, undefined, '豫B·77Q09']
const REMARKS = ['', '客户自提', '', '装车时两袋破损已更换，此备注较长用于查看卡片上长文本的换行效果']

export const isFinishedGood = (m: StandinMaterial) => String(m.Lbdm).startsWith('2')

/** The auxiliary quantity of a basic quantity; null when the factor is no number other than 0. */
export function perBag(qty: unknown, factor: unknown): number | null {
  const n = Number(qty) / Number(factor)
  return Number.isFinite(n) ? n : null
}

export function createCpIssues(
  materials: readonly StandinMaterial[],
  warehouses: ReadonlyArray<{ value: string; text: string }>,
  now = new Date(),
): CpIssueTables {
  const goods = materials.filter(isFinishedGood)
  const t: CpIssueTables = { ...emptyIssueBook(now, '销售出库'), stock: [] }
  // two batches of every batch-managed good in every finished-goods warehouse
  for (const [i, g] of goods.entries()) {
    if (g.PcGl !== true) continue
    const factor = kgPerUnit(g)
    for (const [w, wh] of warehouses.entries()) {
      for (let b = 0; b < 2; b++) {
        const made = daysBack(now, 3 + b * 5 + w)
        const bags = 20 + ((i * 7 + w * 5 + b * 11) % 40)
        t.stock.push({
          SWldm: g.Wldm,
          SPcDm: `CR${day(made).replace(/-/g, '')}-${g.Wldm}-${wh.value}`,
          SCkDm: wh.value,
          DKcsl: bags * factor,
          Zhxs: factor,
          Dkcbs: bags,
        })
      }
    }
  }
  const batched = goods.filter((g) => g.PcGl === true)
  // 20 issues, one every day going back, the newest first; every third one audited
  for (let i = 0; i < 20; i++) {
    const date = daysBack(now, i, 9, 40)
    const n = t.next.issue++
    const id = cpIssueId(n)
    const { audited, modified } = sampleMarks(i)
    const attr = t.attributes[i % 3]
    const wh = warehouses[i % warehouses.length]
    const keeper = t.keepers[i % 2]
    const master: GoodsIssueMaster = {
      SCpCkId: id,
      SDjbh: sampleNumber('CPCK', date, n),
      SLsh: String(t.next.serial++),
      ...UNITS[i % 2],
      TDjrq: `${day(date)}T00:00:00`,
      IDjSx: attr.value,
      SDjSxMc: attr.text,
      SCkDm: wh.value,
      SCkMc: wh.text,
      Scgry: keeper.LogId,
      Scgryxm: keeper.Name,
      SBeizhu: REMARKS[i % REMARKS.length],
      ...issueStamps(date, { modified, audited }, ['Tlrrq', 'Txgrq']),
    }
    const customer = CUSTOMERS[i % CUSTOMERS.length]
    if (customer) Object.assign(master, { KhMc: customer, SKptzdDjbh: `KPTZ${pad(300 + i, 5)}` })
    const vehicle = VEHICLES[i % VEHICLES.length]
    if (vehicle) master.Sch = vehicle
    t.issues.push(master)
    // the first line issues from a stock batch of its warehouse, a second one (every other issue) by quantity only
    const lineCount = 1 + (i % 2)
    for (let k = 0; k < lineCount; k++) {
      const lid = cpIssueLineId(t.next.line++)
      const withBatches = k === 0
      const g = withBatches ? batched[i % batched.length] : goods[(i * 3 + 1) % goods.length]
      const rows: GoodsIssueBatch[] = []
      if (withBatches) {
        const s = t.stock.find((b) => b.SWldm === g.Wldm && b.SCkDm === wh.value)!
        const qty = 10 * Number(s.Zhxs)
        const bags = perBag(qty, s.Zhxs)
        rows.push({ SCpCkdDtsId: lid, SWldm: g.Wldm, SPcDm: s.SPcDm, DCksl: qty, FZDCksl: bags, Dbs: bags, Zhxs: s.Zhxs, DZmsl: s.DKcsl })
      }
      t.batches.push(...rows)
      const qty = withBatches ? total(rows, 'DCksl') : 40 * (1 + (i % 3))
      t.lines.push({
        SCpCkdDtsId: lid,
        SCpCkId: id,
        Swldm: g.Wldm,
        Wlmc: g.Wlmc,
        Lbmc: g.Lbmc,
        Gg: g.Gg,
        BzJlmc: g.BzJlmc,
        PcGl: g.PcGl === true,
        DCksl: qty,
        DPcsl: withBatches ? qty : 0,
        DZmsl: total(
          t.stock.filter((b) => b.SWldm === g.Wldm && b.SCkDm === wh.value),
          'DKcsl',
        ),
        SDtsBeizhu: '',
        SDbBeizhu: '',
      })
    }
    sumUp(
      master,
      t.lines.filter((l) => l.SCpCkId === id),
      materials,
    )
  }
  return t
}

/** The list's tons and bags of an issue, from its lines. */
export function sumUp(
  issue: { DDs?: unknown; DFzCksl?: unknown },
  lines: ReadonlyArray<{ DCksl?: unknown; Swldm?: unknown }>,
  materials: readonly StandinMaterial[],
): void {
  let kg = 0
  let bags = 0
  for (const l of lines) {
    const qty = Number(l.DCksl) || 0
    kg += qty
    bags += qty / kgPerUnit(materials.find((m) => m.Wldm === l.Swldm))
  }
  issue.DDs = Math.round(kg) / 1000
  issue.DFzCksl = Math.round(bags * 1000) / 1000
}

/** The stock batch of a code (of one material when given). */
export function findCpStock(t: CpIssueTables, code: unknown, material?: unknown): CpStockBatch | undefined {
  return t.stock.find((b) => b.SPcDm === code && (material === undefined || b.SWldm === material))
}

/** The finished-goods issue tables of this run, made on first use. */
export function cpIssueTables(data: StandinData): CpIssueTables {
  const t = data.tables as { cpckd?: CpIssueTables }
  t.cpckd ??= createCpIssues(materialTables(data).rows, receiptTables(data).warehouses)
  return t.cpckd
}
