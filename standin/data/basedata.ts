// Sample base data of the stand-in: the sets the phone caches (pens with their production lines,
// material classes and types, materials, areas, accounting units, the accounting period,
// system parameters, departments, customers, warehouses and staff).

import { PRODUCT_TYPES, RAW_CATEGORIES, stockMaterialOptions } from './stock-reports.ts'

export type Row = Record<string, unknown>

export interface BaseDataTables {
  pens: Row[]
  materialClasses: Row[]
  materialTypes: Row[]
  stockMaterials: Row[]
  materialGroups: Row[]
  salesAreas: Row[]
  purchaseAreas: Row[]
  units: Row[]
  period: { bq: { Qsrq: string; Jsrq: string }; sq: { Qsrq: string; Jsrq: string } }
  materials: Row[]
  parameters: Row[]
  departments: Row[]
  customers: Row[]
  warehouses: Row[]
  staff: Row[]
}

const LINES = [
  { SHsScxDm: '01', SHsScxMc: '一号生产线' },
  { SHsScxDm: '02', SHsScxMc: '二号生产线' },
]

const CLASSES = [
  { Lbdm: '101', Lbmc: '能量原料', Wllxdm: '1' },
  { Lbdm: '102', Lbmc: '蛋白原料', Wllxdm: '1' },
  { Lbdm: '103', Lbmc: '添加剂', Wllxdm: '1' },
  { Lbdm: '201', Lbmc: '猪料', Wllxdm: '2' },
  { Lbdm: '202', Lbmc: '禽料', Wllxdm: '2' },
  { Lbdm: '301', Lbmc: '编织袋', Wllxdm: '3' },
]

export function createBaseData(): BaseDataTables {
  return {
    pens: [
      // value and text are what the pickers show and take
      ...[1, 2, 3].map((i) => ({ Id: `L0${i}`, Lsmc: `妊娠舍${i}栋`, value: `L0${i}`, text: `妊娠舍${i}栋`, ...LINES[0], IsLast: true })),
      ...[1, 2].map((i) => ({ Id: `L1${i}`, Lsmc: `保育舍${i}栋`, value: `L1${i}`, text: `保育舍${i}栋`, ...LINES[1], IsLast: true })),
      { Id: 'L00', Lsmc: '生产区', value: 'L00', text: '生产区', ...LINES[0], IsLast: false },
    ],
    // the category, type and material menus of the warehouse reports: shown by `text`, valued by `value`
    materialClasses: RAW_CATEGORIES.map((c) => ({ ...c, Lbdm: c.value, Lbmc: c.text })),
    materialTypes: PRODUCT_TYPES.map((t) => ({ ...t, Wllxdm: t.value, Wllxmc: t.text })),
    stockMaterials: stockMaterialOptions(),
    // option rows of the category menu: shown by `text`, valued by `value`
    materialGroups: CLASSES.map((c) => ({ value: c.Lbdm, text: c.Lbmc })),
    // area rows are also the options of the area menus: shown by `text`, valued by `value`
    salesAreas: [
      { Pqdm: 'X01', Pqmc: '华东片区', value: 'X01', text: '华东片区' },
      { Pqdm: 'X02', Pqmc: '华南片区', value: 'X02', text: '华南片区' },
    ],
    purchaseAreas: [
      { Pqdm: 'C01', Pqmc: '东北产区', value: 'C01', text: '东北产区' },
      { Pqdm: 'C02', Pqmc: '进口', value: 'C02', text: '进口' },
    ],
    // value/text are what the phone's unit choices show and send; "007" is the dashboard's default unit
    units: [
      { Hsdw: '0001', HsdwMc: '集团本部', value: '0001', text: '集团本部' },
      { Hsdw: '0101', HsdwMc: '一厂生产部', value: '0101', text: '一厂生产部' },
      { Hsdw: '0102', HsdwMc: '一厂原料仓', value: '0102', text: '一厂原料仓' },
      { Hsdw: '007', HsdwMc: '澜岳饲料七厂', value: '007', text: '澜岳饲料七厂' },
    ],
    period: { bq: { Qsrq: '2024-03-01', Jsrq: '2024-03-31' }, sq: { Qsrq: '2024-02-01', Jsrq: '2024-02-29' } },
    // answered from the company's material list (materials.ts), which the select lists show too
    materials: [],
    parameters: [
      { Id: 1, Csm: 'XSDW', Cs: '2', Bz: '数量小数位' },
      { Id: 2, Csm: 'JEDW', Cs: '2', Bz: '金额小数位' },
      { Id: 3, Csm: 'ZLDW', Cs: 'kg', Bz: '重量单位' },
    ],
    departments: [
      { Bmdm: '01', Bmmc: '信息部' },
      { Bmdm: '02', Bmmc: '销售部' },
      { Bmdm: '03', Bmmc: '原料仓' },
    ],
    // also the rows of the customer select list: area name, attribute, phone and address for its cards
    customers: [
      {
        Khdm: 'K001',
        Khmc: '澄屿牧业有限公司',
        Pqdm: 'X01',
        XzPqmc: '华东片区',
        Khsx: '经销',
        Lxr: '周岚',
        Dh: '13800000001',
        Phone: '13800000001',
        Address: '澄屿镇一号',
      },
      {
        Khdm: 'K002',
        Khmc: '岚山养殖合作社',
        Pqdm: 'X01',
        XzPqmc: '华东片区',
        Khsx: '直销',
        Lxr: '吴越',
        Dh: '13800000002',
        Phone: null,
        Address: '岚山村',
      },
      {
        Khdm: 'K003',
        Khmc: '南岭饲料经销部',
        Pqdm: 'X02',
        XzPqmc: '华南片区',
        Khsx: '经销',
        Lxr: '郑宁',
        Dh: '13800000003',
        Phone: '13800000003',
        Address: null,
      },
      {
        Khdm: 'K004',
        Khmc: 'A&B 农牧',
        Pqdm: 'X02',
        XzPqmc: '华南片区',
        Khsx: '直销',
        Lxr: '钱程',
        Dh: '13800000004',
        Phone: '13800000004',
        Address: '南岭路 8 号',
      },
    ],
    warehouses: [
      { Ckdm: 'CK01', Ckmc: '原料一库', Wllxdm: '1' },
      { Ckdm: 'CK02', Ckmc: '成品库', Wllxdm: '2' },
      { Ckdm: 'CK03', Ckmc: '包材库', Wllxdm: '3' },
    ],
    staff: [
      // lx: the user's kinds (22: mating technician)
      { Yhdm: 'U0001', Yhxm: '演示用户', Bmdm: '01', value: 'U0001', text: '演示用户', lx: [1, 22] },
      { Yhdm: 'U0002', Yhxm: '仓库保管员', Bmdm: '03', value: 'U0002', text: '仓库保管员', lx: [1] },
    ],
  }
}
