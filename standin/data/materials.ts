// Sample materials of the stand-in: the rows of the material list "/api/SL_jb_Wlxx", made anew on
// every start. Their category codes are those of the base-data material classes.
import type { StandinData } from './index.ts'

export interface StandinMaterial {
  /** material code (key) */
  Wldm: string
  Wlmc: string
  Gg: string
  Bzgg: string
  Hh: string
  /** category name */
  Lbmc: string | null
  Lbdm: string
  BzJlmc: string
  PcGl: boolean
  B1Stg: boolean
  T1Srq: string
  S1Sryxm: string
  LrSj: string
  [key: string]: unknown
}

export interface MaterialCategory {
  text: string
  value: string
}

export interface MaterialTables {
  rows: StandinMaterial[]
}

export const MATERIAL_COUNT = 45

export const MATERIAL_CATEGORIES: readonly MaterialCategory[] = [
  { value: '101', text: '能量原料' },
  { value: '102', text: '蛋白原料' },
  { value: '103', text: '添加剂' },
  { value: '201', text: '猪料' },
]

const NAMES: Record<string, string[]> = {
  '101': ['玉米', '小麦', '玉米胚芽粕', '膨化玉米'],
  '102': ['豆粕', '去皮豆粕', '发酵豆粕', "O'Brien 鱼粉"],
  '103': ['赖氨酸', '蛋氨酸', '氯化胆碱', '石粉', '磷酸氢钙'],
  '201': ['乳猪料', '仔猪料', '中猪料', '大猪料', '母猪料'],
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export function createMaterials(count = MATERIAL_COUNT): StandinMaterial[] {
  const rows: StandinMaterial[] = []
  const codes = Object.keys(NAMES)
  for (let i = 1; i <= count; i++) {
    const lb = codes[i % codes.length]
    const names = NAMES[lb]
    const name = names[Math.floor(i / codes.length) % names.length]
    const unit = i % 9 === 0 ? '' : lb === '201' || lb === '103' ? '袋' : '吨'
    rows.push({
      Wldm: 'W' + pad(i, 4),
      Wlmc: `${name}${i > names.length ? ' ' + pad(i, 2) : ''}`,
      Gg: lb === '201' ? '颗粒' : lb === '103' ? '粉剂' : '散装',
      Bzgg: lb === '201' ? '40kg/袋' : lb === '103' ? '25kg/袋' : '吨包',
      Hh: 'H' + pad(100 + i, 4),
      Lbmc: MATERIAL_CATEGORIES.find((c) => c.value === lb)!.text,
      Lbdm: lb,
      // managed by the head plant; every ninth row has no unit yet, which an edit asks for
      DwDm: '001',
      Dwmc: '澜岳饲料总厂',
      Dw: unit === '' ? '' : unit === '袋' ? 'D' : 'T',
      BzJlmc: unit,
      FzJldm: 'D',
      FzJlMc: '袋',
      Zhxs: unit === '吨' ? 0.025 : 1,
      // finished goods and the protein raw materials are kept by batch
      PcGl: lb === '201' || lb === '102',
      // a material record is never audited
      B1Stg: false,
      T1Srq: '',
      S1Sryxm: '',
      LrSj: `2025-12-${pad(1 + (i % 28), 2)}T08:00:00`,
    })
  }
  return rows
}

/** A material as the select lists and the base-data material set answer it: with its category's name and its type ("1" raw material, "2" finished goods). */
export function selectableMaterial(row: StandinMaterial): StandinMaterial {
  return { ...row, SDsDmMc: row.Lbmc ?? '', Wllxdm: String(row.Lbdm).startsWith('2') ? '2' : '1' }
}

/** The material tables of this run, made on first use. */
export function materialTables(data: StandinData): MaterialTables {
  const t = data.tables as { materials?: MaterialTables }
  t.materials ??= { rows: createMaterials() }
  return t.materials
}

export function findMaterial(data: StandinData, code: unknown): StandinMaterial | undefined {
  return materialTables(data).rows.find((r) => r.Wldm === String(code))
}
