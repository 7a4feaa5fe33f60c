// The stock takes' test fixtures: a master of each stock take, dated today, that the stand-in
// takes. The browser tests store theirs from the same.
import { today, unitHead } from './doc-testing.ts'

/** A finished-goods stock take of the finished-goods warehouse. */
export const finishedStockTake = {
  SHsdw: '0103',
  SHsdwmc: '一厂成品仓',
  Tdjrq: today,
  SCkDm: 'CK02',
  SCkDmMc: '成品一库',
  Scgry: 'U0002',
  Scgryxm: '仓库保管员',
  B1Stg: false,
  SBeizhu: '',
  SYlRkId: '',
}

/** A raw-material stock take of the raw-material warehouse. */
export const rawStockTake = {
  ...unitHead('TDjrq'),
  SCkDm: 'CK01',
  SCkMc: '原料一库',
  Scgry: 'U0002',
  Scgryxm: '仓库保管员',
  B1Stg: false,
  SBeizhu: '',
}
