// The application's icon glyphs (class prefix "lqicon"): each glyph name the menus and the
// server's favourites use is drawn from one of a small set of pictograms on a 24-unit grid.

export interface Pictogram {
  /** stroke paths on a 24 × 24 grid */
  paths: string[]
  /** tile colour, top and bottom of its gradient */
  colors: [string, string]
}

/**
 * Each pair is typed as a tuple because a bare array literal would be inferred as `string[]`,
 * which does not fit `Pictogram.colors`. The order matters: the first value is the top of the
 * gradient, the second the bottom. Several pictograms hold the same array, so changing `blue`
 * recolours `boxIn`, `cube`, `warehouse`, `message`, `filter` and `apps` together.
 */
const blue: [string, string] = ['#5b9dff', '#3a78f2']
const teal: [string, string] = ['#3fd0b9', '#17a893']
const orange: [string, string] = ['#ffa45c', '#f57c2b']
const red: [string, string] = ['#ff7d8a', '#ec4d5f']
const purple: [string, string] = ['#a98bff', '#7b5cf0']
const green: [string, string] = ['#5fd68e', '#2fb166']
const indigo: [string, string] = ['#7f8cff', '#5563e6']
const amber: [string, string] = ['#ffc94d', '#f5a318']
const cyan: [string, string] = ['#56c8f5', '#219fdc']

/**
 * An open box with a notch in its rim, shared by `boxIn` and `boxOut`. It fills only y 13 to 20,
 * which leaves the upper half free for the arrow: the head sits at y 12 for goods coming in and at
 * y 3 for goods going out.
 */
const tray = 'M3 13h5l1.5 2.5h5L16 13h5v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z'
/**
 * A page with its top right corner cut off, running from (14,3) to (18,7). `document` adds `M14
 * 3v4h4`, which joins the two ends of that cut and so draws the fold; moving the corner here means
 * moving that path as well. `settle` uses the outline without the fold.
 */
const sheet = 'M6 3h8l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z'
/**
 * Draws a circle as two half arcs, since an SVG arc whose start and end coincide draws nothing.
 * The path starts at the rightmost point, goes 2r to the left and comes back; the second set of
 * numbers reuses the `a` command. `wheel(12, 12, 9)` gives `M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0`.
 * The radius must be positive, because the minus sign before the first `2 * r` is written into the
 * text.
 */
const wheel = (x: number, y: number, r: number) => `M${x + r} ${y}a${r} ${r} 0 1 1-${2 * r} 0 ${r} ${r} 0 0 1 ${2 * r} 0`

/**
 * `satisfies` checks every entry against `Pictogram` yet keeps the literal keys. Annotating the
 * constant as a `Record<string, Pictogram>` would widen its keys to `string`, and `PictogramName`
 * could no longer catch a misspelt name. The `apps` entry has to stay, as `pictogramOf` falls back
 * to it.
 */
