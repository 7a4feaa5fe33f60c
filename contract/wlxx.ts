// 物料: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { SUPPLIER_MATERIAL_MEMBERS } from './members.ts'

export const wlxx = document({
  name: '物料',
  api: '/api/SL_jb_Wlxx',
  style: 'plain',
  id: 'Wldm',
  fields: [
    ...SUPPLIER_MATERIAL_MEMBERS,
    'TjCode',
    'TjMc',
    'Xsfldm',
    'Xsflmc',
    'Dw',
    'BzJlmc',
    'Jldw',
    'Jlmc',
    'FzJldm',
    'FzJlMc',
    'Zhxs',
    'PcGl',
    'Qybz',
    'Gbbz',
    'BSlgy',
    'Hybz',
  ],
})
