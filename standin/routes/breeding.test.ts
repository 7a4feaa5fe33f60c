// @vitest-environment node
// The stand-in's breeding documents: what a save is refused for, the flag of the breeding record,
// an update of lines, audit and delete, and the sow lookup.
import { describe, expect, it } from 'vitest'
import { loggedInStandin } from './route-testing.ts'

const s = loggedInStandin()

async function call(method: string, path: string, body?: unknown) {
  // a write names its document date, as the client's writes do
  const date = (body as { Master?: { Tdjrq?: string } } | undefined)?.Master?.Tdjrq
  const headers: Record<string, string> = { cookie: s.cookie, 'content-type': 'application/json', ...(date ? { 'app-exedate': date } : {}) }
  const res = await fetch(s.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, json: await res.json() }
}

const master = (more = {}) => ({ Tdjrq: '2024-05-10', SHsScxDm: '01', ...more })
const line = (more = {}) => ({ SPigFIleId: 'P003', Syy: 'S01', ...more })

describe('breeding documents of the stand-in', () => {
  it.each<[string, unknown, number, string | null]>([
    ['a list of lines is needed', { Master: master(), Dts: [] }, 200, '明细不能为空'],
    ['an unknown pig', { Master: master(), Dts: [line({ SPigFIleId: 'X' })] }, 200, '第1行 母猪 X 不存在'],
    [
      'a pig in a state the record does not take',
      { Master: master(), Dts: [line({ SPigFIleId: 'P005' })] },
      200,
      '第1行 母猪当前状态是哺乳，不允许保存',
    ],
    ['the same pig twice', { Master: master(), Dts: [line(), line()] }, 200, '第2行 母猪 CB1003 重复'],
    ['a line without a feeder', { Master: master(), Dts: [line({ Syy: '' })] }, 200, '第1行 饲养员不能为空'],
    ['an unknown production line', { Master: master({ SHsScxDm: '09' }), Dts: [line()] }, 200, '生产线 09 不存在'],
    ['phone members', { Master: master({ _$offlineId: 'a' }), Dts: [line()] }, 400, null],
    ['a body that is no record', [1], 400, null],
  ])('refuses a save: %s', async (_n, body, status, msg) => {
    const r = await call('POST', '/api/ZcSsMzFqd/AddMaD', body)
    expect(r.status).toBe(status)
    if (msg) expect(r.json).toMatchObject({ IsOk: false, Msg: msg })
  })

  it('answers a part head, a count that is no whole number, with a 400 naming it', async () => {
    const body = { Master: master(), Dts: [{ SDsDm: 'L21', SPcId: 'PC21', ISwTs: 1.5, TSwRq: '2024-05-10', SClry: 'U0001', SSyy: 'S01' }] }
    const r = await call('POST', '/api/ZcSsRzSwd/AddMaD', body)
    expect(r.status).toBe(400)
    expect(r.json.message).toContain('Dts[0].ISwTs')
  })

  it('the breeding record wants its flag', async () => {
    const body = {
      Master: { SMzPzdId: '', Tdjrq: '2024-05-10', SPzlxId: 'AI' },
      Dts: [{ SPigFIleId: 'P004', TPzTime: '2024-05-10T08:00:00.000', Dyjl: 2, DPIngFen: 100, SJsRy: 'U0001', Syy: 'S01' }],
    }
    expect((await call('POST', '/api/ZcSsMzPzd/AddMaD', body)).status).toBe(400)
    expect((await call('POST', '/api/ZcSsMzPzd/AddMaD?buildCqRj=yes', body)).status).toBe(400)
    expect((await call('POST', '/api/ZcSsMzPzd/AddMaD?buildCqRj=true', body)).json).toMatchObject({ IsOk: true })
  })

  it('a document is read by its id only', async () => {
    expect((await call('GET', '/api/ZcSsMzFqd')).status).toBe(400)
    expect((await call('GET', '/api/ZcSsMzFqd?id=')).status).toBe(400)
    expect((await call('GET', '/api/ZcSsMzFqd?id=NONE')).json).toEqual([])
  })

  it('saves, reads, updates lines, audits and then refuses changes and deletion', async () => {
    const added = await call('POST', '/api/ZcSsMzFqd/AddMaD', { Master: master(), Dts: [line()] })
    const id = added.json.ReturnDate as string
    expect(added.json).toMatchObject({ IsOk: true, Msg: '新增成功' })
    expect((await call('GET', '/api/ZcSsMzFqd?id=' + id)).json[0]).toMatchObject({
      SMzFqdId: id,
      SMzFqdjbh: id,
      Tdjrq: '2024-05-10',
      Slrryxm: expect.any(String),
      Sxgryxm: '',
      B1Stg: false,
    })
    const lines = (await call('GET', `/api/ZcSsMzFqd/GetDts?id=${id}&$orderby=SMzFqdDtsId%20asc`)).json
    const change = { Master: { SMzFqdId: id, Tdjrq: '2024-05-11', SHsScxDm: '01' }, DtsUpdate: [], DtsDel: [], DtsAdd: [] }
    expect((await call('POST', '/api/ZcSsMzFqd/UpdateMaD', { ...change, DtsDel: ['NONE'] })).json).toMatchObject({
      IsOk: false,
      Msg: '明细 NONE 不属于这张单据',
    })
    const upd = await call('POST', '/api/ZcSsMzFqd/UpdateMaD', {
      ...change,
      DtsUpdate: [{ ...lines[0], SFqYuanyin: 'r' }],
      DtsAdd: [line({ SPigFIleId: 'P004' })],
    })
    expect(upd.json).toMatchObject({ IsOk: true, Msg: '更新成功' })
    expect((await call('GET', '/api/ZcSsMzFqd?id=' + id)).json[0]).toMatchObject({ Tdjrq: '2024-05-11', Sxgryxm: expect.any(String) })
    const after = (await call('GET', `/api/ZcSsMzFqd/GetDts?id=${id}`)).json
    expect(after.map((l: { SPigFIleId: string; SFqYuanyin?: string }) => [l.SPigFIleId, l.SFqYuanyin ?? null])).toEqual([
      ['P003', 'r'],
      ['P004', null],
    ])
    expect((await call('POST', '/api/ZcSsMzFqd/audit', [id])).json.IsOk).toBe(true)
    expect(
      (
        await call('POST', '/api/ZcSsMzFqd/UpdateMaD', {
          Master: { SMzFqdId: id, Tdjrq: '2024-05-11' },
          DtsUpdate: [],
          DtsDel: [],
          DtsAdd: [],
        })
      ).json.Msg,
    ).toMatch(/已审核，不能修改/)
    expect((await call('POST', '/api/ZcSsMzFqd/Delete', [id])).json.IsOk).toBe(false)
    expect((await call('POST', '/api/ZcSsMzFqd/unAudit', [id])).json.IsOk).toBe(true)
    expect((await call('POST', '/api/ZcSsMzFqd/Delete', [id])).json.IsOk).toBe(true)
  })

  it.each<[string, string[]]>([
    ["?$filter=(SHsScxDm eq '01') and (SPigFIleId eq 'P004')", ['P004']],
    ["?$filter=(SHsScxDm eq '01') and (SPigFIleId eq 'P007')", []],
    ["?$filter=SPigFIleId eq 'G001'", []],
    ["?gm=3&$filter=SPigFIleId eq 'G001'", ['G001']],
  ])('the sow lookup %s', async (query, ids) => {
    const r = await call('GET', '/api/SelectItem/ZzxxAll/MzState' + query.replace(/ /g, '%20'))
    expect(r.json.map((p: { SPigFIleId: string }) => p.SPigFIleId)).toEqual(ids)
  })

  const today = new Date(Date.now() - new Date().getTimezoneOffset() * 60000).toISOString().slice(0, 10)
  const death = { TSwRq: '2024-05-10', DSwZl: 0, DSbJe: 0, ISwYy: 'SY01', SClry: 'U0001', SSyy: 'S01' }
  const farrowing = {
    SPigFIleId: 'P004',
    TCsSj: '2024-05-10 08:00',
    SPcId: 'PC21',
    IFmZt: 1,
    ...{ SlHg: 10, SlRz: 2, SlJx: 1, SlMny: 0, SlBz: 0, SlCc: 0, Syhz: 13 },
    DWjz: 1.5,
    Dwzz: 19.5,
    SFJcry: 'S01',
  }
  const transfer = master({ SDsDmC: 'L31', SPcIdC: 'PC31', SType: '未建档案', Bzylx: 1 })
  const reservePig = { SEarTag: 'HB9', ISex: false, Dzl: 80, DZzTCb: 1200, SDsDmR: 'L01', Pzdm: 'CB', TBirthdate: '2024-01-05' }
  const mating = { SPigFIleId: 'P004', TPzTime: '2024-05-10T08:00:00.000', Dyjl: 2, DPIngFen: 100, SJsRy: 'U0001', Syy: 'S01' }
  it.each<[string, string, unknown, string]>([
    [
      'empty pregnancy: a sow nursing',
      '/api/ZcSsMzKtd',
      { Master: master(), Dts: [{ SPigFIleId: 'P005', TktRq: '2024-05-10', Syy: 'S01' }] },
      '第1行 母猪当前状态是哺乳，不允许保存',
    ],
    [
      'empty pregnancy: a date after the document date',
      '/api/ZcSsMzKtd',
      { Master: master(), Dts: [{ SPigFIleId: 'P004', TktRq: '2024-05-11', Syy: 'S01' }] },
      '第1行 空胎日期不能大于单据日期(2024-05-10)',
    ],
    ['abortion: no date', '/api/ZcSsMzlcd', { Master: master(), Dts: [{ SPigFIleId: 'P004', Syy: 'S01' }] }, '第1行 流产日期不能为空'],
    [
      'breeding: a mating in the month before',
      '/api/ZcSsMzPzd',
      { Master: master({ SPzlxId: 'AI' }), Dts: [{ ...mating, TPzTime: '2024-04-30T20:00:00.000' }] },
      '第1行 配种时间和单据日期(2024-05-10)必须在同一个月份内',
    ],
    ['breeding: no score', '/api/ZcSsMzPzd', { Master: master({ SPzlxId: 'AI' }), Dts: [{ ...mating, DPIngFen: '' }] }, '第1行 评分不正确'],
    ['breeding: no feeder', '/api/ZcSsMzPzd', { Master: master({ SPzlxId: 'AI' }), Dts: [{ ...mating, Syy: '' }] }, '第1行 饲养员不能为空'],
    [
      'weaning: no litter weight',
      '/api/ZcSsMzDnd',
      { Master: master(), Dts: [{ SPigFIleId: 'P005', TDnRq: '2024-05-10', Syy: 'S01', IDnShu: 10, DDnJz: 6 }] },
      '第1行 均重或窝重不正确',
    ],
    [
      'breeding-pig death: an unknown pig',
      '/api/ZcSsZzswd',
      { Master: master(), Dts: [{ SPigFIleId: 'X1', ...death }] },
      '第1行 种猪 X1 不存在',
    ],
    [
      'breeding-pig death: no cause',
      '/api/ZcSsZzswd',
      { Master: master(), Dts: [{ SPigFIleId: 'G001', ...death, ISwYy: '' }] },
      '第1行 死亡原因不能为空',
    ],
    [
      'fattening-pig death: a batch not in the pen',
      '/api/ZcSsRzSwd',
      { Master: master(), Dts: [{ SDsDm: 'L31', SPcId: 'PC21', ISwTs: 1, ...death }] },
      '第1行 批次 PC21 不在栏舍 L31',
    ],
    [
      'fattening-pig death: 0 head',
      '/api/ZcSsRzSwd',
      { Master: master(), Dts: [{ SDsDm: 'L21', SPcId: 'PC21', ISwTs: 0, ...death }] },
      '第1行 死亡头数不能小于1',
    ],
    [
      'fattening-pig death: no feeder',
      '/api/ZcSsRzSwd',
      { Master: master(), Dts: [{ SDsDm: 'L21', SPcId: 'PC21', ISwTs: 1, ...death, SSyy: '' }] },
      '第1行 饲养员不能为空',
    ],
    [
      'reserve-pig transfer: no source',
      '/api/ZcSsRzZZYD',
      { Master: master({ SType: '未建档案' }), Dts: [{ SEarTag: 'HB1' }] },
      '转出栏舍和批次不能为空',
    ],
    [
      'reserve-pig transfer: an unknown pig',
      '/api/ZcSsRzZZYD',
      { Master: master({ SDsDmC: 'L31', SPcIdC: 'PC31', SType: '已建档案' }), Dts: [{ SPigsId: 'R9', SEarTag: 'HB9', Dzl: 0, DZzTCb: 0 }] },
      '第1行 后备猪 R9 不存在',
    ],
    ...(
      [
        ['no farrowing state', { IFmZt: '' }, '第1行 分娩状态不能为空'],
        ['more kept alive than born alive', { SlHg: 10, SlRz: 2, SlJx: 1, Syhz: 14 }, '第1行 饲养活仔不能大于 合格+弱仔+畸形(13头)'],
        ['a litter of 41', { SlHg: 20, SlRz: 10, SlJx: 5, SlMny: 3, SlBz: 2, SlCc: 1, Syhz: 10 }, '第1行 分娩窝仔总数不能大于40头'],
        ['a part piglet', { SlHg: 10.5, Syhz: 10 }, '第1行 分娩头数不正确'],
      ] as const
    ).map(([n, more, msg]): [string, string, unknown, string] => [
      'farrowing: ' + n,
      '/api/ZcSsMzFmd_PlMz',
      { Master: master(), Dts: [{ ...farrowing, ...more }] },
      msg,
    ]),
    [
      'weaning: a negative litter',
      '/api/ZcSsMzDnd',
      { Master: master(), Dts: [{ SPigFIleId: 'P005', TDnRq: '2024-05-10', Syy: 'S01', IDnShu: -3, DDnJz: 6, Ddnwz: 0 }] },
      '第1行 断奶总仔数不正确',
    ],
    ...(
      [
        ['no sex', { ISex: undefined }, '第1行 性别不能为空'],
        ['no pen', { SDsDmR: '' }, '第1行 转入栏舍不能为空'],
        ['no breed', { Pzdm: '' }, '第1行 种猪品种不能为空'],
        ['an unknown breed', { Pzdm: 'XX' }, '第1行 种猪品种 XX 不存在'],
        ['no birth date', { TBirthdate: '' }, '第1行 出生日期不能为空'],
      ] as const
    ).map(([n, more, msg]): [string, string, unknown, string] => [
      'reserve-pig transfer: ' + n,
      '/api/ZcSsRzZZYD',
      { Master: transfer, Dts: [{ ...reservePig, ...more }] },
      msg,
    ]),
  ])('refuses %s', async (_n, api, body, msg) => {
    // the breeding record's add carries its flag
    const url = api + '/AddMaD' + (api === '/api/ZcSsMzPzd' ? '?buildCqRj=true' : '')
    expect((await call('POST', url, body)).json).toMatchObject({ IsOk: false, Msg: msg })
  })

  it.each<[string, string, unknown]>([
    ["a boar's death", '/api/ZcSsZzswd', { Master: master(), Dts: [{ SPigFIleId: 'G001', ...death }] }],
    ['a fattening-pig death', '/api/ZcSsRzSwd', { Master: master(), Dts: [{ SDsDm: 'L21', SPcId: 'PC22', ISwTs: 2, ...death }] }],
    ['a transfer of a pig by hand', '/api/ZcSsRzZZYD', { Master: transfer, Dts: [reservePig] }],
    ['a farrowing of 13 kept alive of 13 born alive', '/api/ZcSsMzFmd_PlMz', { Master: master(), Dts: [farrowing] }],
    [
      'a litter of 40',
      '/api/ZcSsMzFmd_PlMz',
      { Master: master(), Dts: [{ ...farrowing, SlHg: 20, SlRz: 10, SlJx: 5, SlMny: 3, SlBz: 2, SlCc: 0 }] },
    ],
  ])('saves %s', async (_n, api, body) => {
    expect((await call('POST', api + '/AddMaD', body)).json).toMatchObject({ IsOk: true })
  })

  it('answers the stock of a date, by pen and by batch, with the herd of a batch in a pen', async () => {
    const pens = (await call('GET', `/api/SelectItem/LsPcCl?djrq=${today}&$filter=Clsl%20ne%200`)).json
    expect(
      pens.map((p: { Lsdm: string; Clsl: number; Pcxx: Array<{ PcId: string; Clsl: number }> }) => [
        p.Lsdm,
        p.Clsl,
        p.Pcxx.map((b) => b.PcId + ':' + b.Clsl),
      ]),
    ).toEqual([
      ['L21', 65, ['PC21:40', 'PC22:25']],
      ['L22', 38, ['PC21:38', 'PC22:0']],
      ['L31', 12, ['PC31:12']],
    ])
    // a batch counts only from the day its age starts
    const early = (await call('GET', '/api/SelectItem/PcLsCl?djrq=2000-01-01&$filter=Clsl%20ne%200')).json
    expect(early).toEqual([])
    expect((await call('GET', '/api/SelectItem/PcLsCl')).status).toBe(400)
    expect((await call('GET', '/api/SelectItem/RzPcZq?pcid=PC21&lsdm=L22')).json).toEqual({ Zqid: 'ZQ23', Zqmc: '育肥三群' })
    expect((await call('GET', '/api/ZcSsRzZZYD/GetPigs?scx=02')).json.map((p: { SPigsId: string }) => p.SPigsId)).toEqual(['R001', 'R002'])
    expect((await call('GET', '/api/ZcSsRzZZYD/GetPigs?scx=01')).json).toEqual([])
  })
})