export const pictograms = {
  boxIn: { colors: blue, paths: [tray, 'M12 3v9', 'M8.5 8.5 12 12l3.5-3.5'] },
  boxOut: { colors: cyan, paths: [tray, 'M12 12V3', 'M8.5 6.5 12 3l3.5 3.5'] },
  stocktake: {
    colors: indigo,
    paths: [
      'M9 3.5h6v3H9z',
      'M7 5H5.5A1.5 1.5 0 0 0 4 6.5v13A1.5 1.5 0 0 0 5.5 21h13a1.5 1.5 0 0 0 1.5-1.5v-13A1.5 1.5 0 0 0 18.5 5H17',
      'M8.5 13.5l2.5 2.5 4.5-5',
    ],
  },
  scale: { colors: green, paths: ['M3.5 14h17v3h-17z', 'M6 17v3', 'M18 17v3', 'M7 14V8h6.5l3.5 3.5V14', 'M7 11h10'] },
  flask: { colors: teal, paths: ['M9.5 3h5', 'M10.5 3v5.5L5 18.5A1.7 1.7 0 0 0 6.5 21h11a1.7 1.7 0 0 0 1.5-2.5L13.5 8.5V3', 'M7.5 15h9'] },
  document: { colors: orange, paths: [sheet, 'M14 3v4h4', 'M8 12h8', 'M8 16h6'] },
  cart: { colors: amber, paths: ['M3 4h2.5l2 11h10l2-7.5H6.5', wheel(8.7, 19.2, 1.3), wheel(16.7, 19.2, 1.3)] },
  tag: { colors: red, paths: ['M3 12.5V4a1 1 0 0 1 1-1h8.5l8.5 8.5-9 9z', wheel(7.5, 7.5, 1.2)] },
  loss: { colors: red, paths: ['M3 6l6.5 6.5 4-4L21 16', 'M21 10.5V16h-5.5'] },
  settle: { colors: orange, paths: [sheet, 'M9.5 9.5l2.5 3 2.5-3', 'M12 12.5V18', 'M9.5 14.5h5'] },
  receipt: { colors: purple, paths: ['M5 3h14v18l-2.3-1.5L14.3 21 12 19.5 9.7 21l-2.4-1.5L5 21z', 'M8.5 8h7', 'M8.5 12h7', 'M8.5 16h4'] },
  coin: { colors: amber, paths: [wheel(12, 12, 9), 'M9 7.5l3 4 3-4', 'M12 11.5V17', 'M9 13h6', 'M9 15.5h6'] },
  card: {
    colors: cyan,
    paths: [
      'M3 6.5A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z',
      'M3 10h18',
      'M6.5 15h4',
    ],
  },
  sliders: { colors: indigo, paths: ['M4 7h10', 'M18 7h2', 'M4 17h4', 'M12 17h8', wheel(16, 7, 2), wheel(10, 17, 2)] },
  calendar: {
    colors: purple,
    paths: [
      'M4 6.5A1.5 1.5 0 0 1 5.5 5h13A1.5 1.5 0 0 1 20 6.5v12a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z',
      'M4 10h16',
      'M8 3v4',
      'M16 3v4',
      'M8 14h3',
      'M13 14h3',
      'M8 17h3',
    ],
  },
  factory: { colors: green, paths: ['M3 20V11l5 3v-3l5 3v-3l5 3V4h3v16z', 'M7 17h2', 'M12 17h2'] },
  cube: { colors: blue, paths: ['M12 3l8 4.5v9L12 21l-8-4.5v-9z', 'M4 7.5l8 4.5 8-4.5', 'M12 12v9'] },
  person: { colors: red, paths: [wheel(12, 8, 4), 'M4.5 20.5c1-4 4-6 7.5-6s6.5 2 7.5 6'] },
  truck: { colors: teal, paths: ['M2.5 6h11v10h-11z', 'M13.5 9.5h4l3 3.5V16h-7', wheel(6.5, 17.5, 1.5), wheel(17, 17.5, 1.5)] },
  warehouse: { colors: blue, paths: ['M3 9.5L12 4l9 5.5V20H3z', 'M7 20v-7h10v7', 'M7 16.5h10'] },
  bars: { colors: orange, paths: ['M4 19.5h16', 'M6.5 19v-5', 'M10.5 19V9', 'M14.5 19v-7', 'M18.5 19V5'] },
  line: { colors: red, paths: ['M4 19.5h16', 'M4 15l4.5-4.5 3.5 3 7-7', 'M15 6.5h4v4'] },
  pie: { colors: purple, paths: ['M11 4a8 8 0 1 0 9 9h-9z', 'M14 3a7 7 0 0 1 7 7h-7z'] },
  warning: { colors: amber, paths: ['M12 3.5 2.5 20h19z', 'M12 10v4.5', 'M12 17.2v.3'] },
  reconcile: { colors: teal, paths: ['M8 3h9l3 3v11H8z', 'M4.5 7v13a1 1 0 0 0 1 1H15', 'M11 10.5l2 2 3.5-3.5'] },
  qr: {
    colors: indigo,
    paths: ['M4 4h6v6H4z', 'M14 4h6v6h-6z', 'M4 14h6v6H4z', 'M14 14h2.5v2.5H14z', 'M18.5 18.5H20V20h-1.5z', 'M14 19.5h2', 'M19.5 14v2'],
  },
  message: {
    colors: blue,
    paths: [
      'M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 4v-4A1.5 1.5 0 0 1 4 14.5z',
      'M8 9h8',
      'M8 12h5',
    ],
  },
  filter: { colors: blue, paths: ['M4 5h16l-6 7.5V19l-4 2v-8.5z'] },
  apps: { colors: blue, paths: ['M4 4h6.5v6.5H4z', 'M13.5 4H20v6.5h-6.5z', 'M4 13.5h6.5V20H4z', 'M13.5 13.5H20V20h-6.5z'] },
} satisfies Record<string, Pictogram>

