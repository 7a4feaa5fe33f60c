// A scanned sow on the records that take sows by their state: the line she gives, with what it
// carries of her and what it works out from the document date; the refusal of a sow in a state
// the record does not take; and a save once the document date moved away from her line's date.
import type { Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { openBreedingWorld, sow, type BreedingWorld, type FakeAnswer } from '@/components/breeding/testing'
import type { PigRecord } from '@/components/breeding/conventions'
import DndEdit from './dnd/edit.vue'
import FmdEdit from './fmd/edit.vue'
import FqdEdit from './fqd/edit.vue'
import KtdEdit from './ktd/edit.vue'
import LcdEdit from './lcd/edit.vue'
import { DND_PAGE } from './dnd/edit.editor'
import { FMD_PAGE } from './fmd/edit.editor'
import { FQD_PAGE } from './fqd/edit.editor'
import { KTD_PAGE } from './ktd/edit.editor'
import { LCD_PAGE } from './lcd/edit.editor'

interface Member {
  path: string
  page: Component
  pigs: PigRecord[]
  answers?: Record<string, FakeAnswer>
  /** the document date; none: the new record's own */
  date?: string
  /** the sow scanned and what her line carries */
  scan: string
  line: Record<string, unknown>
  /** a sow the record does not take, and what it says */
  refused?: [string, string]
  /** the line's date, and what a save says once the document date moved away from it */
  moved?: { field: string; cases: [string, string, string][] }
}

const RECORDS: Record<string, Member> = {
  'return-to-heat': {
    path: FQD_PAGE,
    page: FqdEdit,
    pigs: [sow('P3', 3, { PzRq: '2024-04-20T12:00:00', ISex: 0 }), sow('P4', 4)],
    scan: 'P3',
    line: {
      __state: 'add',
      SPigFIleId: 'P3',
      ISexName: '母',
      BSfHy: 1,
      PzRq: '2024-04-20T12:00:00',
      FsLsDm: 'L01',
      FsLsMc: '妊娠舍1栋',
      Syy: 'S01',
    },
  },
  'empty-pregnancy': {
    path: KTD_PAGE,
    page: KtdEdit,
    pigs: [sow('P3', 3, { PzRq: '2024-04-01T00:00:00' }), sow('P5', 5)],
    date: '2024-05-06',
    scan: 'P3',
    line: {
      __state: 'add',
      SPigFIleId: 'P3',
      ISexName: '母',
      BSfHy: 1,
      TpzRq: '2024-04-01T00:00:00',
      TktRq: '2024-05-06T00:00:00.000',
      FsLsDm: 'L01',
      Syy: 'S01',
    },
    refused: ['P5', '母猪当前状态是哺乳，不允许做空胎单'],
    moved: {
      field: 'TktRq',
      cases: [
        ['a later month', '2024-06-01', '第1行 空胎日期和单据日期(2024-06-01)必须在同一个月份内'],
        ['a day before the empty date', '2024-05-05', '第1行 空胎日期不能大于单据日期(2024-05-05)'],
      ],
    },
  },
  // whole days in the state to the document date, and the reason "流产"
  abortion: {
    path: LCD_PAGE,
    page: LcdEdit,
    pigs: [sow('P3', 3, { TFsDate: '2024-03-01T00:00:00' }), sow('P5', 5)],
    date: '2024-05-20',
    scan: 'P3',
    line: {
      __state: 'add',
      SPigFIleId: 'P3',
      TFsDate: '2024-03-01T00:00:00',
      IYqTs: 80,
      TLcRq: '2024-05-20T00:00:00.000',
      SLcYy: '流产',
      SLcBeizhu: '',
    },
    refused: ['P5', '母猪当前状态是哺乳，不允许做流产单'],
  },
  // her litter figures, the nursing days to the document date and the server's default weight
  weaning: {
    path: DND_PAGE,
    page: DndEdit,
    pigs: [sow('P5', 5, { TFsDate: '2024-04-19T12:00:00', IWzsl: 12, IZiShu: 11 }), sow('P4', 4)],
    answers: { 'GET /api/ZcSsMzDnd/GetZzDnJz': 6.5 },
    date: '2024-05-10',
    scan: 'P5',
    line: {
      __state: 'add',
      SPigFIleId: 'P5',
      IWoHao: 12,
      IZiShu: 11,
      IDnTs: 20,
      DDnJz: 6.5,
      TDnRq: '2024-05-10T00:00:00.000',
      Fmrq: '2024-04-19T12:00:00',
      ISongYang: 0,
      IShouYang: 0,
      IDnShu: 0,
      Ddnwz: 0,
      BLzYm: false,
      Syy: 'S01',
      Syymc: '李春生',
    },
    refused: ['P4', '母猪当前状态是妊娠，不允许做断奶单'],
    moved: { field: 'TDnRq', cases: [['the next month', '2024-06-02', '第1行 断奶日期和单据日期(2024-06-02)必须在同一个月份内']] },
  },
  // her pen and feeder, the days of pregnancy and the default weight
  farrowing: {
    path: FMD_PAGE,
    page: FmdEdit,
    pigs: [sow('P4', 4, { TFsDate: '2024-01-17T00:00:00' }), sow('P5', 5)],
    answers: { 'GET /api/ZcSsMzFmd_PlMz/GetZzFmJz': '1.5' },
    date: '2024-05-10',
    scan: 'P4',
    line: {
      __state: 'add',
      SPigFIleId: 'P4',
      SDsDm: 'L01',
      SDsDmMc: '妊娠舍1栋',
      IFmZt: 1,
      TCsSj: '2024-05-10T00:00:00.000',
      DWjz: 1.5,
      Dwzz: 0,
      Syhz: 0,
      FmRsRq: '2024-01-17T00:00:00',
      SFJcry: 'S01',
      SFJcryxm: '李春生',
      RsTs: 114,
    },
    refused: ['P5', '母猪当前状态是哺乳，不允许做分娩单'],
  },
}

let w: BreedingWorld | null = null
afterEach(() => {
  w?.close()
  w = null
})

async function editor(m: Member) {
  w = await openBreedingWorld({ path: m.path, page: m.page, pigs: m.pigs, answers: m.answers })
  const vm = await w.openEditor()
  if (m.date) vm.model.Tdjrq = m.date
  return vm
}

describe('a scanned sow', () => {
  it.each(Object.keys(RECORDS))('on the %s record gives a line that carries her', async (record) => {
    const m = RECORDS[record]
    const vm = await editor(m)
    await vm.scan_success({ id: m.scan, type: '04' })
    expect(vm.dtsList[0]).toMatchObject(m.line)
  })

  const refusals = Object.entries(RECORDS).flatMap(([record, m]) => (m.refused ? [[record, ...m.refused] as const] : []))
  it.each(refusals)('in another state is refused on the %s record', async (record, id, message) => {
    const vm = await editor(RECORDS[record])
    await vm.scan_success({ id, type: '04' })
    expect(vm.dtsList).toEqual([])
    expect(w!.messages()).toContain(message)
  })

  const moves = Object.entries(RECORDS).flatMap(([record, m]) => (m.moved?.cases ?? []).map((c) => [record, ...c] as const))
  it.each(moves)('on the %s record: after the document date moved to %s, a save stops at her line', async (record, _n, moved, message) => {
    const m = RECORDS[record]
    const vm = await editor(m)
    await vm.scan_success({ id: m.scan, type: '04' })
    vm.model.Tdjrq = moved
    await vm.$refs.toolbar.add()
    expect(w!.posts()).toEqual([])
    expect(w!.messages()).toContain(message)
    // the line keeps its own date
    expect(vm.dtsList[0][m.moved!.field]).toBe(m.line[m.moved!.field])
  })
})
