// Sample rows of the editors' pickers and select lists: units, categories, measures, customers,
// suppliers and stock batches. Materials come from materials.ts, customers from basedata.ts.
import type { StandinData } from './index.ts'
import { createBaseData } from './basedata.ts'

type Row = Record<string, unknown>

export interface DocEditTables {
  units: Row[]
  statistics: Row[]
  sales: Row[]
  measures: Row[]
  auxMeasures: Row[]
  customers: Row[]
  suppliers: Row[]
  batches: Row[]
  /** the next number of a new material code */
  nextMaterial: number
}

export const CATEGORY_TREE = [
  {
    id: '1',
    text: '原料',
    children: [
      { id: '101', text: '能量原料' },
      { id: '102', text: '蛋白原料' },
      { id: '103', text: '添加剂' },
    ],
  },
  { id: '2', text: '成品', children: [{ id: '201', text: '猪料' }] },
]

function create(): DocEditTables {
  return {
    units: [
      { Hsdwdm: '001', Dwmc: '澜岳饲料总厂' },
      { Hsdwdm: '002', Dwmc: '澜岳饲料南厂' },
      { Hsdwdm: '003', Dwmc: 'R&D 中心' },
    ],
    statistics: [
      { TjCode: 'T1', TjMc: '大宗原料' },
      { TjCode: 'T2', TjMc: '小料' },
    ],
    sales: [
      { Xsfldm: 'S1', Xsflmc: '猪料系列' },
      { Xsfldm: 'S2', Xsflmc: '禽料系列' },
    ],
    measures: [
      { Jldw: 'T', Jlmc: '吨' },
      { Jldw: 'KG', Jlmc: '千克' },
      { Jldw: 'D', Jlmc: '袋' },
    ],
    auxMeasures: [
      { FzJldm: 'D', FzJlMc: '袋' },
      { FzJldm: 'B', FzJlMc: '包' },
    ],
    // the customers of the base data, so that the select list shows offline what it shows online
    customers: createBaseData().customers,
    suppliers: [
      { Gysdm: 'G001', Gysmc: '中粮油脂', BNeiWai1: '外部', Phone: '0371-1000001' },
      { Gysdm: 'G002', Gysmc: '北方玉米贸易', BNeiWai1: '外部', Phone: null },
      { Gysdm: 'G003', Gysmc: '澜岳饲料南厂', BNeiWai1: '内部', Phone: '0371-1000003' },
    ],
    batches: Array.from({ length: 25 }, (_, i) => ({
      SPcDm: 'PC2024' + String(i + 1).padStart(3, '0'),
      SWldm: i % 2 ? 'W0013' : 'W0001',
      Dkcbs: i % 3 ? 20 + i : null,
      DKcsl: 10 + i,
      Zhxs: 0.04,
    })),
    nextMaterial: 1000,
  }
}

export function docEditTables(data: StandinData): DocEditTables {
  const t = data.tables as { docedit?: DocEditTables }
  t.docedit ??= create()
  return t.docedit
}
