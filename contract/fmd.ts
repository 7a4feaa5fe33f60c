// 批量分娩记录: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { BREEDING_MEMBERS } from './members.ts'
import { flagNumber } from './forms.ts'

export const fmd = document({
  name: '批量分娩记录',
  api: '/api/ZcSsMzFmd_PlMz',
  style: 'object',
  fields: [
    ...BREEDING_MEMBERS,
    'SMzFmdjbhPlMz',
    'SMzFmdId',
    'Slrry',
    'Sxgry',
    'FmRsRq',
    'RsTs',
    'SPcId',
    'SPcMc',
    'IFmZt',
    'SlHg',
    'SlRz',
    'SlJx',
    'SlMny',
    'SlBz',
    'SlCc',
    'Syhz',
    'DWjz',
    'Dwzz',
    'SFJcry',
    'SFJcryxm',
    'local',
  ],
  kinds: { ISex: flagNumber },
})
