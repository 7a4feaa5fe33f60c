// Sample raw-material spot checks of the stand-in: masters dated over the last weeks (so the list's
// default "last seven days" shows some and hides others), their lines, the purchase-notice lines
// offered for a spot check, the sensory standards of the raw materials and the samplers.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { day, sampleStamps, sampleClosedThrough, sampleNumber, daysBack, sampleMarks, sampleBook } from './ylrkd.ts'
import { inspectionTables } from './yljy.ts'
import type { NoticeLine, SensoryStandard, SpotCheckLine, SpotCheckMaster } from '../../src/pages/ywgl/pkgl/ylcj/records.ts'

export interface SpotCheckTables {
  inspections: SpotCheckMaster[]
  lines: SpotCheckLine[]
  next: { inspection: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  /** purchase-notice lines offered for a spot check ("GetTzd") */
  noticeLines: NoticeLine[]
  suppliers: Array<{ value: string; text: string; label: string }>
  /** "/api/SelectItem/Yh/8" */
  samplers: Array<{ value: string; text: string }>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const spotCheckId = (n: number) => 'YLCJ-' + pad(n, 6)
export const spotCheckLineId = (n: number) => 'YLCJD-' + pad(n, 7)

/** The sensory items of a raw-material category; additives have none with a description. */
const ITEMS: Record<string, Array<{ SJyxmc: string; SGgsm: string }>> = {
  '101': [
    { SJyxmc: '色泽', SGgsm: '色泽新鲜一致' },
    { SJyxmc: '气味', SGgsm: '无发酵、霉变、结块及异味' },
    { SJyxmc: '杂质', SGgsm: '' },
  ],
  '102': [
    { SJyxmc: '色泽', SGgsm: '浅黄褐色或淡黄色' },
    { SJyxmc: '形态', SGgsm: '不规则碎片状' },
  ],
  '103': [{ SJyxmc: '外观', SGgsm: '白色或淡黄色粉末' }],
}

/** The sensory standards of a material, in the server's order; none for finished goods. */
export function sensoryStandardsOf(material: StandinMaterial | undefined): SensoryStandard[] {
  if (!material) return []
  return (ITEMS[String(material.Lbdm)] ?? []).map((it, i) => ({ SJyxId: `GGX${material.Lbdm}${pad(i + 1, 2)}`, ...it }))
}

export function createSpotChecks(
  materials: readonly StandinMaterial[],
  testers: Array<{ value: string; text: string }>,
  now = new Date(),
): SpotCheckTables {
  const raw = materials.filter((m) => String(m.Lbdm).startsWith('1'))
  const t: SpotCheckTables = {
    ...sampleBook('inspections', 'inspection'),
    closedThrough: sampleClosedThrough(now),
    noticeLines: [],
    suppliers: [
      { value: 'G001', text: '中粮油脂', label: '外部' },
      { value: 'G002', text: '北方玉米贸易', label: '外部' },
      { value: 'G003', text: '澜岳饲料南厂', label: '内部' },
    ],
    samplers: [
      { value: 'U0003', text: '取样员小李' },
      { value: 'U0001', text: '演示用户' },
    ],
  }
  const units = ['0101', '0102', '0001']
  for (let i = 0; i < 8; i++) {
    const m = raw[(i * 2) % raw.length]
    const s = t.suppliers[i % 3]
    const date = daysBack(now, i)
    t.noticeLines.push({
      SCgTzdId: 'CGTZD-' + pad(i + 1, 5),
      SDjbh: `CGTZ${day(date).replace(/-/g, '').slice(2)}${pad(i + 1, 3)}`,
      Wlmc: m.Wlmc,
      SWldm: m.Wldm,
      DTzsl: 30 + i * 2,
      SGysdm: s.value,
      SGysMc: s.text,
      SHsdw: units[i % 3],
    })
  }
  for (let i = 0; i < 12; i++) {
    const date = daysBack(now, i * 2, 9, 0)
    const n = t.next.inspection++
    const id = spotCheckId(n)
    const fromNotice = i % 4 !== 3
    // a spot check of a notice line is of that line's material and supplier
    const notice = fromNotice ? t.noticeLines[i % t.noticeLines.length] : null
    const m = (notice && raw.find((r) => r.Wldm === notice.SWldm)) || raw[(i * 3) % raw.length]
    const s = notice ? (t.suppliers.find((x) => x.value === notice.SGysdm) ?? null) : null
    const { audited, modified } = sampleMarks(i)
    const pass = i % 5 !== 4
    t.inspections.push({
      SCjdId: id,
      SDjbh: sampleNumber('YLCJ', date, n),
      SLsh: String(t.next.serial++),
      SHsdw: i % 2 ? '0102' : '0101',
      SHsdwmc: i % 2 ? '一厂原料仓' : '一厂生产部',
      TDjrq: `${day(date)}T00:00:00`,
      Isjly: fromNotice ? '0' : '1',
      IsjlyMc: fromNotice ? '采购通知' : '物料信息',
      // a spot check of a bare material carries no supplier at all
      ...(s ? { SGysdm: s.value, SGysMc: s.text } : {}),
      StzdId: notice ? notice.SCgTzdId : '',
      SWldm: m.Wldm,
      Wlmc: m.Wlmc,
      SHyjg: pass ? '1' : '0',
      SHyjgMc: pass ? '合格' : '不合格',
      SCyry: t.samplers[i % 2].value,
      SCyryxm: t.samplers[i % 2].text,
      Shyry: testers[i % testers.length].value,
      SHyryxm: testers[i % testers.length].text,
      SPcdm: `PC${m.Wldm}-0${1 + (i % 3)}`,
      SPc: '',
      SYpbh: `CJ${pad(n, 4)}`,
      DCjsl: '2',
      STrainIdc: '',
      SCarIdc: fromNotice ? `豫C${pad(30000 + i * 53, 5)}` : '',
      SHgqk: pass ? '感官正常' : '色泽异常',
      Bgb: pass,
      SBeizhu: '',
      ...sampleStamps(date, { modified, audited }, ['U0003', '取样员小李'], ['TLrrq', 'SLrry', 'SLrryxm', 'TXgrq', 'SXgry', 'SXgryxm']),
    })
    for (const [k, std] of sensoryStandardsOf(m).entries()) {
      const ok = pass || k > 0
      t.lines.push({
        SDtsId: spotCheckLineId(t.next.line++),
        SCjdId: id,
        SJyxId: std.SJyxId,
        SJyxmc: std.SJyxmc,
        SDtsggsm: std.SGgsm || '正常',
        SDtshyjg: ok ? '1' : '0',
        SDtshyjgMc: ok ? '合格' : '不合格',
      })
    }
  }
  return t
}

/** The spot-check tables of this run, made on first use. */
export function spotCheckTables(data: StandinData): SpotCheckTables {
  const t = data.tables as { ylcj?: SpotCheckTables }
  t.ylcj ??= createSpotChecks(materialTables(data).rows, inspectionTables(data).inspectors)
  return t.ylcj
}
