// 成品盘点单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { STAMP_MEMBERS, STOCK_TAKE_MEMBERS } from './members.ts'

export const cppdd = document({
  name: '成品盘点单',
  api: '/api/SL_cppdd',
  style: 'object',
  id: 'SCpPdDid',
  fields: [...STAMP_MEMBERS, ...STOCK_TAKE_MEMBERS, 'SYlRkId', 'CkdDtsId', 'Swldm', 'Lbmc', 'Hh', 'DZmbs', 'FzZhxs', 'Bzjlmc', 'DSjbs'],
})
