// 原料入库单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { STAMP_MEMBERS, RECEIPT_MEMBERS } from './members.ts'

export const ylrkd = document({
  name: '原料入库单',
  api: '/api/SL_ylrkd_hb',
  style: 'object',
  id: 'SYlRkdId',
  fields: [
    ...STAMP_MEMBERS,
    ...RECEIPT_MEMBERS,
    'SRkdDtsId',
    'SScj',
    'SCysdm',
    'SCysmc',
    'CkdDtsId',
    'DRkDj',
    'DRkSl',
    'DRkJe',
    'SCangwei',
    'Cys_show',
    'Cys_list',
    'Cysdm',
    'Cysmc',
    'modify',
    'del',
    'add',
    'selectcj',
  ],
})
