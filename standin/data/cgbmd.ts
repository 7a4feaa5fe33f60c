// Sample purchase weighing notes of the stand-in: notes dated over the last weeks (so the list's
// default "last seven days" shows some and hides others), each with the line of the purchase
// notice it weighed, the suppliers, and the purchase notice lines still open for weighing.
import type { NoticeLine, PurchaseNoteLine, PurchaseNoteMaster, SupplierRow } from '../../src/pages/ywgl/dbgl/cgbmd/edit.editor.ts'
import type { StandinData } from './index.ts'
import { day, stamp, sampleStamps, sampleNumber, daysBack, sampleMarks } from './ylrkd.ts'

export type Row = Record<string, unknown>

/** A purchase notice line as the server keeps it: with the accounting unit it belongs to. */
export type StoredNotice = NoticeLine & { SHsdw: string }

export interface WeighingTables {
  notes: PurchaseNoteMaster[]
  lines: PurchaseNoteLine[]
  suppliers: SupplierRow[]
  /** purchase notice lines open for weighing */
  notices: StoredNotice[]
  next: { note: number; line: number; serial: number }
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')
export const noteId = (n: number) => 'CGBMD-' + pad(n, 6)
export const noteLineId = (n: number) => 'CGBMDD-' + pad(n, 7)

const UNITS: Record<string, string> = { '0101': '一厂生产部', '0102': '一厂原料仓', '0001': '集团本部' }
const SUPPLIERS = [
  { Gysdm: 'G001', Gysmc: '中粮油脂', label: '外部' },
  { Gysdm: 'G002', Gysmc: '北方玉米贸易', label: '外部' },
  { Gysdm: 'G004', Gysmc: "O'Hara 粮贸", label: '外部' },
]
const GOODS = [
  { SWldm: '1001', Wlmc: '玉米', Gg: '二等', Bzkz: 0, FzZhxs: 0 },
  { SWldm: '1002', Wlmc: '豆粕', Gg: '43%', Bzkz: 0.5, FzZhxs: 50 },
  { SWldm: '1005', Wlmc: '麸皮', Gg: '普通', Bzkz: 0.3, FzZhxs: 40 },
]
const CARS = ['豫A12345', '豫B66881', '冀C30972', '鲁D55120']

function notice(i: number, unit: string): StoredNotice {
  const s = SUPPLIERS[i % SUPPLIERS.length]
  const g = GOODS[i % GOODS.length]
  const bags = g.Bzkz ? 600 + i * 10 : 0
  return {
    SCgTzdId: `CGTZ-${unit}-${pad(i + 1, 3)}`,
    SDjbh: `CGTZ${unit}${pad(i + 1, 3)}`,
    SCaridc: CARS[i % CARS.length],
    SWldm: g.SWldm,
    Wlmc: g.Wlmc,
    Gg: g.Gg,
    Bzkz: g.Bzkz,
    DTzjs: bags,
    DTzsl: 30000 + i * 1500,
    STzddtsId: `CGTZD-${unit}-${pad(i + 1, 3)}`,
    SCgddId: `CGDD-${pad(i + 1, 4)}`,
    SBeizhu: i % 2 ? '' : '按合同质量标准验收',
    SGysdm: s.Gysdm,
    SGysMc: s.Gysmc,
    SFhdh: `FH${pad(i + 1, 5)}`,
    STrainidc: '',
    Bth: false,
    SCpCkdDtsId: null,
    Ijsfs: 1,
    FzZhxs: g.FzZhxs,
    SHsdw: unit,
  }
}

export function createWeighings(now = new Date()): WeighingTables {
  const t: WeighingTables = {
    notes: [],
    lines: [],
    suppliers: SUPPLIERS.map((s) => ({ ...s })),
    notices: [],
    next: { note: 1, line: 1, serial: 1 },
  }
  for (const unit of Object.keys(UNITS)) for (let i = 0; i < 4; i++) t.notices.push(notice(i, unit))
  // 12 notes, one every other day going back; every third one audited
  for (let i = 0; i < 12; i++) {
    const date = daysBack(now, i * 2, 8, 15)
    const n = t.next.note++
    const unit = i % 2 ? '0102' : '0101'
    const src = notice(i, unit)
    const gross = 42000 + i * 730
    const tare = 15200 + i * 40
    const bagWeight = Number(src.Bzkz) * Number(src.DTzjs)
    const net = gross - tare - bagWeight
    const { audited, modified } = sampleMarks(i)
    const id = noteId(n)
    t.notes.push({
      SBmdId: id,
      SDjbh: sampleNumber('CGBM', date, n),
      SLsh: String(t.next.serial++),
      SHsdw: unit,
      SHsdwmc: UNITS[unit],
      TDjrq: `${day(date)}T00:00:00`,
      SGhdw: src.SGysdm,
      SGhdwMc: src.SGysMc,
      SCarIdc: src.SCaridc,
      DMaozhong: gross,
      TMaozhongTime: stamp(date),
      DPizhong: tare,
      TPizhongTime: stamp(new Date(date.getTime() + 1800_000)),
      DYunLiang: gross - tare,
      DJz: net,
      DJianShu: src.DTzjs,
      DDgdz: src.Bzkz,
      DBzdz: bagWeight,
      DKszBl: 0,
      DkszZl: 0,
      DYsMz: 0,
      DYsPz: 0,
      DYsJz: 0,
      SCgddDjbh: `CGHT${pad(i + 1, 4)}`,
      SCgTzDjbh: src.SDjbh,
      SHtbh: null,
      SBeizhu: src.SBeizhu,
      IDjSx: 1,
      IDataSource: 3,
      IType: 1,
      ScgddId: src.SCgddId,
      SCgtzdId: src.SCgTzdId,
      SFhdh: src.SFhdh,
      STrainIdc: '',
      Bth: false,
      SWldm: src.SWldm,
      Swlmc: src.Wlmc,
      Gg: src.Gg,
      DtsDysjz: src.DTzsl,
      DtsDysjz1: src.DTzsl,
      ...sampleStamps(date, { modified, audited }, ['U0002', '仓库保管员']),
    })
    t.lines.push({
      SBmdDtsId: noteLineId(t.next.line++),
      SBmdId: id,
      SDtsWldm: src.SWldm,
      SDtswlMc: src.Wlmc,
      WlmcQc: src.Wlmc,
      Dtswlgg: src.Gg,
      DSl: net,
      DFpbl: 100,
      SCpCkdDtsId: null,
      SCgTzdDtsId: src.STzddtsId,
      DtsDysjz: src.DTzsl,
      DtsDysjz1: src.DTzsl,
      Ijsfs: 1,
      FzZhxs: src.FzZhxs,
    })
  }
  return t
}

/** The weighing tables of this run, made on first use. */
export function weighingTables(data: StandinData): WeighingTables {
  const t = data.tables as { cgbmd?: WeighingTables }
  t.cgbmd ??= createWeighings()
  return t.cgbmd
}
