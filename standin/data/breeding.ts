// Sample data of the pig farm: production lines, mating types, feeders, batches, breeds, herd
// groups, pen types and death causes, the breeding pigs with their states (dated back from today,
// so day counts stay realistic), and the breeding documents written through the stand-in.
import type { StandinData } from './index.ts'

export type Row = Record<string, unknown>

export interface BreedingTables {
  lines: Row[]
  matingTypes: Row[]
  feeders: Row[]
  batches: Row[]
  breeds: Row[]
  herdGroups: Row[]
  penTypes: Row[]
  deathCauses: Row[]
  pigs: Row[]
  /** documents by their endpoint base, with their lines */
  docs: Record<string, { masters: Row[]; lines: Row[] }>
  next: number
  /** the default average piglet weights */
  weanWeight: number
  birthWeight: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-ddT00:00:00" of `days` days before today. */
export function daysAgo(days: number, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00`
}

export const SOW_STATES: Readonly<Record<number, string>> = Object.freeze({ 1: '空怀', 2: '返情', 3: '配种', 4: '妊娠', 5: '哺乳' })

function pig(id: string, ear: string, state: number, more: Row): Row {
  return {
    SPigFIleId: id,
    SEarTag: ear,
    IPigNotch: Number(id.slice(-3)),
    ISex: 0,
    SPigName: '',
    PzdmMc: '长白',
    ITaici: 2,
    IQingQi: 0,
    IZtdm: state,
    IZtdmMc: SOW_STATES[state],
    IYwLc: 0,
    TFsDate: daysAgo(10),
    SDsDm: 'L01',
    SDsDmMc: '妊娠舍1栋',
    Syy: 'S01',
    Syymc: '李春生',
    TBirthdate: daysAgo(700),
    PzRq: '',
    IWzsl: 0,
    IZiShu: 0,
    ZqId: 'ZQ01',
    ZqIdMc: '基础母猪群',
    SHsScxDm: '01',
    ...more,
  }
}

export function createBreedingData(): BreedingTables {
  return {
    lines: [
      { value: '01', text: '一号生产线' },
      { value: '02', text: '二号生产线' },
    ],
    matingTypes: [
      { value: 'Natural', text: '本交' },
      { value: 'AI', text: '人工授精' },
    ],
    feeders: [
      { value: 'S01', text: '李春生', label: '一号生产线' },
      { value: 'S02', text: '王秋实', label: '二号生产线' },
    ],
    batches: [
      { value: 'PC01', text: '哺乳仔猪2401批', SPcId: 'PC01', SPcMc: '哺乳仔猪2401批', SPcFl: '04', SHsScxDm: '01' },
      { value: 'PC02', text: '哺乳仔猪2402批', SPcId: 'PC02', SPcMc: '哺乳仔猪2402批', SPcFl: '04', SHsScxDm: '02' },
      { value: 'PC11', text: '保育猪2401批', SPcId: 'PC11', SPcMc: '保育猪2401批', SPcFl: '05', SHsScxDm: '01' },
    ],
    breeds: [
      { value: 'CB', text: '长白' },
      { value: 'DL', text: '大白' },
      { value: 'DR', text: '杜洛克' },
    ],
    herdGroups: [
      { value: 'ZQ01', text: '基础母猪群' },
      { value: 'ZQ02', text: '后备猪群' },
    ],
    penTypes: [
      { value: '01', text: '妊娠舍' },
      { value: '02', text: '分娩舍' },
      { value: '03', text: '保育舍' },
    ],
    deathCauses: [
      { value: 'SY01', text: '疾病' },
      { value: 'SY02', text: '意外' },
    ],
    pigs: [
      pig('P001', 'CB1001', 1, { IYwLc: 6, ITaici: 3, IQingQi: 2 }),
      pig('P002', 'CB1002', 1, { ITaici: 1, IQingQi: 0 }),
      pig('P003', 'CB1003', 3, { PzRq: daysAgo(19) + '', IQingQi: 1 }),
      pig('P004', 'CB1004', 4, { TFsDate: daysAgo(110), PzRq: daysAgo(110), IQingQi: 1 }),
      pig('P005', 'CB1005', 5, { TFsDate: daysAgo(21), IWzsl: 12, IZiShu: 11, SDsDm: 'L02', SDsDmMc: '妊娠舍2栋' }),
      pig('P006', 'CB1006', 2, { IYwLc: 2, PzRq: daysAgo(25), IQingQi: 1 }),
      pig('P007', 'DL2001', 4, { PzdmMc: '大白', TFsDate: daysAgo(112), SHsScxDm: '02', SDsDm: 'L11', SDsDmMc: '保育舍1栋', Syy: 'S02', Syymc: '王秋实' }),
      pig('P008', 'DL2002', 5, { PzdmMc: '大白', TFsDate: daysAgo(24), IWzsl: 10, IZiShu: 10 }),
      pig('G001', 'DR9001', 1, { ISex: 1, PzdmMc: '杜洛克', ZqId: 'ZQ03', ZqIdMc: '种公猪群' }),
    ],
    docs: {},
    next: 1,
    weanWeight: 6.5,
    birthWeight: 1.5,
  }
}

/** The farm data of this run, made on first use. */
export function breedingTables(data: StandinData): BreedingTables {
  const t = data.tables as { breeding?: BreedingTables }
  t.breeding ??= createBreedingData()
  return t.breeding
}
