// Sample production plans of the stand-in: plans dated over the last weeks with their product
// lines, the finished goods a plan can produce with their stock, the warehouses, the formula
// numbers and formula sheets with their batching weights, the production teams and the packaging
// versions the line editor picks from.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { day, sampleClosedThrough, sampleNumber, daysBack, sampleMarks, sampleBook, sampleStamps } from './ylrkd.ts'
import type { PlanLine, PlanMaster, ProductRow } from '../../src/pages/ywgl/scgl/scjh/records.ts'

export type Row = Record<string, unknown>

export interface PlanTables {
  plans: PlanMaster[]
  lines: PlanLine[]
  next: { plan: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  /** the finished goods a plan can produce, as "WlxxAll3" lists them */
  products: ProductRow[]
  /** plan warehouses, "/api/SelectItem/ScjhCk/1,2" */
  warehouses: Array<{ value: string; text: string }>
  /** formula sheets: id, number, formula number, product, unit and batching weight */
  sheets: Array<{ value: string; text: string; label: string; pflb: string; wldm: string; hsdw: string; weight: number }>
  /** production teams by accounting unit */
  teams: Array<{ value: string; text: string; label: string; hsdw: string }>
  /** packaging versions by product */
  versions: Array<{ value: number; text: string; label: string; wldm: string }>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const planId = (n: number) => 'SCJH-' + pad(n, 6)
export const planLineId = (n: number) => 'SCJHD-' + pad(n, 7)

/** The central-control formula number of a product. */
export const formulaNoOf = (wldm: string) => 'ZK' + wldm.replace(/\D/g, '')

/** A product line as the phone makes it, with a sheet taken. */
function lineOf(
  p: ProductRow,
  sheet: PlanTables['sheets'][number] | undefined,
  batches: number,
  date: string,
): Omit<PlanLine, 'SJhdDtsId'> {
  const weight = sheet?.weight ?? 0
  return {
    Cpdm: p.Wldm,
    SWldm: p.Wldm,
    Wlmc: p.Wlmc,
    Gg: p.Gg,
    FzZhxs: p.Zhxs,
    BzJlmc: p.BzJlmc,
    Yxkc: p.DZmsl,
    SPfdId: sheet?.value ?? null,
    SPfdDjbh: sheet?.text ?? null,
    SPflb: sheet?.pflb ?? null,
    DPfzl: weight,
    Dplps: batches,
    DSl: batches * weight,
    SBanzuId: null,
    SBanzuMc: null,
    IBzbbId: null,
    SBzbbMc: null,
    TScRq: `${date}T00:00:00`,
    TWgRq: `${date}T00:00:00`,
  }
}

export function createPlans(materials: readonly StandinMaterial[], now = new Date()): PlanTables {
  const goods = materials.filter((m) => String(m.Lbdm) === '201')
  const t: PlanTables = {
    ...sampleBook('plans', 'plan'),
    closedThrough: sampleClosedThrough(now),
    products: goods.map((m, i) => ({
      Wldm: m.Wldm,
      Wlmc: m.Wlmc,
      Gg: m.Gg,
      Zhxs: 40,
      BzJlmc: m.BzJlmc || '袋',
      DZmsl: 120 + i * 35,
      Zjm: '',
    })),
    warehouses: [
      { value: 'CK21', text: '成品一库' },
      { value: 'CK22', text: '成品二库' },
    ],
    sheets: [],
    teams: [
      { value: 'BZ01', text: '早班', label: '一厂生产部', hsdw: '0101' },
      { value: 'BZ02', text: '中班', label: '一厂生产部', hsdw: '0101' },
      { value: 'BZ03', text: '夜班', label: '一厂生产部', hsdw: '0101' },
      { value: 'BZ11', text: '原料仓班组', label: '一厂原料仓', hsdw: '0102' },
      { value: 'BZ91', text: '本部班组', label: '集团本部', hsdw: '0001' },
    ],
    versions: [],
  }
  // two sheets of each product, in each unit, with different batching weights
  for (const [i, p] of t.products.entries()) {
    const code = String(p.Wldm)
    for (const hsdw of ['0101', '0102', '0001']) {
      t.sheets.push(
        {
          value: `PFD-${code}-${hsdw}-1`,
          text: `PFD${code.slice(1)}${hsdw.slice(2)}1`,
          label: '标准配方',
          pflb: formulaNoOf(code),
          wldm: code,
          hsdw,
          weight: 2000,
        },
        {
          value: `PFD-${code}-${hsdw}-2`,
          text: `PFD${code.slice(1)}${hsdw.slice(2)}2`,
          label: '试产配方',
          pflb: formulaNoOf(code),
          wldm: code,
          hsdw,
          weight: 1000.25 + i,
        },
      )
    }
    t.versions.push(
      { value: i * 10 + 1, text: '40kg 编织袋', label: 'V1', wldm: code },
      { value: i * 10 + 2, text: '20kg 覆膜袋', label: 'V2', wldm: code },
    )
  }
  // 12 plans, one every third day going back, the newest first; every third one audited
  for (let i = 0; i < 12; i++) {
    const date = daysBack(now, i * 3, 9, 0)
    const n = t.next.plan++
    const id = planId(n)
    const { audited, modified } = sampleMarks(i)
    const unit = i % 2 ? '0102' : '0101'
    t.plans.push({
      SScjhId: id,
      SDjbh: sampleNumber('SCJH', date, n),
      SLsh: String(t.next.serial++),
      SHsdw: unit,
      SHsdwmc: unit === '0101' ? '一厂生产部' : '一厂原料仓',
      Skhdm: '',
      Khmc: '',
      SJhry: i % 2 ? 'U0002' : 'U0001',
      Tdjrq: `${day(date)}T00:00:00`,
      SCkDm: t.warehouses[i % 2].value,
      SCkmc: t.warehouses[i % 2].text,
      // every fourth plan has no remark at all, one in four an empty one
      ...(i % 4 === 3 ? {} : { SBeizhu: i % 4 === 2 ? '' : `第${n}批生产安排` }),
      ...sampleStamps(
        date,
        { modified, audited },
        ['U0001', '演示用户'],
        ['Tlrrq', 'SLrry', 'Slrryxm', 'Txgrq', 'SXgry', 'Sxgryxm'],
        ['U0002', '仓库保管员'],
      ),
    })
    for (let k = 0; k < 1 + (i % 3); k++) {
      const p = t.products[(i + k) % t.products.length]
      const sheet = t.sheets.find((s) => s.wldm === p.Wldm && s.hsdw === unit)
      t.lines.push({ ...lineOf(p, sheet, 2 + k, day(date)), SJhdDtsId: planLineId(t.next.line++), SScjhId: id })
    }
  }
  return t
}

/** The plan tables of this run, made on first use. */
export function planTables(data: StandinData): PlanTables {
  const t = data.tables as { scjh?: PlanTables }
  t.scjh ??= createPlans(materialTables(data).rows)
  return t.scjh
}
