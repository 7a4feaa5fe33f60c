// 销售订单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { SALES_ORDER_MEMBERS } from './members.ts'

export const xsdd = document({
  name: '销售订单',
  api: '/api/SL_xsdd',
  style: 'object',
  id: 'SXsDdId',
  fields: [
    ...SALES_ORDER_MEMBERS,
    'xsdd',
    'audit',
    'date',
    'user',
    'main',
    'add',
    'update',
    'del',
    'Iddlx',
    'SddlxMc',
    'Tthsj',
    'Thtksrq',
    'Thtjsrq',
    'BWcbz',
    'ddlx',
    'DXsbj',
    'Bzjlmc',
    'Djsdj',
    'Dxsddj',
    'Zmsl',
    'Ackc',
    'KhidAndWldm',
    'context',
    'modify',
    'shsdw',
    'form',
  ],
})
