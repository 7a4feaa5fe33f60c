// Sample pending weighing records of the stand-in: what the weighbridge recorded over the last two
// weeks (so the list's default "last seven days" shows some and hides others), purchase and sales
// weighings, finished and unfinished, with the warehouses and customers the editor picks from.
import type { StandinData } from './index.ts'
import { createBaseData } from './basedata.ts'
import { day, stamp } from './ylrkd.ts'
import type { Stored } from './xsdd.ts'
import type { PendingRecordRow } from '../../src/pages/ywgl/dbgl/dgbjl/edit.editor.ts'

export type Row = Record<string, unknown>
/** A pending weighing record as the server keeps it, with its id and who last changed it. */
export type StoredPendingRecord = Stored<PendingRecordRow & { GbjlId: string; SXgry?: string | null }>

export interface PendingWeighingTables {
  records: StoredPendingRecord[]
  warehouses: Array<{ value: string; text: string; label: string }>
  customers: Array<{ value: string; text: string; label: string }>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')
export const pendingId = (n: number) => 'GBJL-' + pad(n, 6)

const UNITS: Record<string, string> = { '0101': '一厂生产部', '0102': '一厂原料仓' }
const CARS = ['豫A12345', '豫B66881', '冀C30972', '鲁D55120', '豫A71820']

export function createPendingWeighings(now = new Date()): PendingWeighingTables {
  const base = createBaseData()
  const warehouses = base.warehouses.map((w) => ({ value: String(w.Ckdm), text: String(w.Ckmc), label: '' }))
  const customers = base.customers.map((c) => ({ value: String(c.Khdm), text: String(c.Khmc), label: String(c.Lxr ?? '') }))
  const records: StoredPendingRecord[] = []
  // 12 records, one a day going back with a gap; every fourth one without a tare yet
  for (let i = 0; i < 12; i++) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.floor(i * 1.3), 7 + (i % 8), 20)
    const unit = i % 2 ? '0102' : '0101'
    const purchase = i % 3 !== 1
    const gross = 36000 + i * 520
    const tare = i % 4 === 3 ? null : 14500 + i * 30
    const net = tare === null ? 0 : gross - tare
    const myGross = gross + 40
    const myTare = tare === null ? 0 : tare + 10
    const w = warehouses[i % warehouses.length]
    const k = customers[i % customers.length]
    records.push({
      GbjlId: pendingId(i + 1),
      Shsdw: unit,
      Shsdwmc: UNITS[unit],
      Tdjrq: `${day(date)}T00:00:00`,
      WeighType: purchase ? '1' : '2',
      WeighTypeName: purchase ? '采购过磅' : '销售过磅',
      WarehouseId: i % 5 ? w.value : null,
      WarehouseMc: i % 5 ? w.text : null,
      CarId: CARS[i % CARS.length],
      MaxWeight: gross,
      MinWeight: tare,
      Weight: net,
      Parameter: 2,
      MyMaxWeight: myGross,
      MyMinWeight: myTare,
      TmzDate: stamp(date),
      TpzDate: tare === null ? null : stamp(new Date(date.getTime() + 2400_000)),
      GCjz: tare === null ? 0 : myGross - myTare,
      SJJZ: tare === null ? 0 : myGross - myTare - net,
      State: tare === null ? '0' : i % 3 === 0 ? '1' : '0',
      Skhdm: purchase ? null : k.value,
      SkhMc: purchase ? null : k.text,
      Xskhdm: purchase ? null : k.value,
      XskhMc: purchase ? null : k.text,
      Dkpsl: purchase ? 0 : net,
      Dbs: purchase ? 0 : Math.round(net / 40),
      DDgdz: purchase ? 0 : 0.2,
      DtsDpz: 0,
      LrRyxm: '磅房司磅员',
      Tlrrq: stamp(date),
      XgRyxm: i % 4 === 1 ? '演示用户' : null,
      Txgrq: i % 4 === 1 ? stamp(new Date(date.getTime() + 3600_000)) : null,
      B1Stg: i === 5,
    })
  }
  return { records, warehouses, customers }
}

/** The pending weighing tables of this run, made on first use. */
export function pendingWeighingTables(data: StandinData): PendingWeighingTables {
  const t = data.tables as { dgbjl?: PendingWeighingTables }
  t.dgbjl ??= createPendingWeighings()
  return t.dgbjl
}
