// Sample data of the pig farm: production lines, mating types, feeders, batches, breeds, herd
// groups, pen types and death causes, the breeding pigs with their states (dated back from today,
// so day counts stay realistic), and the breeding documents written through the stand-in.
import type { StandinData } from './index.ts'
import type { PigRecord } from '../../src/components/breeding/conventions.ts'
import type { BatchStockRow, PenStockRow } from '../../src/components/breeding/pen-batch-stock.ts'
import type { ReservePigRow } from '../../src/pages/fzxx/hb-zy/edit.editor.ts'
import { daysBack } from './ylrkd.ts'

/** A document's master or line: the nine documents are handled by their descriptors' field names. */
export type Row = Record<string, unknown>

/** A row of the farm's option sets: code, name and, for feeders, their line. */
export interface OptionRow {
  value: string
  text: string
  label?: string
}

/** A batch of the set "Pcxx": the offline batch lookups read `PcId`, the pickers `SPcId` and `SPcMc`. */
export interface BatchSetRow extends OptionRow {
  SPcId: string
  PcId: string
  SPcMc: string
  /** "04" nursing piglets, "05" weaners, "06" fattening pigs, "07" reserve pigs */
  SPcFl: string
  SHsScxDm: string
  Pzmc?: string
  ZlQsRq?: string
}

/** A reserve pig with a record, on the production line whose list offers it. */
export interface ReservePig extends ReservePigRow {
  SHsScxDm: string
}

