// 原料出库单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { ISSUE_MEMBERS } from './members.ts'

export const ylckd = document({
  name: '原料出库单',
  api: '/api/SL_ylckd',
  style: 'object',
  id: 'SYlCkdId',
  fields: [...ISSUE_MEMBERS, 'SLyry', 'SLyryxm', 'SCangwei', 'Sly_show', 'Sly_list', 'Lyry', 'Lyryxm', 'add', 'modify', 'del'],
})
