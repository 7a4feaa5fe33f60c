// 采购订单调价单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { PURCHASE_MEMBERS } from './members.ts'

export const cgbjd = document({
  name: '采购订单调价单',
  api: '/api/SL_cgbjd',
  style: 'object',
  id: 'SCgbjId',
  fields: [
    ...PURCHASE_MEMBERS,
    'cgbjd',
    'DOldPrice',
    'DNewPrice',
    'SCgbjDtsId',
    'Swldm',
    'SWldm',
    'Lbmc',
    'Gg',
    'BzJlmc',
    'DDddj',
    'Gysdm',
    'Gysmc',
    'label',
    'index',
  ],
})
