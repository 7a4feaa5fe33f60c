// Breeding documents kept on the phone upload through their editors as the offline store builds
// them (no page, no options loaded, no popup): each under its own key, sent as they were kept.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import * as depsModule from '@/core/store/deps'
import { createDbModule } from '@/core/store/modules/db'
import type { RootState } from '@/core/store/types'
import { resetFakes, type FakeDeps } from '@/core/store/testing'
import { fakeClient, fakeContext } from '@/core/http/testing'
import { createOfflineDocModule } from '@/components/offline/offline-doc'
import { EDITOR_MAP, type EditorMapEntry } from '@/components/offline/registry'

/** A kept document as the offline store lists it. */
interface KeptDoc {
  err?: boolean
  model: { _$message?: string }
}

vi.mock('@/core/store/deps', async () => (await import('@/core/store/testing')).fakeDeps())
const deps = depsModule as unknown as FakeDeps
beforeEach(() => resetFakes(deps))

const OURS = [
  '/pages/fzxx/pzd/edit',
  '/pages/fzxx/fqd/edit',
  '/pages/fzxx/dnd/edit',
  '/pages/fzxx/fmd/edit',
  '/pages/fzxx/ktd/edit',
  '/pages/fzxx/lcd/edit',
  '/pages/fzxx/sw-zz/edit',
  '/pages/fzxx/sw-rz/edit',
  '/pages/fzxx/hb-zy/edit',
]

function setup() {
  const ctx = fakeContext()
  const { client, sent } = fakeClient(() => ({ body: { IsOk: true, Msg: '新增成功', ReturnDate: 'NEW-1' } }))
  const toasts: string[] = []
  const toast = { success: (t: string) => toasts.push(t), warning: (t: string) => toasts.push(t), error: (t: string) => toasts.push(t) }
  const editors: EditorMapEntry[] = EDITOR_MAP.filter((e) => OURS.includes(e.path))
  const store = createStore<RootState>({
    // the modules fill in their own state
    state: { user: { user: { UserId: 'U1', UserName: '张三', SedlZtdm: '002' } } } as unknown as RootState,
    getters: { hasLogin: () => true },
    modules: { db: createDbModule(), offlineDoc: createOfflineDocModule({ editors, toast, globals: { $http: client } }) },
  })
  return { store, sent, ctx, editors }
}

