// Sample customers and suppliers of the stand-in with what their editors choose from: the area
// trees, countries and their provinces, customer attributes, classes and sales classes, and the
// delivery methods. Made anew on every start.
import type { StandinData } from './index.ts'
import { createBaseData } from './basedata.ts'
import type { Stored } from './xsdd.ts'
import type { CustomerRow } from '../../src/pages/ywgl/jtgl/khxx/edit.editor.ts'
import type { SupplierRow } from '../../src/pages/ywgl/jtgl/gysxx/edit.editor.ts'

export type Row = Record<string, unknown>
/** A customer as the server keeps it, with its code. */
export type StoredCustomer = Stored<CustomerRow & { Khdm: string; B1Stg?: boolean }>
/** A supplier as the server keeps it, with its code. */
export type StoredSupplier = Stored<SupplierRow & { Gysdm: string; B1Stg?: boolean }>

export interface TreeNode {
  id: string
  text: string
  children?: TreeNode[]
}

export interface PartnerTables {
  customers: StoredCustomer[]
  suppliers: StoredSupplier[]
  nextCustomer: number
  nextSupplier: number
}

export const SALES_AREA_TREE: TreeNode[] = [
  {
    id: 'X',
    text: '国内销售区',
    children: [
      { id: 'X01', text: '华东片区' },
      { id: 'X02', text: '华南片区' },
    ],
  },
]

export const ADMIN_AREA_TREE: TreeNode[] = [
  {
    id: 'Z32',
    text: '江苏省',
    children: [
      { id: 'Z3201', text: '南京市' },
      { id: 'Z3202', text: '无锡市' },
    ],
  },
  { id: 'Z44', text: '广东省', children: [{ id: 'Z4401', text: '广州市' }] },
]

export const PURCHASE_AREA_TREE: TreeNode[] = [
  {
    id: 'C',
    text: '采购片区',
    children: [
      { id: 'C01', text: '东北产区' },
      { id: 'C02', text: '进口' },
    ],
  },
]

export const COUNTRIES = [
  { XzPqxxId: 'CN', Pqmc: '中国' },
  { XzPqxxId: 'VN', Pqmc: '越南' },
  { XzPqxxId: 'NZ', Pqmc: '新西兰' },
]

/** Provinces (states) by country; a country missing here has none. */
export const STATIONS: Record<string, Array<{ XzPqxxId: string; Pqmc: string }>> = {
  CN: [
    { XzPqxxId: 'CN32', Pqmc: '江苏' },
    { XzPqxxId: 'CN44', Pqmc: '广东' },
  ],
  VN: [{ XzPqxxId: 'VN01', Pqmc: '河内' }],
}

export const CUSTOMER_ATTRIBUTES = [{ Mjmc: '养殖企业' }, { Mjmc: '经销商' }, { Mjmc: '个人养殖户' }]
export const CUSTOMER_CLASSES = [
  { value: '01', text: '重点客户' },
  { value: '02', text: '普通客户' },
]
export const CUSTOMER_SALES_CLASSES = [{ Mjmc: '原料销售' }, { Mjmc: '饲料销售' }]
export const DELIVERY_METHODS = [
  { value: '0', text: '供方送货' },
  { value: '1', text: '需方自提' },
]

/** The leaves of a tree: the nodes a record can name. */
export function leaves(tree: readonly TreeNode[]): TreeNode[] {
  return tree.flatMap((n) => (n.children?.length ? leaves(n.children) : [n]))
}

const pad = (n: number, w = 3) => String(n).padStart(w, '0')

// Initials of the characters in the sample names, for the mnemonic code of a name.
const INITIALS: Record<string, string> = Object.fromEntries(
  [
    'A澳安',
    'B北本部',
    'C澄场产程楚川春',
    'D大东德丁豆',
    'F丰方肥富',
    'G港谷广国',
    'H合和河华海恒宏禾',
    'J进嘉江金经集',
    'K科',
    'L岚粮澜岭林龙绿罗',
    'M米牧贸',
    'N南农宁',
    'O欧',
    'P鹏',
    'Q钱',
    'R瑞',
    'S山商司生盛水饲',
    'T通泰田',
    'W吴物',
    'X新星兴鑫限',
    'Y屿有业油玉养源原粤',
    'Z中周郑脂正种装',
  ].flatMap((g) => [...g.slice(1)].map((ch) => [ch, g[0]])),
)

