// 断奶记录: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { BREEDING_MEMBERS } from './members.ts'
import { flagNumber } from './forms.ts'

export const dnd = document({
  name: '断奶记录',
  api: '/api/ZcSsMzDnd',
  style: 'object',
  fields: [
    ...BREEDING_MEMBERS,
    'SMzDndId',
    'SMzDndDtsId',
    'Slrry',
    'Sxgry',
    'SMzDndjbh',
    'SPcMc',
    'IDnTs',
    'IWoHao',
    'Fmrq',
    'ISongYang',
    'IShouYang',
    'IDnShu',
    'IDnJzs',
    'DDnJz',
    'Ddnwz',
    'BLzYm',
    'SRDsDm',
    'SRLsQm',
    'Sbeizhu',
    'local',
  ],
  kinds: { ISex: flagNumber },
})
