// 成品入库单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { RECEIPT_MEMBERS } from './members.ts'

export const cprkd = document({
  name: '成品入库单',
  api: '/api/SL_cprkd',
  style: 'object',
  id: 'SCpRkId',
  fields: [
    ...RECEIPT_MEMBERS,
    'editdts',
    'SCpRkdDtsId',
    'Slrry',
    'Sxgry',
    'Bthbz',
    'DRksl',
    'SDbBeizhu',
    'TScRq',
    'Sfhg',
    'Sfhgmc',
    'SDtsBeizhu',
    'DZmsl',
    'selecthsdw',
    'mode',
    'prop',
    'rules',
    'multi',
    'DDbsl',
  ],
})
