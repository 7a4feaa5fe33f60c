// 成品出库单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { ISSUE_MEMBERS } from './members.ts'

export const cpckd = document({
  name: '成品出库单',
  api: '/api/SL_cpckd',
  style: 'object',
  id: 'SCpCkId',
  fields: [...ISSUE_MEMBERS, 'SKptzdDjbh', 'Swldm', 'lx', 'LogId', 'Name', 'rules', 'Dkcbs'],
})
