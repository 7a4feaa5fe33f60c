/**
 * Builds numbered sample cards: rows(2, 10) gives ids 10 and 11, titles ending 000011 and 000012,
 * quantities 1100 and 1110 kg.
 */
export interface Row {
  id: number
  title: string
  items: Array<[string, string]>
}

export function rows(n: number, from = 0): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `原料入库单 YLRK-${String(from + i + 1).padStart(6, '0')}`,
    items: [
      ['供应商', '北方玉米贸易'],
      ['仓库', '原料一库'],
      ['数量', `${(from + i) * 10 + 1000} kg`],
      ['日期', '2026-12-01'],
    ],
  }))
}
