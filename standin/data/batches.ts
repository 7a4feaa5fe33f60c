// Sample batches of the stand-in (batch tracing): every batch type has one batch with its sections
// filled. Their QR texts are made by the client's own QR format.
import { qrText } from '../../src/components/scan/qr.ts'

export interface StandinBatch {
  /** the batch code the QR code carries */
  code: string
  type: 'yr' | 'yc' | 'cr' | 'cc' | 'cl'
  record: Record<string, unknown>
}

const soyTest = (n: string, result: string, value: number) => ({
  Number: n,
  InspectionResults: result,
  Data: '2024-03-01T10:20:00',
  Carid: '豫A·12345',
  Manufactor: '中粮油脂',
  InspectionName: '粗蛋白',
  InspectionStandard: '≥43%',
  ActualValue: value,
})

function rawBatch(code: string, type: 'yr' | 'yc', number: string): StandinBatch {
  return {
    code,
    type,
    record: {
      Number: number,
      Warehouse: '原料一号库',
      Type: type === 'yr' ? '原料入库' : '原料出库',
      Data: '2024-03-01T09:30:00',
      MaterialName: '豆粕',
      TypeName: '采购入库',
      BatchData: '2024-03-01T00:00:00',
      BatchCode: code,
      Supplier: '中粮油脂',
      Quantity: 32.5,
      AuxiliaryQuantity: 650,
      Text: [soyTest('HY20240301001', '合格', 44.2), { ...soyTest('HY20240301002', '不合格', 41.8), Carid: '', Manufactor: 0 }],
      Outflow: [
        { Number: 'CK20240305001', Data: '2024-03-05T08:00:00', TypeName: '生产领料', Customer: '', Quantity: 12, AuxiliaryQuantity: 240 },
      ],
      Production: [
        {
          Number: 'SC20240305001',
          Data: '2024-03-05T08:30:00',
          RecipeCategory: 'PF-601',
          TaskDate: '2024-03-05T00:00:00',
          Task: 'ZY0305-1',
          Team: '甲班',
          Position: '1#仓',
        },
      ],
      Expend: [],
      Fermentation: [],
      Quchi: [],
    },
  }
}

function finishedBatch(code: string, type: 'cr' | 'cc' | 'cl', number: string): StandinBatch {
  return {
    code,
    type,
    record: {
      Number: number,
      Warehouse: '成品库',
      Type: type === 'cr' ? '成品入库' : type === 'cc' ? '成品出库' : '产量单',
      Data: '2024-03-06T16:00:00',
      MaterialName: '育肥猪配合饲料 551',
      TypeName: '生产入库',
      BatchData: '2024-03-06T00:00:00',
      BatchCode: code,
      Supplier: '',
      Quantity: 20,
      AuxiliaryQuantity: 500,
      Text: [
        { ...soyTest('CPHY20240306001', '合格', 17.6), InspectionName: '粗蛋白', InspectionStandard: '≥16%', Carid: '', Manufactor: '' },
      ],
      Outflow: [
        {
          Number: 'XS20240307001',
          Data: '2024-03-07T09:00:00',
          TypeName: '销售出库',
          Customer: '王家庄养殖场',
          Quantity: 8,
          AuxiliaryQuantity: 200,
        },
        { Number: 'XS20240307002', Data: '2024-03-07T11:00:00', TypeName: '销售出库', Customer: '', Quantity: 4, AuxiliaryQuantity: 100 },
      ],
      Production: [
        {
          Number: 'SC20240306001',
          Data: '2024-03-06T08:00:00',
          RecipeCategory: 'PF-551',
          TaskDate: '2024-03-06T00:00:00',
          Task: 'ZY0306-2',
          Team: '乙班',
          Position: '3#仓',
        },
      ],
      Expend: [
        {
          Number: 'LL20240306001',
          Warehouse: '原料一号库',
          Data: '2024-03-06T07:40:00',
          MaterialName: '豆粕',
          TypeName: '生产领料',
          BatchData: '2024-03-01T00:00:00',
          BatchCode: 'YR20240301-0001',
          Supplier: '中粮油脂',
          Quantity: 5,
          AuxiliaryQuantity: 100,
          Text: [soyTest('HY20240301001', '合格', 44.2)],
        },
      ],
      Fermentation: [
        {
          Data: '2024-03-04T00:00:00',
          Dt: '2024-03-04T14:35:20',
          BatchCode: 'FJ0304-01',
          FermentationNo: '2#池',
          IsDisinfect: '是',
          FeedPort: '5',
          ProteinContent: 46.1,
          MoistureContent: 0,
          FeedingQuantity: 12,
          Water: 3.6,
          Personnel: '李工',
          Remarks: '',
        },
        { Dt: '2024-03-05T09:10:00', BatchCode: 'FJ0305-01', FermentationNo: '3#池', FeedingTimes: 2, C1209a: 1.2 },
      ],
      Quchi: [
        {
          StartOfFeeding: '2024-03-04T08:00:00',
          EndOfFeeding: '2024-03-04T10:30:00',
          FermentationNo: '2#池',
          IsDisinfect: '是',
          Dt: '2024-03-04T10:40:00',
          StartFermentation1: '2024-03-04T10:40:00',
          EndFermentation1: '2024-03-05T08:40:00',
          FermentationDuration1: 22,
          FermentationDuration: 36,
          IndoorTemperature: 31.5,
          WaterContent1: 0,
          MakingTime: 36,
          Personnel: '赵师傅',
        },
      ],
    },
  }
}

export function createBatches(): StandinBatch[] {
  return [
    rawBatch('YR20240301-0001', 'yr', 'RK20240301001'),
    rawBatch('YC20240305-0001', 'yc', 'CK20240305001'),
    finishedBatch('CR20240306-0001', 'cr', 'CPRK20240306001'),
    finishedBatch('CC20240307-0001', 'cc', 'CPCK20240307001'),
    finishedBatch('CL20240306-0001', 'cl', 'CL20240306001'),
  ]
}

/** The QR text of a sample batch (as printed on its label). */
export const batchQr = (b: StandinBatch): string => qrText(b.type, b.code)
