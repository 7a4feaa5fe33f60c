// The line rules of the breeding records, as a save or an upload checks a line without the popup:
// each record's valid line first, then one change at a time and the first message it gets.
import { describe, expect, it } from 'vitest'
import { validator } from '@/core/validator'
import type { Rule } from '@/components/breeding/conventions'
import { dndLineRules } from './dnd/edit.editor'
import { fmdLineRules } from './fmd/edit.editor'
import { pzdLineRules } from './pzd/edit.editor'
import { swrzLineRules } from './sw-rz/edit.editor'
import { swzzLineRules } from './sw-zz/edit.editor'

type Change = [string, Record<string, unknown>, string | null]

interface Member {
  rules: Record<string, Rule[]>
  line: Record<string, unknown>
  cases: Change[]
}

const documentDate = () => '2024-05-10'

const RECORDS: Record<string, Member> = {
  weaning: {
    rules: dndLineRules(documentDate),
    line: { TDnRq: '2024-05-10T00:00:00.0', Syy: 'S01', IDnShu: 10, DDnJz: 6, Ddnwz: 60 },
    cases: [
      ['40 piglets', { IDnShu: 40 }, null],
      ['41 piglets', { IDnShu: 41 }, '断奶总仔数不能大于40头'],
      ['180 kg', { Ddnwz: 180 }, null],
      ['180.01 kg', { Ddnwz: 180.01 }, '断奶窝重不能大于180kg'],
      ['no average', { DDnJz: '' }, '请输入均重'],
      ['no litter weight', { Ddnwz: null }, '请输入窝重'],
      ['no feeder', { Syy: '' }, '请选择饲养员'],
      ['a date the day after', { TDnRq: '2024-05-11T00:00:00.0' }, '断奶日期不能大于单据日期(2024-05-10)'],
      ['a date the month before', { TDnRq: '2024-04-28T00:00:00.0' }, '断奶日期和单据日期(2024-05-10)必须在同一个月份内'],
    ],
  },
  farrowing: {
    rules: fmdLineRules(documentDate, () => ({})),
    line: {
      TCsSj: '2024-05-10T08:00:00.0',
      SPcId: 'PC01',
      IFmZt: 1,
      SFJcry: 'S01',
      SlHg: 10,
      SlRz: 2,
      SlJx: 1,
      SlMny: 0,
      SlBz: 0,
      SlCc: 0,
      Syhz: 13,
      DWjz: 1.5,
      Dwzz: 20,
    },
    cases: [
      ['live piglets up to 合格+弱仔+畸形', {}, null],
      ['one more live piglet', { Syhz: 14 }, '饲养活仔不能大于 合格+弱仔+畸形(13头)'],
      ['six counts adding up to 40', { SlHg: 20, SlRz: 10, SlJx: 4, SlMny: 2, SlBz: 2, SlCc: 2, Syhz: 0 }, null],
      ['41 piglets', { SlHg: 20, SlRz: 10, SlJx: 4, SlMny: 3, SlBz: 2, SlCc: 2, Syhz: 0 }, '分娩窝仔总数不能大于40头'],
      ['60 kg', { Dwzz: 60 }, null],
      ['60.01 kg', { Dwzz: 60.01 }, '分娩窝重不能大于60KG'],
      ['no batch', { SPcId: '' }, '请选择养殖批次'],
      ['a time the day after', { TCsSj: '2024-05-11T01:00:00.0' }, '分娩日期不能大于单据日期(2024-05-10)'],
      ['a time in the month before', { TCsSj: '2024-04-30T23:00:00.0' }, '分日期和单据日期(2024-05-10)必须在同一个月份内'],
    ],
  },
  breeding: {
    rules: pzdLineRules(documentDate),
    line: { TPzTime: '2024-05-10T08:00:00.0', Dyjl: 0, DPIngFen: 100, Syy: 'S01', SJsRy: 'u01' },
    cases: [
      ['a dose of 0 passes', {}, null],
      ['a dose below 0', { Dyjl: -1 }, '用精量不能小于0'],
      ['no dose', { Dyjl: '' }, '请输入用精量'],
      ['no score', { DPIngFen: '' }, '请输入评分'],
      ['no technician', { SJsRy: '' }, '请选择配种员'],
    ],
  },
  'fattening-pig death': {
    rules: swrzLineRules(documentDate),
    line: {
      SDsDm: 'L21',
      SPcId: 'PC21',
      JbZqFlxxId: 'ZQ',
      TSwRq: '2024-05-10T00:00:00.000',
      ISwTs: 1,
      DSwZl: 0,
      ISwYy: 'SY01',
      SClry: 'u01',
      SSyy: 'S01',
      DSbJe: 0,
    },
    cases: [
      ['1 head, weight 0, amount 0', { ISwTs: 1 }, null],
      ['0 head', { ISwTs: 0 }, '头数不能小于1'],
      ['1.5 head', { ISwTs: 1.5 }, '头数必须是整数'],
      ['a head count that is no number', { ISwTs: 'x' }, '头数必须是整数'],
      ['no head count', { ISwTs: '' }, '请输入头数'],
      ['no pen', { SDsDm: '' }, '请选择栏舍'],
      ['no batch', { SPcId: '' }, '请选择批次'],
      ['no herd', { JbZqFlxxId: '' }, '请选择猪群'],
      ['no feeder', { SSyy: '' }, '请选择饲养员'],
      ['an emptied weight', { DSwZl: '' }, '请输入死亡重量'],
      ['a time after the document date', { TSwRq: '2024-05-11T00:00:00.000' }, '死亡时间不能大于单据日期(2024-05-10)'],
    ],
  },
  'breeding-pig death': {
    rules: swzzLineRules(documentDate),
    line: { TSwRq: '2024-05-10T00:00:00.000', DSwZl: 0, ISwYy: 'SY01', SClry: 'u01', DSbJe: 0, SSyy: '', SSwZd: '' },
    cases: [
      ['weight and amount 0, no feeder or diagnosis', {}, null],
      ['an emptied weight', { DSwZl: '' }, '请输入死亡重量'],
      ['a weight that is no number', { DSwZl: 'abc' }, '请输入死亡重量'],
      ['no insured amount', { DSbJe: null }, '请输入申保金额'],
      ['no cause', { ISwYy: '' }, '请选择死亡原因'],
      ['no handler', { SClry: '' }, '请选择处置人'],
      ['a time after the document date', { TSwRq: '2024-05-11T00:00:00.000' }, '死亡时间不能大于单据日期(2024-05-10)'],
      ['a time in the month before', { TSwRq: '2024-04-30T00:00:00.000' }, '死亡时间和单据日期(2024-05-10)必须在同一个月份内'],
    ],
  },
}

const CASES = Object.entries(RECORDS).flatMap(([record, m]) =>
  m.cases.map(([name, change, message]) => [record, name, change, message] as const),
)

describe('the line rules', () => {
  it.each(CASES)('of the %s record: %s', async (record, _n, change, message) => {
    const { rules, line } = RECORDS[record]
    const errors = await validator({ ...line, ...change } as Record<string, unknown>, rules, { showtToast: false })
    expect(errors[0]?.message ?? null).toBe(message)
  })
})