describe('uploading kept breeding documents', () => {
  it('the registry finds the nine editors and keeps each under its own key', async () => {
    const { store, editors } = setup()
    expect(editors.map((e) => [e.path, !!e.load])).toEqual(
      OURS.map((p) => [p, true]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    )
    const registry = await store.dispatch('offlineDoc/load_components')
    expect(Object.keys(registry.components).sort()).toEqual([
      'fzxx-dnd',
      'fzxx-fmpd',
      'fzxx-fqd',
      'fzxx-hb-yz',
      'fzxx-ktd',
      'fzxx-lcd',
      'fzxx-pzd',
      'fzxx-sw-rz',
      'fzxx-sw-zz',
    ])
  })

  it.each<[string, string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'weaning',
      'fzxx-dnd',
      '/api/ZcSsMzDnd/AddMaD',
      { SHsScxDm: '02', Tdjrq: '2024-03-01' },
      { SPigFIleId: 'P5', TDnRq: '2024-03-01', Syy: 'S01', IDnShu: 10, DDnJz: 7, Ddnwz: 70 },
    ],
    [
      'farrowing',
      'fzxx-fmpd',
      '/api/ZcSsMzFmd_PlMz/AddMaD',
      { SHsScxDm: '', Tdjrq: '2024-03-01' },
      {
        SPigFIleId: 'P4',
        TCsSj: '2024-03-01T06:00:00.000',
        SPcId: 'PC1',
        IFmZt: 1,
        SFJcry: 'S01',
        SlHg: 10,
        Syhz: 10,
        DWjz: 1.5,
        Dwzz: 15,
      },
    ],
    ['return to heat', 'fzxx-fqd', '/api/ZcSsMzFqd/AddMaD', { SHsScxDm: '01', Tdjrq: '2024-03-01' }, { SPigFIleId: 'P3', Syy: 'S01' }],
    [
      'breeding, without a mating type',
      'fzxx-pzd',
      '/api/ZcSsMzPzd/AddMaD?buildCqRj=true',
      { SHsScxDm: '01', Tdjrq: '2024-03-01', SGdjbh: 'CQRS' },
      { SPigFIleId: 'P1', TPzTime: '2024-03-01', Dyjl: 2, DPIngFen: 100, Syy: 'S01', SJsRy: 'U1' },
    ],
    [
      'empty pregnancy',
      'fzxx-ktd',
      '/api/ZcSsMzKtd/AddMaD',
      { SHsScxDm: '02', Tdjrq: '2024-03-01' },
      { SPigFIleId: 'P3', TktRq: '2024-03-01', Syy: 'S01' },
    ],
    [
      'abortion, a stored day count',
      'fzxx-lcd',
      '/api/ZcSsMzlcd/AddMaD',
      { SHsScxDm: '', Tdjrq: '2024-03-01' },
      { SPigFIleId: 'P4', TLcRq: '2024-03-01', IYqTs: 3, Syy: 'S01' },
    ],
    [
      'breeding-pig death',
      'fzxx-sw-zz',
      '/api/ZcSsZzswd/AddMaD',
      { SHsScxDm: '01', Tdjrq: '2024-03-01' },
      { SPigFIleId: 'G1', TSwRq: '2024-03-01', ISwYy: 'SY01', DSwZl: 0, SClry: 'U1', DSbJe: 0 },
    ],
    [
      'fattening-pig death',
      'fzxx-sw-rz',
      '/api/ZcSsRzSwd/AddMaD',
      { SHsScxDm: '01', Tdjrq: '2024-03-01' },
      {
        SDsDm: 'L21',
        SPcId: 'PC21',
        JbZqFlxxId: 'ZQ21',
        TSwRq: '2024-03-01',
        ISwTs: 2,
        DSwZl: 0,
        ISwYy: 'SY01',
        SClry: 'U1',
        SSyy: 'S01',
        DSbJe: 0,
      },
    ],
    [
      'reserve-pig transfer, without a department',
      'fzxx-hb-yz',
      '/api/ZcSsRzZZYD/AddMaD',
      { SHsScxDm: '01', ScxId: '02', Tdjrq: '2024-03-01', SType: '未建档案', Bzylx: 1 },
      { SEarTag: 'HB1', IPigNotch: 0, ISex: false, SDsDmR: 'L02', Pzdm: 'PZ1', Dzl: 50, DZzTCb: 0, TBirthdate: '2023-10-01' },
    ],
  ])('%s: sent with its stored line, date and lines unchanged', async (_n, key, url, master, line) => {
    const { store, sent } = setup()
    await store.dispatch('offlineDoc/set', {
      key,
      data: { model: { ...master, Tlrrq: '2024-03-01 08:00:00' }, dtsList: [{ ...line, __state: 'add' }] },
    })
    const res = await store.dispatch('offlineDoc/uploadAll', { key })
    expect(res.IsOk).toBe(true)
    expect(sent.map((r) => r.url)).toEqual([url])
    const body = JSON.parse(sent[0].data)
    expect(body.Master).toEqual({ ...master, Tlrrq: '2024-03-01 08:00:00' })
    expect(body.Dts).toEqual([line])
    expect(await store.dispatch('offlineDoc/getAll', { key })).toEqual([])
  })

  // the same line rules as a save in the editor: a kept line that breaks one stays on the phone
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'weaning, a date in the month before',
      'fzxx-dnd',
      { SPigFIleId: 'P5', TDnRq: '2024-02-28', Syy: 'S01', IDnShu: 10, DDnJz: 7, Ddnwz: 70 },
      '第1行 断奶日期和单据日期(2024-03-01)必须在同一个月份内',
    ],
    [
      'farrowing, a line without a batch',
      'fzxx-fmpd',
      { SPigFIleId: 'P4', TCsSj: '2024-03-01', IFmZt: 1, SFJcry: 'S01', DWjz: 1, Dwzz: 0 },
      '第1行 请选择养殖批次',
    ],
    ['return to heat, a line without a feeder', 'fzxx-fqd', { SPigFIleId: 'P3', Syy: '' }, '第1行 请选择饲养员'],
    [
      'breeding, a line without a technician',
      'fzxx-pzd',
      { SPigFIleId: 'P1', TPzTime: '2024-03-01', Dyjl: 2, DPIngFen: 100, Syy: 'S01' },
      '第1行 请选择配种员',
    ],
    [
      'breeding, a score that is no number',
      'fzxx-pzd',
      { SPigFIleId: 'P1', TPzTime: '2024-03-01', Dyjl: 2, DPIngFen: 'x', Syy: 'S01', SJsRy: 'U1' },
      '第1行 请输入评分',
    ],
    [
      'empty pregnancy, a line dated after the document',
      'fzxx-ktd',
      { SPigFIleId: 'P3', TktRq: '2024-03-02', Syy: 'S01' },
      '第1行 空胎日期不能大于单据日期(2024-03-01)',
    ],
    [
      'breeding-pig death, without a cause',
      'fzxx-sw-zz',
      { SPigFIleId: 'G1', TSwRq: '2024-03-01', ISwYy: '', DSwZl: 0, SClry: 'U1', DSbJe: 0 },
      '第1行 请选择死亡原因',
    ],
    [
      'fattening-pig death, 0 head',
      'fzxx-sw-rz',
      {
        SDsDm: 'L21',
        SPcId: 'PC21',
        JbZqFlxxId: 'ZQ21',
        TSwRq: '2024-03-01',
        ISwTs: 0,
        DSwZl: 0,
        ISwYy: 'SY01',
        SClry: 'U1',
        SSyy: 'S01',
        DSbJe: 0,
      },
      '第1行 头数不能小于1',
    ],
  ])('%s: not sent, kept with its line message', async (_n, key, line, message) => {
    const { store, sent } = setup()
    await store.dispatch('offlineDoc/set', {
      key,
      data: {
        model: { SHsScxDm: '01', Tdjrq: '2024-03-01', SGdjbh: 'CQRS', Tlrrq: '2024-03-01 08:00:00' },
        dtsList: [{ ...line, __state: 'add' }],
      },
    })
    const res = await store.dispatch('offlineDoc/uploadAll', { key })
    expect(res.IsOk).toBe(false)
    expect(sent).toEqual([])
    const kept = await store.dispatch('offlineDoc/getAll', { key })
    expect(kept.map((d: KeptDoc) => [d.err, d.model._$message])).toEqual([[true, message]])
  })

  it('a kept document without lines is not sent', async () => {
    const { store, sent } = setup()
    await store.dispatch('offlineDoc/set', {
      key: 'fzxx-pzd',
      data: { model: { SHsScxDm: '01', Tdjrq: '2024-03-01', SGdjbh: 'CQRS' }, dtsList: [] },
    })
    expect((await store.dispatch('offlineDoc/uploadAll', { key: 'fzxx-pzd' })).IsOk).toBe(false)
    expect(sent).toEqual([])
  })
})
