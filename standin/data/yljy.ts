// Sample raw-material inspections of the stand-in: masters dated over the last weeks (so the list's
// default "last seven days" shows some and hides others), their inspection lines, the receipt
// lines still waiting for an inspection, the quality standards of the raw materials, and the
// people and batches the editor picks from.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { day, sampleStamps, sampleClosedThrough, sampleNumber, daysBack, sampleMarks, sampleBook } from './ylrkd.ts'
import type {
  MaterialInspectionLine,
  MaterialInspectionMaster,
  QualityStandard,
  ReceiptLine,
} from '../../src/pages/ywgl/pkgl/yljy/records.ts'

export type Row = Record<string, unknown>

export interface InspectionTables {
  inspections: MaterialInspectionMaster[]
  lines: MaterialInspectionLine[]
  next: { inspection: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  /** receipt lines offered for inspection ("GetRkd1") */
  receiptLines: ReceiptLine[]
  suppliers: Array<{ value: string; text: string; label: string }>
  /** samplers and testers, "/api/SelectItem/Yh/8,19" */
  samplers: Array<{ value: string; text: string }>
  /** testers of the laboratory, "GetHyy" */
  testers: Array<{ LogId: string; Name: string }>
  /** item inspectors, "/api/SelectItem/Yh/19" */
  inspectors: Array<{ value: string; text: string }>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const inspectionId = (n: number) => 'YLJY-' + pad(n, 6)
export const inspectionLineId = (n: number) => 'YLJYD-' + pad(n, 7)

/** The standard items of a raw material; the same for every material of a category. */
const ITEMS: Record<
  string,
  Array<{ SJyxmc: string; SDw: string; DZxz: number; DBzz: number; DZdz: number; DPdz: number; DQyzdz: number }>
> = {
  '101': [
    { SJyxmc: '水分', SDw: '%', DZxz: 0, DBzz: 14, DZdz: 14, DPdz: 14, DQyzdz: 14.5 },
    { SJyxmc: '容重', SDw: 'g/L', DZxz: 680, DBzz: 700, DZdz: 0, DPdz: 680, DQyzdz: 660 },
    { SJyxmc: '霉变粒', SDw: '%', DZxz: 0, DBzz: 2, DZdz: 2, DPdz: 2, DQyzdz: 3 },
  ],
  '102': [
    { SJyxmc: '粗蛋白', SDw: '%', DZxz: 38, DBzz: 43, DZdz: 0, DPdz: 38, DQyzdz: 37 },
    { SJyxmc: '水分', SDw: '%', DZxz: 0, DBzz: 12.5, DZdz: 12.5, DPdz: 12.5, DQyzdz: 13 },
    { SJyxmc: '粗灰分', SDw: '%', DZxz: 2, DBzz: 5, DZdz: 6.5, DPdz: 6.5, DQyzdz: 7 },
  ],
  '103': [
    { SJyxmc: '含量', SDw: '%', DZxz: 98.5, DBzz: 99, DZdz: 0, DPdz: 98.5, DQyzdz: 98 },
    { SJyxmc: '外观', SDw: '', DZxz: 0, DBzz: 0, DZdz: 0, DPdz: 0, DQyzdz: 0 },
  ],
}

/** The quality standards of a material, in the server's order; none for finished goods. */
export function standardsOf(material: StandinMaterial | undefined, supplier?: { value: string; text: string }): QualityStandard[] {
  if (!material) return []
  const items = ITEMS[String(material.Lbdm)] ?? []
  return items.map((it, i) => ({
    SJyxId: `JYX${material.Lbdm}${pad(i + 1, 2)}`,
    ...it,
    SGysdm: supplier?.value ?? '',
    SGysMc: supplier?.text ?? '',
    SSccj: '',
  }))
}

/**
 * The check result the server sets: 1 when the line's measured value lies within the limits of the
 * standard (0 = no bound). The limits are the server's own standard of the item; those a line
 * brings along are the phone's copy and decide nothing. Without a standard the line fails.
 */
export function checkResult(
  line: { DSjz?: unknown; DZxz?: unknown; DZdz?: unknown },
  standard: { DZxz?: unknown; DZdz?: unknown } | undefined = line,
): number {
  if (!standard) return 0
  const v = Number(line.DSjz)
  if (line.DSjz === '' || line.DSjz === null || line.DSjz === undefined || !Number.isFinite(v)) return 0
  const min = Number(standard.DZxz) || 0
  const max = Number(standard.DZdz) || 0
  if (min && v < min) return 0
  if (max && v > max) return 0
  return 1
}

function standardText(min: number, max: number): string {
  if (min === 0 && max !== 0) return '≤' + max
  if (min !== 0 && max === 0) return '≥' + min
  return `${min}-${max}`
}

export function createInspections(materials: readonly StandinMaterial[], now = new Date()): InspectionTables {
  const raw = materials.filter((m) => String(m.Lbdm).startsWith('1'))
  const t: InspectionTables = {
    ...sampleBook('inspections', 'inspection'),
    closedThrough: sampleClosedThrough(now),
    receiptLines: [],
    suppliers: [
      { value: 'G001', text: '中粮油脂', label: '外部' },
      { value: 'G002', text: '北方玉米贸易', label: '外部' },
      { value: 'G003', text: '澜岳饲料南厂', label: '内部' },
      { value: 'G004', text: "O'Hara 粮贸", label: '外部' },
    ],
    samplers: [
      { value: 'U0003', text: '取样员小李' },
      { value: 'U0004', text: '化验员老王' },
      { value: 'U0001', text: '演示用户' },
    ],
    testers: [
      { LogId: 'U0004', Name: '化验员老王' },
      { LogId: 'U0005', Name: '化验员小赵' },
    ],
    inspectors: [
      { value: 'U0004', text: '化验员老王' },
      { value: 'U0005', text: '化验员小赵' },
    ],
  }
  // receipt lines waiting for an inspection, one per raw material of the first few
  for (let i = 0; i < 8; i++) {
    const m = raw[i % raw.length]
    const s = t.suppliers[i % 3]
    const date = daysBack(now, i, 8, 15)
    t.receiptLines.push({
      SYlRkdId: 'YLRK-9' + pad(i + 1, 5),
      SDjbh: `YLRK${day(date).replace(/-/g, '').slice(2)}9${pad(i + 1, 2)}`,
      SRkdDtsId: 'YLRKD-9' + pad(i + 1, 6),
      SWldm: m.Wldm,
      Wlmc: m.Wlmc,
      DRkSl: 30 + i,
      DJingzhong: 30000 + i * 1000,
      SCarIdc: `豫A${pad(10000 + i * 137, 5)}`,
      SCgDdId: 'CGDD-' + pad(i + 1, 4),
      STzdId: 'CGTZ-' + pad(i + 1, 4),
      STzdjbh: `CGTZ${day(date).replace(/-/g, '').slice(2)}${pad(i + 1, 3)}`,
      TDjrq: `${day(date)}T00:00:00`,
      Szlbzbh: 'ZLBZ-' + m.Lbdm,
      SGysdm: s.value,
      SGysMc: s.text,
      SHsdw: ['0101', '0102', '0001'][i % 3],
    })
  }
  // 14 inspections, one every other day going back, the newest first; every third one audited
  const verdicts = ['合格', '一般合格', '不合格']
  for (let i = 0; i < 14; i++) {
    const date = daysBack(now, i * 2, 10, 0)
    const n = t.next.inspection++
    const id = inspectionId(n)
    const m = raw[(i * 3) % raw.length]
    const fromReceipt = i % 4 !== 3
    const s = fromReceipt ? t.suppliers[i % 3] : null
    const { audited, modified } = sampleMarks(i)
    t.inspections.push({
      SHydId: id,
      SDjbh: sampleNumber('YLJY', date, n),
      SLsh: String(t.next.serial++),
      SHsdw: i % 2 ? '0102' : '0101',
      SHsdwmc: i % 2 ? '一厂原料仓' : '一厂生产部',
      TDjrq: `${day(date)}T00:00:00`,
      Isjly: fromReceipt ? 0 : 1,
      IsjlyMc: fromReceipt ? '入库数据' : '物料信息',
      SGysdm: s?.value ?? null,
      SGysMc: s?.text ?? null,
      SSccj: fromReceipt ? '本地厂家' : '',
      SWldm: m.Wldm,
      Wlmc: m.Wlmc,
      SCarIdc: fromReceipt ? `豫B${pad(20000 + i * 71, 5)}` : '',
      SPcdm: `PC${day(date).replace(/-/g, '')}${pad(i + 1, 2)}`,
      SCyy: t.samplers[i % 2].value,
      SCyyxm: t.samplers[i % 2].text,
      SHyy: t.testers[i % 2].LogId,
      SHyyxm: t.testers[i % 2].Name,
      TScrq: day(new Date(date.getTime() - 5 * 86400_000)),
      SZhpd: verdicts[i % 3],
      SBhgcl: '无',
      BKjbz: false,
      TCyrq: day(date),
      DJingzhong: fromReceipt ? 30000 : null,
      DRkSl: fromReceipt ? 30 : null,
      STzddjbh: fromReceipt ? `CGTZ${pad(n, 4)}` : '',
      SRkddjbh: fromReceipt ? `YLRK${pad(n, 4)}` : '',
      SBeizhu: '',
      ...sampleStamps(date, { modified, audited }, ['U0004', '化验员老王'], ['TLrrq', 'SLrry', 'SLrryxm', 'TXgrq', 'SXgry', 'SXgryxm']),
    })
    for (const [k, std] of standardsOf(m, s ?? undefined).entries()) {
      const min = Number(std.DZxz)
      const max = Number(std.DZdz)
      const line: MaterialInspectionLine = {
        SHydDtsId: inspectionLineId(t.next.line++),
        SHydId: id,
        SJyxId: std.SJyxId,
        SJyxmc: String(std.SJyxmc) + String(std.SDw),
        DZxz: min,
        DBzz: std.DBzz,
        DZdz: max,
        Dpdz: std.DPdz,
        SJdbiaozhun: standardText(min, max),
        Sqybiaozhun: `${String(std.DQyzdz)}-${String(std.DQyzdz)}`,
        BMjx: false,
        DSjz: (Number(std.DBzz) || 1) + (k === 0 && i % 3 === 2 ? 1 : 0),
        BDxPd: 1,
        BDxPdmc: '合格',
        SJyy: t.inspectors[0].value,
        SDxJyymc: t.inspectors[0].text,
        SBzYaoqiu: `执行标准 GB/T ${1000 + k}`,
        DChaZhi: 0.5,
        IKjlxMc: '按重量扣减',
        Dkjbzz: 0,
        DKkSl: 0,
        DKKje: 0,
      }
      line.BJcJg = checkResult(line, std)
      t.lines.push(line)
    }
  }
  return t
}

/** The inspection tables of this run, made on first use. */
export function inspectionTables(data: StandinData): InspectionTables {
  const t = data.tables as { yljy?: InspectionTables }
  t.yljy ??= createInspections(materialTables(data).rows)
  return t.yljy
}
