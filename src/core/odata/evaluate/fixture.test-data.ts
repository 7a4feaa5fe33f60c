// Rows shaped like the documents and base data the lists carry.
export const docs = [
  { id: 1, SDjbh: 'YL001', Wlmc: '玉米', SGysMc: "O'Neil 饲料", DSl: 10, DJe: '12.50', B1Stg: true, TDjrq: '2024-01-05T08:30:00', SCkdm: '01', Lbs: [{ lx: 7 }, { lx: 3 }], lx: [7, 13], Gys: { Mc: '甲' } },
  { id: 2, SDjbh: 'YL002', Wlmc: '豆粕', SGysMc: '乙公司', DSl: 5.5, DJe: 3, B1Stg: false, TDjrq: '2024-01-06T00:00:00', SCkdm: '02', Lbs: [{ lx: 1 }], lx: [1], Gys: { Mc: '乙' } },
  { id: 3, SDjbh: 'CP003', Wlmc: null, SGysMc: '', DSl: null, DJe: null, B1Stg: null, TDjrq: null, SCkdm: '01', Lbs: [], lx: null, Gys: null },
  { id: 4, SDjbh: 'yl004', Wlmc: '玉米粉', SGysMc: '丙', DSl: 0, DJe: 0.1, B1Stg: true, TDjrq: '2024-02-29 23:59:59', SCkdm: '03', Lbs: null, lx: [13], Gys: { Mc: null } },
]

export const ids = (rows: readonly unknown[]) => rows.map((r) => (r as { id: number }).id)
