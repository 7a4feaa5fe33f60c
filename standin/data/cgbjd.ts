// Sample purchase-order price changes of the stand-in: each binds one line of an audited purchase
// contract of its supplier, with the contract's price as the old price.
import type { StandinData } from './index.ts'
import { auditedContractLines, type StoredContractLineRow } from './cgtzd.ts'
import type { PriceChangeLine, PriceChangeMaster } from '../../src/pages/ywgl/cggl/cgbjd/edit.editor.ts'
import { day, type Stored, sampleStamps, sampleClosedThrough, sampleNumber, daysBack, sampleMarks, sampleBook } from './ylrkd.ts'

export interface PriceChangeTables {
  changes: Stored<PriceChangeMaster>[]
  lines: Stored<PriceChangeLine>[]
  next: { change: number; line: number; serial: number }
  closedThrough: string
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')
export const priceChangeId = (n: number) => 'CGBJ-' + pad(n, 6)
export const priceChangeLineId = (n: number) => 'CGBJD-' + pad(n, 7)

/** The contract lines a price change may take for a supplier. */
export function priceChangeSource(data: StandinData, gysdm?: string): StoredContractLineRow[] {
  return auditedContractLines(data, gysdm)
}

export function createPriceChanges(data: StandinData, now = new Date()): PriceChangeTables {
  const t: PriceChangeTables = {
    ...sampleBook('changes', 'change'),
    closedThrough: sampleClosedThrough(now),
  }
  const source = priceChangeSource(data)
  for (let i = 0; i < 8 && source.length; i++) {
    const date = daysBack(now, i * 4, 11, 5)
    const row = source[i % source.length]
    const n = t.next.change++
    const id = priceChangeId(n)
    const { audited, modified } = sampleMarks(i)
    t.lines.push({
      SCgbjDtsId: priceChangeLineId(t.next.line++),
      SCgbjId: id,
      Swldm: row.SWldm,
      Wlmc: row.Wlmc,
      Lbmc: row.Lbmc,
      Gg: row.Gg,
      BzJlmc: row.BzJlmc,
      DOldPrice: row.DDddj,
      DNewPrice: Number(row.DDddj) + 50,
    } satisfies PriceChangeLine)
    t.changes.push({
      SCgbjId: id,
      SDjbh: sampleNumber('CGBJ', date, n),
      SLsh: String(t.next.serial++),
      SHsdw: '0101',
      SHsdwmc: '一厂生产部',
      TDjrq: `${day(date)}T00:00:00`,
      SGysdm: 'G003',
      SGysmc: '澜岳饲料南厂',
      SCgddId: row.SCgddId,
      CGddjbh: row.SDjbh,
      SCgddDjbh: i % 4 === 3 ? null : row.SDjbh,
      SBeizhu: i % 2 ? '随行就市调价' : '',
      ...sampleStamps(date, { modified, audited }, ['U0003', '采购员'], ['TLrrq', 'SLrry', 'SLrryxm', 'TXgrq', 'SXgry', 'SXgryxm']),
    } satisfies PriceChangeMaster)
  }
  return t
}

/** The price change tables of this run, made on first use. */
export function priceChangeTables(data: StandinData): PriceChangeTables {
  const t = data.tables as { cgbjd?: PriceChangeTables }
  t.cgbjd ??= createPriceChanges(data)
  return t.cgbjd
}
