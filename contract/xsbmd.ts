// 销售磅码单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { WEIGHING_MEMBERS } from './members.ts'

export const xsbmd = document({
  name: '销售磅码单',
  api: '/api/Sl_Xsbmd',
  style: 'weighing',
  id: 'SBmdId',
  fields: [...WEIGHING_MEMBERS, 'IGbbzlx', 'DFbmz', 'SDtwlmcQc', 'value', 'text', 'Khmc', 'Dbs', 'Dbzwzl'],
})
