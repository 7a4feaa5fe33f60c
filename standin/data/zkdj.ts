// Sample central-control feeding records of the stand-in: one record per weighing of a raw
// material into a mixer, over the last weeks, with theoretical and actual quantities and their
// deviation. Some records come without formula number, mixer or operator.
import type { StandinData } from './index.ts'
import { materialTables } from './materials.ts'
import { day } from './ylrkd.ts'
import type { FeedingRecord } from '../../src/pages/ywgl/scgl/zkdj/records.ts'

export type Row = Record<string, unknown>

export interface FeedingTables {
  records: FeedingRecord[]
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export function createFeedings(rawNames: readonly string[], now = new Date()): FeedingTables {
  const records: FeedingRecord[] = []
  for (let i = 0; i < 45; i++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.floor(i / 3), 16 - (i % 3) * 3, (i * 7) % 60, (i * 13) % 60)
    const theory = 500 + (i % 5) * 125
    const actual = theory + ((i % 7) - 3) * 0.5
    records.push({
      Id: 10000 + 45 - i,
      Flm: rawNames[i % rawNames.length],
      Fdate: `${day(at)}T${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}`,
      SCh: `C${pad(1 + (i % 8), 2)}`,
      Fpc: `P${day(at).replace(/-/g, '')}${pad(1 + (i % 3), 2)}`,
      Fpfh: i % 6 === 5 ? '' : `ZK${pad(100 + (i % 4), 4)}`,
      Fscx: i % 5 === 4 ? null : `HHJ-${1 + (i % 2)}`,
      Sczy: i % 4 === 3 ? '' : ['中控员甲', '中控员乙'][i % 2],
      Fsdz: theory,
      Ftll: actual,
      Ce: Math.round((actual - theory) * 100) / 100,
      Tkjrq: `${day(new Date(at.getTime() - (i % 2) * 86400_000))}T00:00:00`,
    })
  }
  return { records }
}

/** The feeding records of this run, made on first use. */
export function feedingTables(data: StandinData): FeedingTables {
  const t = data.tables as { zkdj?: FeedingTables }
  t.zkdj ??= createFeedings(
    materialTables(data)
      .rows.filter((m) => String(m.Lbdm).startsWith('1'))
      .map((m) => m.Wlmc),
  )
  return t.zkdj
}
