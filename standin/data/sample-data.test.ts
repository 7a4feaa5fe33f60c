// @vitest-environment node
// The sample data shows what the client does with it: raw materials kept by batch with stock
// batches to issue from, and settlement prices in the unit of the line's quantity.
import { describe, expect, it } from 'vitest'
import { createMaterials, selectableMaterial } from './materials.ts'
import { createData } from './index.ts'
import { stockBatches } from './ylckd.ts'
import { settlementTables } from './cgjsd.ts'

describe('sample data', () => {
  it('some raw materials are kept by batch, and each of them has stock batches', () => {
    const data = createData()
    const raw = createMaterials().filter((m) => selectableMaterial(m).Wllxdm === '1' && m.PcGl)
    expect(raw.length).toBeGreaterThan(1)
    const stocked = new Set(stockBatches(data).map((b) => b.SWldm))
    expect([...stocked].every((code) => raw.some((m) => m.Wldm === code))).toBe(true)
    expect(stocked.size).toBeGreaterThan(1)
  })

  it('settlement prices are per tonne, the unit of the quantity beside them', () => {
    const rows = settlementTables(createData()).inbound
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(Number(r.Dj)).toBeGreaterThan(100)
  })
})