/** The mnemonic code of a name: the initial of each character, letters and digits as they are. */
export function mnemonic(name: string): string {
  let out = ''
  for (const ch of name) {
    if (/[0-9a-z]/i.test(ch)) out += ch.toUpperCase()
    else if (INITIALS[ch]) out += INITIALS[ch]
  }
  return out
}

function customers(): StoredCustomer[] {
  const base = createBaseData().customers
  const names = [...base.map((c) => String(c.Khmc)), '东海养殖场', '华丰牧业', '绿源农场', '恒宏饲料经销部', '正大养殖合作社', '金谷牧业']
  const rows: StoredCustomer[] = []
  for (let i = 0; i < 22; i++) {
    const name = names[i % names.length] + (i >= names.length ? ` ${Math.floor(i / names.length) + 1}部` : '')
    const area = SALES_AREA_TREE[0].children![i % 2]
    const admin = leaves(ADMIN_AREA_TREE)[i % 3]
    const country = i % 4 === 3 ? null : COUNTRIES[i % 2]
    const station = country ? STATIONS[country.XzPqxxId][0] : null
    rows.push({
      Khdm: 'K' + pad(i + 1),
      KhmcL: name,
      Khmc: name.slice(0, 4),
      DwDm: '001',
      Dwmc: '澜岳饲料总厂',
      XsPqxxId: area.id,
      // one customer's list row lacks the area name, as some servers list it
      Pqmc: i === 2 ? null : area.text,
      Country: country?.XzPqxxId ?? null,
      Countrymc: country?.Pqmc ?? null,
      Station: station?.XzPqxxId ?? null,
      Stationmc: station?.Pqmc ?? null,
      XzPqxxId: admin.id,
      XzPqMcL: admin.text,
      Khfl: CUSTOMER_CLASSES[i % 2].value,
      Khlxmc: CUSTOMER_CLASSES[i % 2].text,
      XyKz: i % 3 !== 0,
      XyEd: i % 3 !== 0 ? 50000 + i * 1000 : null,
      SNwBz: i % 5 === 4 ? '外' : '内',
      Ithfs: DELIVERY_METHODS[i % 2].value,
      Sthfsmc: DELIVERY_METHODS[i % 2].text,
      Ssshsdw: '001,',
      SsshsdwMc: '澜岳饲料总厂,',
      Khsx: CUSTOMER_ATTRIBUTES[i % 3].Mjmc,
      Xsfl: CUSTOMER_SALES_CLASSES[i % 2].Mjmc,
      Phone: i % 4 === 1 ? null : '1380000' + pad(i + 1, 4),
      Lxr: ['周岚', '吴越', '郑宁', '钱程'][i % 4],
      Address: i % 6 === 5 ? null : `${admin.text}${i + 1}号`,
      BState: i % 7 !== 6,
      B1Stg: false,
      LrSj: `2024-02-${pad((i % 27) + 1, 2)}T09:00:00`,
      SLrry: 'U0001',
      LrRyxm: '演示用户',
    })
  }
  return rows
}

function suppliers(): StoredSupplier[] {
  const names = ['中粮油脂', '北方玉米贸易', '澜岳饲料南厂', "O'Hara 粮贸", '华海鱼粉进口', '龙江大豆', '新禾添加剂', '盛源包装']
  return names.map((name, i) => {
    const area = PURCHASE_AREA_TREE[0].children![i % 2]
    return {
      Gysdm: 'G' + pad(i + 1),
      Gysmc: name,
      GysmcJc: name,
      Zjm: mnemonic(name),
      DwDm: i % 2 ? '002' : '001',
      Dwmc: i % 2 ? '澜岳饲料南厂' : '澜岳饲料总厂',
      GysPqxxId: area.id,
      Pqmc: i === 5 ? null : area.text,
      BGNeiWai: i === 4 ? '1' : '2',
      BzName: i === 4 ? '美元' : '人民币',
      BankName: name,
      Bank: ['中国银行', '农业银行', '工商银行'][i % 3],
      Account: '6222' + pad(i + 1, 12),
      Phone: i % 3 === 1 ? null : '0371-10000' + pad(i + 1, 2),
      Address: i % 4 === 3 ? null : `郑州市${i + 1}号`,
      BState: true,
      B1Stg: false,
      LrSj: `2024-01-${pad(i + 1, 2)}T08:30:00`,
      SLrry: 'U0001',
      LrRyxm: '演示用户',
    }
  })
}

export function partnerTables(data: StandinData): PartnerTables {
  const t = data.tables as { partners?: PartnerTables }
  t.partners ??= { customers: customers(), suppliers: suppliers(), nextCustomer: 101, nextSupplier: 101 }
  return t.partners
}