/**
 * Derived from the table, so renaming or removing a pictogram makes each entry of `glyphs` that
 * still points to the old name a type error.
 */
export type PictogramName = keyof typeof pictograms

/** Glyph names of the icon font and the pictogram that draws each. */
export const glyphs: Record<string, PictogramName> = {
  ruku: 'boxIn',
  ruku1: 'boxIn',
  chuku: 'boxOut',
  chuku1: 'boxOut',
  kucunpandian: 'stocktake',
  'kucunpandian-': 'stocktake',
  cangkupancun: 'stocktake',
  yuancailiaoguobangchaxun1: 'scale',
  caigouruku: 'scale',
  cheliangguobang: 'truck',
  jianyanhuayan: 'flask',
  huayanke1: 'flask',
  huayan1: 'flask',
  huayan: 'flask',
  'huaban-': 'flask',
  caigoudingdan: 'document',
  dingdan: 'document',
  danjudingyir: 'document',
  form_01: 'document',
  baobiaoshenqing: 'document',
  caigoushenqing: 'cart',
  tiaojia: 'tag',
  loss: 'loss',
  jieshuan: 'settle',
  jiesuanzhongxin: 'settle',
  kaipiao: 'receipt',
  fapiao1: 'receipt',
  fapiao: 'receipt',
  fukuan1: 'coin',
  fukuan: 'coin',
  shoukuan: 'coin',
  qian: 'coin',
  REXyinliankajiesuandantuikuan_: 'card',
  analysis: 'sliders',
  jihua1: 'calendar',
  shengchan: 'factory',
  'Ankerweblqicon-': 'cube',
  kehufenxibaobiao: 'person',
  chengyunshangguanli: 'truck',
  cangku: 'warehouse',
  cangkubaobiao: 'warehouse',
  'tubiao-': 'bars',
  baobiao13: 'bars',
  baobiao6: 'bars',
  fenxibaobiao: 'bars',
  xiaoliang: 'bars',
  hangyefenxi: 'line',
  zoushitu: 'line',
  tishengxiaoliang: 'line',
  fenxi6: 'pie',
  report7: 'pie',
  yuqi: 'warning',
  '-gongyingshangduizhang-gai-': 'reconcile',
  duizhangdan: 'reconcile',
  erweima: 'qr',
  xiaoxi: 'message',
  guolv: 'filter',
}

/** The pictogram of a glyph name; a name the font lacks gets the generic one. */
export function pictogramOf(name: unknown): Pictogram {
  // The match is exact, including case and trailing hyphens: `kucunpandian` and `kucunpandian-`
  // are separate keys. `'ruku'` leads to `boxIn`, while null, a number or an unlisted word leaves
  // the key undefined and ends at `apps`. The result is the table's own object, not a copy, so
  // callers must not alter it.
  const key = typeof name === 'string' ? glyphs[name] : undefined
  return pictograms[key ?? 'apps']
}

/**
 * Tells a listed name from an unlisted one, which `pictogramOf` hides behind its generic picture.
 * The menu tests use it to catch an icon name without an entry.
 */
export function hasGlyph(name: string): boolean {
  // Only own keys count; with `in`, an inherited name such as `toString` would pass as a glyph.
  return Object.prototype.hasOwnProperty.call(glyphs, name)
}
