// Breeding documents kept on the phone upload through their editors as the offline store builds
// them (no page, no options loaded, no popup): each under its own key, sent as they were kept.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import * as depsModule from '@/core/store/deps'
import { createDbModule } from '@/core/store/modules/db'
import { resetFakes, type FakeDeps } from '@/core/store/testing'
import { fakeClient, fakeContext } from '@/core/http/testing'
import { createOfflineDocModule } from '@/components/offline/offline-doc'
import { EDITOR_MAP, type EditorMapEntry } from '@/components/offline/registry'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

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
  const store = createStore<Any>({
    state: { user: { user: { UserId: 'U1', UserName: '张三', SedlZtdm: '002' } } },
    getters: { hasLogin: () => true },
    modules: { db: createDbModule(), offlineDoc: createOfflineDocModule({ editors, toast, globals: { $http: client } }) },
  })
  return { store, sent, ctx, editors }
}

describe('uploading kept breeding documents', () => {
  it('the registry finds the nine editors and keeps each under its own key', async () => {
    const { store, editors } = setup()
    expect(editors.map((e) => [e.path, !!e.load])).toEqual(OURS.map((p) => [p, true]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))))
    const registry = await store.dispatch('offlineDoc/load_components')
    expect(Object.keys(registry.components).sort()).toEqual(['fzxx-dnd', 'fzxx-fmpd', 'fzxx-fqd', 'fzxx-hb-yz', 'fzxx-ktd', 'fzxx-lcd', 'fzxx-pzd', 'fzxx-sw-rz', 'fzxx-sw-zz'])
  })

  it.each<[string, string, string, Any, Any]>([
    ['weaning', 'fzxx-dnd', '/api/ZcSsMzDnd/AddMaD', { SHsScxDm: '02', Tdjrq: '2024-03-01' }, { SPigFIleId: 'P5', TDnRq: '2024-02-01', DDnJz: 7 }],
    ['farrowing, a line without a batch', 'fzxx-fmpd', '/api/ZcSsMzFmd_PlMz/AddMaD', { SHsScxDm: '', Tdjrq: '2024-03-01' }, { SPigFIleId: 'P4', DWjz: 1 }],
    ['return to heat, a line without a feeder', 'fzxx-fqd', '/api/ZcSsMzFqd/AddMaD', { SHsScxDm: '01', Tdjrq: '2024-03-01' }, { SPigFIleId: 'P3', Syy: '' }],
    ['breeding, without a mating type', 'fzxx-pzd', '/api/ZcSsMzPzd/AddMaD?buildCqRj=true', { SHsScxDm: '01', Tdjrq: '2024-03-01', SGdjbh: 'CQRS' }, { SPigFIleId: 'P1' }],
    ['empty pregnancy, a line dated in another month', 'fzxx-ktd', '/api/ZcSsMzKtd/AddMaD', { SHsScxDm: '02', Tdjrq: '2024-03-01' }, { SPigFIleId: 'P3', TktRq: '2024-02-10', Syy: '' }],
    ['abortion, a stored day count', 'fzxx-lcd', '/api/ZcSsMzlcd/AddMaD', { SHsScxDm: '', Tdjrq: '2024-03-01' }, { SPigFIleId: 'P4', TLcRq: '2024-03-01', IYqTs: 3 }],
    ['breeding-pig death, without a cause', 'fzxx-sw-zz', '/api/ZcSsZzswd/AddMaD', { SHsScxDm: '01', Tdjrq: '2024-03-01' }, { SPigFIleId: 'G1', ISwYy: '', DSwZl: '' }],
    ['fattening-pig death, a line without a herd', 'fzxx-sw-rz', '/api/ZcSsRzSwd/AddMaD', { SHsScxDm: '01', Tdjrq: '2024-03-01' }, { SDsDm: 'L21', SPcId: 'PC21', ISwTs: 2 }],
    ['reserve-pig transfer, without a department', 'fzxx-hb-yz', '/api/ZcSsRzZZYD/AddMaD', { SHsScxDm: '01', ScxId: '02', Tdjrq: '2024-03-01', SType: '未建档案', Bzylx: 1 }, { SEarTag: 'HB1', ISex: false }],
  ])('%s: sent with its stored line, date and lines unchanged', async (_n, key, url, master, line) => {
    const { store, sent } = setup()
    await store.dispatch('offlineDoc/set', { key, data: { model: { ...master, Tlrrq: '2024-03-01 08:00:00' }, dtsList: [{ ...line, __state: 'add' }] } })
    const res = await store.dispatch('offlineDoc/uploadAll', { key })
    expect(res.IsOk).toBe(true)
    expect(sent.map((r) => r.url)).toEqual([url])
    const body = JSON.parse(sent[0].data)
    expect(body.Master).toEqual({ ...master, Tlrrq: '2024-03-01 08:00:00' })
    expect(body.Dts).toEqual([line])
    expect(await store.dispatch('offlineDoc/getAll', { key })).toEqual([])
  })
})
