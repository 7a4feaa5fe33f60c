// 原料盘点单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { STOCK_TAKE_MEMBERS } from './members.ts'

export const ylpdd = document({
  name: '原料盘点单',
  api: '/api/SL_ylpdd',
  style: 'object',
  id: 'SYlPddId',
  fields: [...STOCK_TAKE_MEMBERS, 'Slrry', 'Sxgry', 'SDtsBeizhu', 'text', 'codes', 'djrq', 'ckdm', 'hsdw', 'editdts', 'SEarTag', 'DDbsl'],
})
