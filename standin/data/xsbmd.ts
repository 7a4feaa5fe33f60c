// Sample sales weighing notes of the stand-in: notes dated over the last weeks (so the list's
// default "last seven days" shows some and hides others), most linked to a sales invoice notice
// whose line the server holds as the note's line, and the invoice notices a note can be linked to.
import type { WeighingLine } from '../../src/pages/ywgl/dbgl/weighing.ts'
import type { LinkedNotice, SalesNoteMaster } from '../../src/pages/ywgl/dbgl/xsbmd/edit.editor.ts'
import type { StandinData } from './index.ts'
import { day, stamp, sampleStamps, sampleNumber, daysBack, sampleMarks } from './ylrkd.ts'

export type Row = Record<string, unknown>

/** A sales invoice notice as the server keeps it: its material, quantity, unit and attribute besides what the picker shows. */
export type StoredNotice = LinkedNotice & { SWldm: string; Gg: string; DSl: number; SHsdw: string; IDjsx: string }

export interface SalesWeighingTables {
  notes: SalesNoteMaster[]
  lines: WeighingLine[]
  /** sales invoice notices open for picking up */
  notices: StoredNotice[]
  next: { note: number; line: number; serial: number }
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')
export const salesNoteId = (n: number) => 'XSBMD-' + pad(n, 6)
export const salesNoteLineId = (n: number) => 'XSBMDD-' + pad(n, 7)

const UNITS: Record<string, string> = { '0101': '一厂生产部', '0102': '一厂原料仓', '0001': '集团本部' }
const CUSTOMERS = ['澄屿牧业有限公司', '岚山养殖合作社', '南岭饲料经销部', 'A&B 农牧']
const GOODS = [
  { SWldm: '3001', Wlmc: '育肥猪配合饲料', Gg: '40kg/袋', bag: 0.2 },
  { SWldm: '3002', Wlmc: '蛋鸡浓缩料', Gg: '25kg/袋', bag: 0.15 },
  { SWldm: '3005', Wlmc: '肉牛精补料', Gg: '散装', bag: 0 },
]
const CARS = ['豫A71820', '豫C33015', '冀A90716', '鲁B26681']

function notice(i: number, unit: string): StoredNotice {
  const g = GOODS[i % GOODS.length]
  const qty = 20000 + i * 1000
  const bags = g.bag ? Math.round(qty / 40) : 0
  return {
    SKptzdId: `XSKP-${unit}-${pad(i + 1, 3)}`,
    SDjbh: `XSKP${unit}${pad(i + 1, 3)}`,
    Khmc: CUSTOMERS[i % CUSTOMERS.length],
    Wlmc: g.Wlmc,
    SWldm: g.SWldm,
    Gg: g.Gg,
    DSl: qty,
    Dbs: bags,
    Dbzwzl: Math.round(bags * g.bag * 100) / 100,
    SHsdw: unit,
    IDjsx: '2',
  }
}

/** The line the server holds for a note linked to a notice. */
export function lineFromNotice(n: StoredNotice, note: SalesNoteMaster, id: string): WeighingLine {
  return {
    SBmdDtsId: id,
    SBmdId: note.SBmdId,
    SDtsWldm: n.SWldm,
    SDtwlmcQc: n.Wlmc,
    WlmcQc: n.Wlmc,
    Dtswlgg: n.Gg,
    DDtsCz: note.DPizhong ?? 0,
    DDtsMz: note.DMaozhong ?? 0,
    DSl: n.DSl,
    DFpbl: 100,
  }
}

export function createSalesWeighings(now = new Date()): SalesWeighingTables {
  const t: SalesWeighingTables = { notes: [], lines: [], notices: [], next: { note: 1, line: 1, serial: 1 } }
  for (const unit of Object.keys(UNITS)) for (let i = 0; i < 5; i++) t.notices.push(notice(i, unit))
  // 10 notes, one every other day going back; every third one audited, the newest not linked
  for (let i = 0; i < 10; i++) {
    const date = daysBack(now, i * 2, 9, 40)
    const n = t.next.note++
    const unit = i % 2 ? '0102' : '0101'
    const src = t.notices.find((x) => x.SHsdw === unit && x.SDjbh === `XSKP${unit}${pad((i % 5) + 1, 3)}`)!
    const linked = i > 0
    const gross = 38000 + i * 610
    const tare = 14800 + i * 35
    const bags = linked ? Number(src.Dbs) : 0
    const bagWeight = linked ? Number(src.Dbzwzl) : 0
    const { audited, modified } = sampleMarks(i)
    const note: SalesNoteMaster = {
      SBmdId: salesNoteId(n),
      SDjbh: sampleNumber('XSBM', date, n),
      SLsh: String(t.next.serial++),
      SHsdw: unit,
      SHsdwmc: UNITS[unit],
      TDjrq: `${day(date)}T00:00:00`,
      SKptzdId: linked ? src.SDjbh : null,
      SWldm: src.SWldm,
      Swlmc: src.Wlmc,
      SCarIdc: CARS[i % CARS.length],
      DMaozhong: gross,
      TMaozhongTime: stamp(new Date(date.getTime() + 1800_000)),
      DPizhong: tare,
      TPizhongTime: stamp(date),
      DJz: gross - tare - bagWeight,
      DJianShu: bags,
      DDgdz: bags ? bagWeight / bags : 0,
      DBzdz: bagWeight,
      SBeizhu: i % 3 ? '' : 'undefined',
      IDjSx: 2,
      IDataSource: 1,
      IType: 1,
      IGbbzlx: 2,
      DFbmz: 0,
      ...sampleStamps(date, { modified, audited }, ['U0002', '磅房司磅员']),
    }
    t.notes.push(note)
    if (linked) t.lines.push(lineFromNotice(src, note, salesNoteLineId(t.next.line++)))
  }
  return t
}

/** The sales weighing tables of this run, made on first use. */
export function salesWeighingTables(data: StandinData): SalesWeighingTables {
  const t = data.tables as { xsbmd?: SalesWeighingTables }
  t.xsbmd ??= createSalesWeighings()
  return t.xsbmd
}
