// For tests: the weighbridge's three lists as cases of one family, each with a row as its list
// answers it.
import type { PurchaseNoteMaster } from './cgbmd/edit.editor'
import type { SalesNoteMaster } from './xsbmd/edit.editor'
import type { PendingRecordRow } from './dgbjl/edit.editor'

/** The stamps and weights both notes' rows share. */
const noteRow = {
  SBmdId: 'B1',
  SHsdwmc: '一厂生产部',
  TDjrq: '2024-05-01T00:00:00',
  SCarIdc: '豫A1',
  DMaozhong: 900,
  DPizhong: 300,
  B1Stg: false,
  TLrrq: '2024-05-01T09:30:05',
  XgRyxm: null,
  TXgrq: null,
}

export const purchaseNoteRow = (over: Partial<PurchaseNoteMaster> = {}): PurchaseNoteMaster => ({
  ...noteRow,
  SDjbh: 'CGBM001',
  Swlmc: '豆粕',
  SGhdwMc: '中粮油脂',
  DJianShu: 50,
  DBzdz: 100,
  DJz: 500,
  LrRyxm: '仓库保管员',
  ...over,
})

export const salesNoteRow = (over: Partial<SalesNoteMaster> = {}): SalesNoteMaster => ({
  ...noteRow,
  SDjbh: 'XSBM001',
  SKptzdId: 'XSKP001',
  DJianShu: 40,
  DBzdz: 20,
  DJz: 580,
  LrRyxm: '司磅员',
  ...over,
})

export const pendingRecordRow = (over: Partial<PendingRecordRow> = {}): PendingRecordRow => ({
  GbjlId: 'G1',
  Shsdwmc: '一厂生产部',
  Tdjrq: '2024-05-01T00:00:00',
  WeighTypeName: '采购过磅',
  CarId: '豫A1',
  MaxWeight: 900,
  MinWeight: 300,
  SJJZ: 4,
  State: '0',
  ...over,
})
