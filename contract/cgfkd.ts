// 采购付款单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { PAYMENT_MEMBERS } from './members.ts'

export const cgfkd = document({
  name: '采购付款单',
  api: '/api/SL_cgfkd',
  style: 'object',
  id: 'SCgFkdId',
  fields: [
    ...PAYMENT_MEMBERS,
    'SCgFkdDtsId',
    'IDjsx',
    'SBankName',
    'bankname',
    'SGysYinHang',
    'bank',
    'SGysYhzh',
    'account',
    'IFkfs',
    'Fkfs',
    'SYhzhId',
    'SYhzhmc',
    'YhzhId',
    'Yhzhmc',
    'Fk_list',
    'Fk_show',
    'YH_list',
    'YH_show',
    'Swldm',
    'SCgjsddjbh',
    'CurrCode',
    'DSfje',
    'DDtsFkje',
  ],
})
