// 配种记录: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { BREEDING_MEMBERS } from './members.ts'
import { flagNumber } from './forms.ts'

/**
 * One member list shapes both Master and Dts and names what the list routes answer. Names without
 * a type letter, such as PzZtRq, accept any value; flagNumber lets ISex be true or false but
 * refuses text.
 */
export const pzd = document({
  name: '配种记录',
  api: '/api/ZcSsMzPzd',
  style: 'object',
  fields: [
    ...BREEDING_MEMBERS,
    'SMzPzdId',
    'SMzPzdDtsId',
    'pzlx',
    'SMzPzdjbh',
    'SPzlxId',
    'SPzlxMc',
    'SGPigFIleId',
    'SZjPcHm',
    'SGdjbh',
    'CQRS',
    'Dyjl',
    'DPIngFen',
    'SJsRy',
    'SJsRyMc',
    'UserId',
    'UserName',
    'lx',
    'SRDsDm',
    'SRDsDmMc',
    'BPzwc',
    'Sbz',
    'PzZtDm',
    'PzZtMc',
    'PzZtRq',
    'add',
    'modify',
    'del',
  ],
  kinds: { ISex: flagNumber },
})
