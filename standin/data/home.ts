// Sample data of the home page: the to-do rows behind the five counters and the catalogue of
// functions and reports a user may put on the home page, with the demo users' choices.

export interface TodoRows {
  /** purchase spot checks (their own field names) */
  cgcj: Record<string, unknown>[]
  /** settlements, invoices, payments and documents awaiting audit, by `sdjbh` */
  JSD: Record<string, unknown>[]
  FPD: Record<string, unknown>[]
  FKD: Record<string, unknown>[]
  DSH: Record<string, unknown>[]
}

/**
 * `Id` is what the per-user sets in `HomeData` refer to, so it must be unique within the
 * catalogue.
 */
export interface FavouriteEntry {
  Id: number
  /** 0 function, 1 report */
  Type: number
  Gnmc: string
  Iconfont: string
  Url: string
  Px: number
}

export interface HomeData {
  todos: TodoRows
  catalogue: FavouriteEntry[]
  /** user id to the ids of the entries on that user's home page */
  used: Map<string, Set<number>>
}

/**
 * `extra` is spread last and so overrides the defaults. A key passed as undefined overrides too:
 * the payment row loses its two quantities this way instead of showing 32.5 and 650.
 */
function docRow(Sdjbh: string, extra: Record<string, unknown>): Record<string, unknown> {
  return {
    Sdjbh,
    Shsdwmc: '澜岳饲料一厂',
    B1stg: false,
    Tdjrq: '2024-05-20T09:30:00',
    Lrryxm: '演示用户',
    Sgysmc: '丰禾粮油贸易有限公司',
    Sckmc: '一号原料库',
    Wlmc: '玉米',
    Gg: '二等',
    Shtbh: 'CGHT240501',
    Drksl: 32.5,
    Dfzrksl: 650,
    Sdjsxmc: '正常采购',
    ...extra,
  }
}

export function createHomeData(): HomeData {
  // The rows vary on purpose-relevant points: an empty list, a supplier that is blank or absent,
  // and null contract and warehouse fields.
  const todos: TodoRows = {
    cgcj: [
      { SDjbh: 'YLCJ240521001', SHsdwmc: '澜岳饲料一厂', TDjrq: '2024-05-21T08:15:00', SLrryxm: '质检员', SGysMc: '丰禾粮油贸易有限公司' },
      { SDjbh: 'YLCJ240521002', SHsdwmc: '澜岳饲料一厂', TDjrq: '2024-05-21T10:40:00', SLrryxm: '质检员', SGysMc: '' },
      { SDjbh: 'YLCJ240522001', SHsdwmc: '澜岳饲料一厂', TDjrq: '2024-05-22T09:05:00', SLrryxm: '演示用户' },
    ],
    JSD: [
      docRow('CGJS240520001', { B1stg: true }),
      docRow('CGJS240520002', { Wlmc: '豆粕', Gg: '43%', Drksl: 18, Dfzrksl: 360, Shtbh: null, Sckmc: null }),
    ],
    FPD: [],
    FKD: [docRow('CGFK240518001', { Wlmc: '鱼粉', Gg: '进口', Drksl: undefined, Dfzrksl: undefined, Sgysmc: '海港饲料原料公司' })],
    DSH: [
      docRow('YLRK240522003', { Sdjsxmc: '原料入库', Wlmc: '小麦', Gg: '一等' }),
      docRow('CGTZ240522001', { Sdjsxmc: '采购通知', Wlmc: '玉米', Gg: '二等', Drksl: 60 }),
    ],
  }
  // Shared by all `entry` calls, so ids follow the order in which the catalogue is written.
  let id = 1
  // Properties are evaluated from top to bottom: `Id` takes the counter before the increment and
  // `Px` reads it after, so the first entry has `Id` 1 and `Px` 2. Swapping the two lines would
  // change the numbers.
  const entry = (Type: number, Gnmc: string, Iconfont: string, Url: string): FavouriteEntry => ({
    Id: id++,
    Type,
    Gnmc,
    Iconfont,
    Url,
    Px: id,
  })
  // For example, `ckgl` and `ylrkd` give /pages/ywgl/ckgl/ylrkd/query; reports below pass their
  // full path instead and get no suffix.
  const doc = (area: string, name: string) => `/pages/ywgl/${area}/${name}/query`
  const rep = (path: string) => `/pages/bbgl/${path}`
  // The nine functions get ids 1 to 9 and the six reports 10 to 15. Append new entries at the end,
  // since one inserted earlier renumbers those after it and changes what the sets below select.
  const catalogue: FavouriteEntry[] = [
    entry(0, '原料入库', 'ruku', doc('ckgl', 'ylrkd')),
    entry(0, '原料出库', 'chuku', doc('ckgl', 'ylckd')),
    entry(0, '成品入库', 'ruku1', doc('ckgl', 'cprkd')),
    entry(0, '成品出库', 'chuku1', doc('ckgl', 'cpckd')),
    entry(0, '原料抽检', 'jianyanhuayan', doc('pkgl', 'ylcj')),
    entry(0, '采购合同', 'caigoudingdan', doc('cggl', 'cght')),
    entry(0, '采购结算单', 'jieshuan', doc('cggl', 'cgjsd')),
    entry(0, '销售订货单', 'dingdan', doc('xsgl', 'xsdd')),
    entry(0, '采购过磅', 'cheliangguobang', doc('dbgl', 'cgbmd')),
    entry(1, '原料库存', 'cangkupancun', rep('ckgl/ylkc/ylkc')),
    entry(1, '成品库存', 'kucunpandian', rep('ckgl/cpkc/cpkc')),
    entry(1, '客户销量报表', 'tubiao-', rep('xsgl/khxl/khxl')),
    entry(1, '销量走势图', 'hangyefenxi', rep('xsgl/xlzst/xlzst')),
    entry(1, '供应商对账单', '-gongyingshangduizhang-gai-', rep('cggl/gysdzd/gysdzd')),
    entry(1, '管理总报表', 'erweima', rep('tzbb/glzbb/glzbb')),
  ]
  // These numbers are catalogue ids: U0002 has the first two functions and, with 10, the first
  // report. They are sets, so an id counts once per user.
  const used = new Map<string, Set<number>>([
    ['U0001', new Set([1, 2, 3, 4, 5, 7, 10, 11, 12, 13])],
    ['U0002', new Set([1, 2, 10])],
  ])
  return { todos, catalogue, used }
}