export interface BreedingTables {
  lines: OptionRow[]
  matingTypes: OptionRow[]
  feeders: OptionRow[]
  batches: BatchSetRow[]
  breeds: OptionRow[]
  herdGroups: OptionRow[]
  penTypes: OptionRow[]
  deathCauses: OptionRow[]
  pigs: PigRecord[]
  /** the fattening pens with their feeders (pen, batch and herd documents) */
  stockPens: PenStockRow[]
  /** the fattening and reserve batches, with the day their age is counted from */
  stockBatches: BatchStockRow[]
  /** head in stock of a batch in a pen, and the herd the batch forms there */
  stock: Array<{ Lsdm: string; PcId: string; Clsl: number; Zqid: string; Zqmc: string }>
  /** reserve pigs that have a record, offered to the reserve-pig transfer */
  reservePigs: ReservePig[]
  /** documents by their endpoint base, with their lines */
  docs: Record<string, { masters: Row[]; lines: Row[] }>
  /** the one count the documents and their lines are numbered by */
  next: { line: number }
  /** the default average piglet weights */
  weanWeight: number
  birthWeight: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-ddT00:00:00" of `days` days before today. */
export function daysAgo(days: number, now = new Date()): string {
  const d = daysBack(now, days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00`
}

export const SOW_STATES: Readonly<Record<number, string>> = Object.freeze({ 1: '空怀', 2: '返情', 3: '配种', 4: '妊娠', 5: '哺乳' })

function pig(id: string, ear: string, state: number, more: Partial<PigRecord>): PigRecord {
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

/** A batch of the set "Pcxx" (PcId beside SPcId: the offline batch lookups read PcId). */
function batch(id: string, name: string, kind: string, line: string): BatchSetRow
function batch(id: string, name: string, kind: string, line: string, aged: { Pzmc: string; days: number }): AgedBatch
function batch(id: string, name: string, kind: string, line: string, aged?: { Pzmc: string; days: number }): BatchSetRow {
  return {
    value: id,
    text: name,
    SPcId: id,
    PcId: id,
    SPcMc: name,
    ...(aged ? { Pzmc: aged.Pzmc, ZlQsRq: daysAgo(aged.days) } : {}),
    SPcFl: kind,
    SHsScxDm: line,
  }
}

/** A fattening or reserve batch: its breed and the day its age is counted from. */
type AgedBatch = BatchSetRow & { Pzmc: string; ZlQsRq: string }

/** Reserve pig `n` (ear tag HB300n) in the reserve pen of line 02, weaned 25 days after its birth `age` days ago. */
function reservePig(
  n: number,
  own: Pick<ReservePig, 'ISex' | 'Pzdm' | 'PzdmMc' | 'DBirthWeight'> & { teats: number; age: number },
): ReservePig {
  return {
    SPigsId: 'R' + String(n).padStart(3, '0'),
    ISex: own.ISex,
    IPigNotch: 300 + n,
    SEarTag: `HB${3000 + n}`,
    SPigName: '',
    Pzdm: own.Pzdm,
    PzdmMc: own.PzdmMc,
    ILeftTeats: own.teats,
    IRightTeats: own.teats,
    TBirthdate: daysAgo(own.age),
    DBirthWeight: own.DBirthWeight,
    TWeanDate: daysAgo(own.age - 25),
    IParities: 0,
    Syy: 'S02',
    Syymc: '王秋实',
    SDsDm: 'L31',
    SDsDmMc: '后备舍1栋',
    JbZqFlxxId: 'ZQ02',
    JbZqFlxxMc: '后备猪群',
    SHsScxDm: '02',
  }
}

export function createBreedingData(): BreedingTables {
  // the batches that stand in the fattening and reserve pens
  const agedBatches = [
    batch('PC21', '育肥猪2401批', '06', '01', { Pzmc: '杜长大', days: 120 }),
    batch('PC22', '育肥猪2402批', '06', '01', { Pzmc: '杜长大', days: 90 }),
    batch('PC31', '后备猪2401批', '07', '02', { Pzmc: '长白', days: 150 }),
  ]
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
      batch('PC01', '哺乳仔猪2401批', '04', '01'),
      batch('PC02', '哺乳仔猪2402批', '04', '02'),
      batch('PC11', '保育猪2401批', '05', '01'),
      ...agedBatches,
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
      pig('P007', 'DL2001', 4, {
        PzdmMc: '大白',
        TFsDate: daysAgo(112),
        SHsScxDm: '02',
        SDsDm: 'L11',
        SDsDmMc: '保育舍1栋',
        Syy: 'S02',
        Syymc: '王秋实',
      }),
      pig('P008', 'DL2002', 5, { PzdmMc: '大白', TFsDate: daysAgo(24), IWzsl: 10, IZiShu: 10 }),
      pig('G001', 'DR9001', 1, { ISex: 1, PzdmMc: '杜洛克', ZqId: 'ZQ03', ZqIdMc: '种公猪群' }),
    ],
    stockPens: [
      { Lsdm: 'L21', Lsmc: '育肥舍1栋', Syydm: 'S01', Syyxm: '李春生', SHsScxDm: '01', ILslx: 3 },
      { Lsdm: 'L22', Lsmc: '育肥舍2栋', Syydm: 'S01', Syyxm: '李春生', SHsScxDm: '01', ILslx: 3 },
      { Lsdm: 'L31', Lsmc: '后备舍1栋', Syydm: 'S02', Syyxm: '王秋实', SHsScxDm: '02', ILslx: 4 },
    ],
    stockBatches: agedBatches.map((b) => ({
      PcId: b.PcId,
      Pcmc: b.SPcMc,
      Pzmc: b.Pzmc,
      ZlQsRq: b.ZlQsRq,
      SHsScxDm: b.SHsScxDm,
      SPcFl: b.SPcFl,
    })),
    stock: [
      { Lsdm: 'L21', PcId: 'PC21', Clsl: 40, Zqid: 'ZQ21', Zqmc: '育肥一群' },
      { Lsdm: 'L21', PcId: 'PC22', Clsl: 25, Zqid: 'ZQ22', Zqmc: '育肥二群' },
      { Lsdm: 'L22', PcId: 'PC21', Clsl: 38, Zqid: 'ZQ23', Zqmc: '育肥三群' },
      { Lsdm: 'L22', PcId: 'PC22', Clsl: 0, Zqid: 'ZQ24', Zqmc: '育肥四群' },
      { Lsdm: 'L31', PcId: 'PC31', Clsl: 12, Zqid: 'ZQ02', Zqmc: '后备猪群' },
    ],
    reservePigs: [
      reservePig(1, { ISex: false, Pzdm: 'CB', PzdmMc: '长白', teats: 7, age: 180, DBirthWeight: 1.4 }),
      reservePig(2, { ISex: true, Pzdm: 'DR', PzdmMc: '杜洛克', teats: 6, age: 175, DBirthWeight: 1.6 }),
    ],
    docs: {},
    next: { line: 1 },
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
