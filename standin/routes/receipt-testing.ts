// The receipts' route test fixtures: a master and a line of each receipt that the stand-in takes.
import { today, unitHead } from './doc-testing.ts'

/** A finished-goods receipt. */
export const finishedMaster = {
  SHsdw: '0103',
  SHsdwmc: '一厂成品仓',
  TDjrq: today,
  IDjSx: 1,
  SDjSxMc: '生产入库',
  SCkDm: 'CK02',
  SCkMc: '成品一库',
  Scgry: 'U0002',
  Scgryxm: '仓库保管员',
  SBeizhu: '',
  B1Stg: false,
  Bthbz: false,
}
// W0003 is a pig feed (a finished product, 40kg a bag), W0001 a raw material
export const finishedLine = {
  SCpRkdDtsId: null,
  Swldm: 'W0003',
  Wlmc: '乳猪料',
  DRksl: '12.5',
  SDbBeizhu: '',
  TScRq: `${today}T00:00:00.000`,
  Sfhg: '1',
  Sfhgmc: '1号仓位',
}

/** A raw-material receipt. */
export const rawMaster = {
  ...unitHead('TDjrq'),
  IDjSx: 1,
  SDjSxMc: '采购入库',
  SCkDm: 'CK01',
  SCkMc: '原料一库',
  Scgry: 'U0002',
  Scgryxm: '仓库保管员',
  SBeizhu: '',
}
// W0001 is a protein raw material of the sample table, W0003 a pig feed (not a raw material)
export const rawLine = { CkdDtsId: null, Swldm: 'W0001', Wlmc: '豆粕', DRkSl: '12', DRkDj: '3.456', DRkJe: '41.47' }
