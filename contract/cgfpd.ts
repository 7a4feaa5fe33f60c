// 采购发票: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { PAYMENT_MEMBERS } from './members.ts'

export const cgfpd = document({
  name: '采购发票',
  api: '/api/SL_cgfpd',
  style: 'object',
  id: 'SCgfpdId',
  fields: [...PAYMENT_MEMBERS, 'SFpdDtsId', 'IFplx', 'SWldm', 'Lbmc', 'Gg', 'BzJlmc', 'Wldm', 'Bzgg', 'PcGl'],
})
