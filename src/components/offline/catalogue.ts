// The base-data catalogue: the company's slowly changing master data that the phone keeps, in
// download order. Each set is one GET whose answer is stored unchanged under "db.base.<id>".
import type { RequestConfig } from '@/core/http/types'

export interface BaseDataSource {
  /** compared exactly (letter case counts); the storage key is "db.base.<id>" */
  id: string
  /** shown while the set downloads */
  name: string
  request?: RequestConfig
  /** fixed rows: answered as they are, never fetched or stored */
  data?: unknown
  /** true: memory-only cache; false or absent: the phone's storage */
  preload?: boolean
  /** 0 (default): stored copy first; 1: server first; other: stored copy only */
  priority?: number
  /** account-set types the background download takes the set for; "$all" for every type; absent: "08" only */
  ztsx?: string[]
}

const get = (url: string, params?: Record<string, string>, data?: unknown): RequestConfig => ({
  method: 'GET',
  url,
  ...(params ? { params } : {}),
  ...(data !== undefined ? { data } : {}),
})

/** An option list of the server's enumerations, under the enumeration's own id. */
const enumeration = (id: string, name: string): BaseDataSource => ({ id, name, request: get('/api/SelectItem/Mjz', { id }) })

/** server first, stored copy offline; no background download */
const FARM = { priority: 1, ztsx: [] as string[] }

export const BASE_DATA_CATALOGUE: readonly BaseDataSource[] = Object.freeze([
  { id: 'JbLs', name: '栏舍信息', request: get('/api/SelectItem/JbLs', { $filter: 'IsLast eq true' }, {}) },
  { id: 'Lbxz', name: '分类类别', request: get('/api/Sldj/GetWlLbxz') },
  { id: 'Wllx', name: '物料大类', request: get('/api/Sldj/GetWllxxz') },
  { id: 'CRkWlxx', name: '出入库物料信息', request: get('/api/SlReport/GetCRkWlxx') },
  { id: 'wlfl', name: '物料分类', request: get('/api/Sldj/GetWlfl') },
  { id: 'xspq', name: '销售片区', request: get('/api/Sldj/Getkhpq') },
  { id: 'cgpq', name: '采购片区', request: get('/api/Sldj/Getcgpq') },
  { id: 'hsdw', name: '核算单位', request: get('/api/Sldj/GetHsdwxx') },
  { id: 'BqKjQj', name: '本期会计期间', request: get('/api/jb_kjqj/GetBqKjQj') },
  { id: 'Wlxx', name: '物料信息', request: get('/api/SelectItem/GetWlxx') },
  { id: 'Xtcs', name: '系统参数', request: get('/api/SelectItem/xtcs', { $select: 'Id,Csm,Cs' }) },
  { id: 'bmxx', name: '部门信息', request: get('/api/SelectItem/Bm') },
  { id: 'Khxx', name: '客户信息', request: get('/api/SelectItem/Kh') },
  { id: 'jb_ckxx', name: '基本仓库信息', request: get('/api/SelectItem/JbCk') },
  { id: 'Jbyh', name: '人员信息', request: get('/api/SelectItem/YhAll') },
  // The option lists that editors kept on the phone need and no set above holds: downloaded with
  // the rest, so that those editors can be filled in while the connection is gone.
  enumeration('sl_yl_rukushuxing', '原料入库属性'),
  enumeration('sl_cp_rukushuxing', '成品入库属性'),
  enumeration('sl_xs_ddshuxing', '订货单属性'),
  enumeration('sl_xs_ddleixing', '合同类型'),
  enumeration('sl_thfs', '提货方式'),
  // The pig farm's sets of the breeding editors: read from the server while connected (sow states
  // change by the hour), kept for offline use, and left out of the background download.
  { id: 'HsScx', name: '生产线', request: get('/api/SelectItem/HsScx'), ...FARM },
  { id: 'Pzd_Pzlx', name: '配种类型', request: get('/api/SelectItem/Mjz', { id: 'zc_pz_pzlx' }), ...FARM },
  { id: 'Syy', name: '饲养员', request: get('/api/SelectItem/Syy'), ...FARM },
  { id: 'zc_sc_swyy', name: '死亡原因', request: get('/api/SelectItem/Mjz', { id: 'zc_sc_swyy' }), ...FARM },
  { id: 'Pcxx', name: '批次信息', request: get('/api/SelectItem/Pcxx'), ...FARM },
  { id: 'Pzxx', name: '品种信息', request: get('/api/SelectItem/Pzxx'), ...FARM },
  { id: 'ZqFlxx', name: '猪群分类', request: get('/api/SelectItem/ZqFlxx'), ...FARM },
  { id: 'zc_File_Lsxx', name: '栏舍类型', request: get('/api/SelectItem/Mjz', { id: 'zc_File_Lsxx' }), ...FARM },
  { id: 'MzState', name: '母猪状态', request: get('/api/SelectItem/ZzxxAll/MzState'), ...FARM },
] as BaseDataSource[])

export function findSource(id: unknown, catalogue: readonly BaseDataSource[] = BASE_DATA_CATALOGUE): BaseDataSource | undefined {
  return catalogue.find((entry) => entry.id === id)
}
