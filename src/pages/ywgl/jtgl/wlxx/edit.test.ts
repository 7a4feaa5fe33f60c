// The material editor as the offline store creates it: its upload runs the form's rules and posts
// the bare record; its own delete and audit.
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import util from '@/core/util'
import { fakeClient, fakeContext } from '@/core/http/testing'
import { createEditorInstance } from '@/components/edit/definition'
import materialEditor, { materialRecord } from './edit.editor'

function bare() {
  fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
  const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { Wldm: 'W9' } } }))
  const { vm, destroy } = createEditorInstance(materialEditor, { store: createStore({}), http: client, util })
  return { vm, sent, destroy }
}

const complete = {
  DwDm: '001',
  Dwmc: '总厂',
  Wlmc: '玉米',
  Gg: '散装',
  Bzgg: '吨包',
  Lbdm: '101',
  Lbmc: '能量原料',
  Dw: 'T',
  BzJlmc: '吨',
  FzJldm: 'D',
  FzJlMc: '袋',
  Zhxs: '40',
}

describe('material editor without its page', () => {
  it('refuses an upload that breaks a rule, with its message, and posts a complete record bare to Add', async () => {
    const { vm, sent, destroy } = bare()
    try {
      expect(vm.offlineKey).toBe('yw-Wlxx')
      vm.model = { ...materialRecord(), ...complete, Lbdm: '', _$offlineId: 'a1', _$status: 1, _$message: '' }
      expect(await vm.doc_offlineAdd({ data: vm.model, dts: [] }, { custom: { hideMsg: true } })).toEqual({
        data: { IsOk: false, Msg: '请选择类别' },
      })
      vm.model.Lbdm = '101'
      const res = await vm.doc_offlineAdd({ data: vm.model, dts: [] }, { custom: { hideMsg: true } })
      expect(res.data).toEqual({ IsOk: true, ReturnDate: { Wldm: 'W9' } })
      expect(new URL(sent[0].url, 'http://srv').pathname).toBe('/api/SL_jb_Wlxx/Add')
      const body = JSON.parse(sent[0].data)
      expect(body).toMatchObject(complete)
      expect(Object.keys(body).filter((k) => k.startsWith('_$'))).toEqual([])
    } finally {
      destroy()
    }
  })

  it('deletes one code as {key}; never without a code; has no audit', async () => {
    const { vm, sent, destroy } = bare()
    const toast = vi.spyOn(util, 'toast')
    try {
      expect(await vm.docDelete({ data: [{ Wldm: '' }] })).toBeNull()
      await vm.docDelete({ data: [{ Wldm: 'W0001', TDjrq: '2024-01-01' }] })
      expect(sent).toHaveLength(1)
      expect(JSON.parse(sent[0].data)).toEqual({ key: 'W0001' })
      expect(sent[0].headers['app-exedate']).toBeUndefined()
      expect(await vm.docAudit({ data: [vm.model] })).toBeUndefined()
      expect(toast).toHaveBeenCalledWith('此单据没有审核方法')
    } finally {
      destroy()
    }
  })
})
