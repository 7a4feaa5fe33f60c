// Sample finished-goods inspections of the stand-in: masters dated over the last weeks (so the
// list's default "last seven days" shows some and hides others), their inspection lines, the
// production jobs waiting for an inspection and the quality standards of the finished goods.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { day, stamp, sampleStamps, sampleClosedThrough, sampleNumber, daysBack, sampleMarks, sampleBook } from './ylrkd.ts'
import { checkResult, inspectionTables } from './yljy.ts'
import type {
  FinishedInspectionLine,
  FinishedInspectionMaster,
  FinishedStandard,
  ProductionJob,
} from '../../src/pages/ywgl/pkgl/cpjy/records.ts'

/**
 * Builds the sample data in memory: production jobs first, then inspections that each copy a job's
 * identifiers, batch and quantity, then one line per quality standard of the inspected good. The
 * order matters, because inspections pick from the finished job list and lines carry the id of
 * their inspection. Ids and serials come from the shared counters in `next`, which move on with
 * each use. The result is built once per data object and kept in its `tables`, so later callers
 * get the same mutable arrays and counters.
 */
export interface FinishedInspectionTables {
  inspections: FinishedInspectionMaster[]
  lines: FinishedInspectionLine[]
  next: { inspection: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  /** production jobs offered for inspection ("GetSlzy1") */
  jobs: ProductionJob[]
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

/**
 * Zero-padding keeps ids of equal length, so 7 gives CPJY-000007; a number longer than the width
 * is kept whole, not cut.
 */
export const finishedId = (n: number) => 'CPJY-' + pad(n, 6)
export const finishedLineId = (n: number) => 'CPJYD-' + pad(n, 7)

/**
 * The order counts twice: the position gives the standard's id (CPJYX01 for the first), and index
 * 1, the moisture row, is the one raised in failing samples. A row inserted above it would shift
 * both.
 */
const ITEMS = [
  { SJyxmc: '粗蛋白%', DZxz: 16, DBzz: 17, DZdz: 0, DPdz: 16, SJyff: 'GB/T 6432' },
  { SJyxmc: '水分%', DZxz: 0, DBzz: 12, DZdz: 12.5, DPdz: 12.5, SJyff: 'GB/T 6435' },
  { SJyxmc: '粗灰分%', DZxz: 3.5, DBzz: 6, DZdz: 8, DPdz: 8, SJyff: 'GB/T 6438' },
  { SJyxmc: '粒度', DZxz: 0, DBzz: 0, DZdz: 0, DPdz: 0, SJyff: '目测' },
]

/** The quality standards of a finished good, in the server's order; none for raw materials. */
export function finishedStandardsOf(material: StandinMaterial | undefined): FinishedStandard[] {
  // `String` lets a numeric 201 match as well as the text; an undefined material gives an empty
  // list, so callers can loop over the result unchecked.
  if (!material || String(material.Lbdm) !== '201') return []
  return ITEMS.map((it, i) => ({ SJyxId: `CPJYX${pad(i + 1, 2)}`, ...it }))
}

/**
 * Zero stands for a missing bound: 0 and 12.5 give "≤12.5", 16 and 0 give "≥16", 3.5 and 8 give
 * "3.5-8". Two zeros fall through to "0-0".
 */
function standardText(min: number, max: number): string {
  if (min === 0 && max !== 0) return '≤' + max
  if (min !== 0 && max === 0) return '≥' + min
  return `${min}-${max}`
}

export function createFinishedInspections(
  materials: readonly StandinMaterial[],
  people: {
    samplers: Array<{ value: string; text: string }>
    testers: Array<{ LogId: string; Name: string }>
    inspectors: Array<{ value: string; text: string }>
  },
  now = new Date(),
): FinishedInspectionTables {
  // At least one such good is needed: with an empty list the remainder below is NaN, the lookup
  // gives undefined and reading `m.Wldm` throws. The sampler, tester and inspector lists must hold
  // an entry for the same reason.
  const goods = materials.filter((m) => String(m.Lbdm) === '201')
  const t: FinishedInspectionTables = {
    ...sampleBook('inspections', 'inspection'),
    closedThrough: sampleClosedThrough(now),
    jobs: [],
  }
  const units = ['0101', '0102', '0001']
  for (let i = 0; i < 9; i++) {
    const m = goods[i % goods.length]
    const date = daysBack(now, i, 7, 30)
    // Six-digit date for the job and batch numbers: 2024-05-20 becomes 240520.
    const d = day(date).replace(/-/g, '').slice(2)
    t.jobs.push({
      SZuoyeId: 'SCZY-' + pad(i + 1, 5),
      SZuoYe: `ZY${d}${pad(i + 1, 2)}`,
      TZyData: stamp(date),
      SCldId: 'SCLD-' + pad(i + 1, 5),
      SCldIdDtsId: 'SCLDD-' + pad(i + 1, 6),
      SCpdm: m.Wldm,
      Wlmc: m.Wlmc,
      SPflb: i % 2 ? '教槽料' : '育肥料',
      Gg: m.Gg,
      SPc: `PC${d}${pad(i + 1, 2)}`,
      DScSl: 20 + i * 5,
      SHsdw: units[i % 3],
    })
  }
  // Steps of two days spread the twelve inspections from today to 22 days back.
  for (let i = 0; i < 12; i++) {
    const date = daysBack(now, i * 2, 11, 0)
    const n = t.next.inspection++
    const id = finishedId(n)
    // There are fewer jobs than inspections, so the remainder wraps: inspections 9 to 11 take jobs
    // 0 to 2 again.
    const job = t.jobs[i % t.jobs.length]
    // Looked up by the job's product code so that inspection, job and standards all concern the
    // same good.
    const m = goods.find((g) => g.Wldm === job.SCpdm) ?? goods[0]
    const { audited, modified } = sampleMarks(i)
    const sampler = people.samplers[i % people.samplers.length]
    const tester = people.testers[i % people.testers.length]
    t.inspections.push({
      SCpHydId: id,
      SDjbh: sampleNumber('CPJY', date, n),
      SLsh: String(t.next.serial++),
      SHsdw: i % 2 ? '0102' : '0101',
      SHsdwmc: i % 2 ? '一厂原料仓' : '一厂生产部',
      TDjrq: `${day(date)}T00:00:00`,
      TBgrq: day(date),
      TCyrq: day(date),
      Isjly: 0,
      IsjlyMc: '入库数据',
      SZhpd: i % 5 === 4 ? '不合格' : '合格',
      SYpbh: `YP${pad(n, 4)}`,
      SCyy: sampler.value,
      SCyyxm: sampler.text,
      SHyy: tester.LogId,
      SHyyxm: tester.Name,
      DCysl: 2,
      DHysl: 1,
      DBzSl: 40 + i,
      SZuoyeId: job.SZuoyeId,
      SZuoYe: job.SZuoYe,
      TZyData: job.TZyData,
      Scldid: job.SCldId,
      ScldDtsid: job.SCldIdDtsId,
      Sclddjbh: `SCLD${pad(n, 4)}`,
      SWldm: m.Wldm,
      Wlmc: m.Wlmc,
      SPflb: job.SPflb,
      Gg: m.Gg,
      SPc: job.SPc,
      DScSl: job.DScSl,
      SBeizhu: '',
      ...sampleStamps(date, { modified, audited }, ['U0004', '化验员老王'], ['TLrrq', 'SLrry', 'SLrryxm', 'TXgrq', 'SXgry', 'SXgryxm']),
    })
    // Samples 4 and 9 are marked as failed in the master, and the same `i % 5 === 4` test raises
    // their moisture value by 2, from 12 to 14, above the 12.5 limit. Change both tests together,
    // or master and lines disagree.
    for (const [k, std] of finishedStandardsOf(m).entries()) {
      // The line spells `Dpdz` where the standard has `DPdz`, so the fields are copied by name
      // instead of spread. A standard value of 0, as for the last item, becomes a measured value
      // of 1.
      const line: FinishedInspectionLine = {
        SCpHydDtsId: finishedLineId(t.next.line++),
        SCpHydId: id,
        SJyxId: std.SJyxId,
        SJyxmc: std.SJyxmc,
        DZxz: std.DZxz,
        DBzz: std.DBzz,
        DZdz: std.DZdz,
        Dpdz: std.DPdz,
        SJyff: std.SJyff,
        SJdbiaozhun: standardText(Number(std.DZxz), Number(std.DZdz)),
        BMjx: false,
        DSjz: (Number(std.DBzz) || 1) + (k === 1 && i % 5 === 4 ? 2 : 0),
        BDxPd: 1,
        SJyy: people.inspectors[0].value,
        SDxJyymc: people.inspectors[0].text,
        SBzYaoqiu: `执行标准 GB/T ${5915 + k}`,
        DChaZhi: 0.3,
      }
      // Set after the literal because the check takes the whole line, measured value included.
      line.BJcJg = checkResult(line, std)
      t.lines.push(line)
    }
  }
  return t
}

/** The finished-goods inspection tables of this run, made on first use. */
export function finishedInspectionTables(data: StandinData): FinishedInspectionTables {
  // The cast only changes the type; `t` is still `data.tables`, so the assignment below is what
  // keeps the tables for the next call.
  const t = data.tables as { cpjy?: FinishedInspectionTables }
  if (!t.cpjy) {
    const people = inspectionTables(data)
    t.cpjy = createFinishedInspections(materialTables(data).rows, {
      samplers: people.samplers,
      testers: people.testers,
      inspectors: people.inspectors,
    })
  }
  return t.cpjy
}
