// The master form every editor draws: the rows of its "更多" panel in their order (the document's
// further rows, the remark, what follows it, then the serial number and stamps once saved), the
// stamps read from the fields the document names, and the panel's heading.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import DocForm from './doc-form.vue'
import DocMore from './doc-more.vue'

function editor(model: Record<string, unknown>, audited = false) {
  return reactive({
    model,
    rules: {},
    is_shtg: audited,
    multiSelect: false,
    collapseValue: [0],
    collapseTitle: { css: 'state', name: audited ? '已审核' : '未审核' },
    dateFormat: (v: unknown) => String(v ?? ''),
    showDatePicker: () => undefined,
    stamp: (name: unknown, time: unknown) => `${String(name)} ${String(time)}`,
  })
}

function form(props: Record<string, unknown>, lqEdit: ReturnType<typeof editor>) {
  return mount(DocForm, {
    props: { kind: 'xsdd', ...props },
    slots: {
      more: '<div class="van-cell">完成标志</div>',
      'after-remark': '<div class="van-cell">欠款余额</div>',
      numbers: '<div class="van-cell">合同号</div>',
    },
    global: { plugins: [Vant], stubs: { EditHsdw: true }, provide: { lqEdit } },
  })
}

/** Each row of the panel as its label and the value shown (an input's value, or the row's text). */
const rows = (w: ReturnType<typeof form>) =>
  w.findAll('.xsdd-more .van-collapse-item__content .van-cell').map((c) => {
    const input = c.find('input')
    if (!input.exists()) return c.text().replace(/\d+\/100$/, '')
    return c.find('.van-field__label').text() + (input.element as HTMLInputElement).value
  })

describe('the document form', () => {
  const stored = { SDjbh: 'XSDD1', SLsh: '7', Slrryxm: '张三', Tlrrq: 't1', Sxgryxm: '李四', Txgrq: 't2', LrRyxm: '错', XgRyxm: '错' }
  const stamps = { entryStamp: ['Slrryxm', 'Tlrrq'], modifyStamp: ['Sxgryxm', 'Txgrq'] }

  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, string[]]>([
    ['a new document: no serial number or stamps', {}, {}, false, ['完成标志', '备注', '欠款余额']],
    [
      'a stored one: the stamps by the named fields, unaudited',
      stored,
      { saved: true, ...stamps },
      false,
      ['完成标志', '备注', '欠款余额', '单据流水号7', '合同号', '录入人张三 t1', '修改人李四 t2', '审核人未审核'],
    ],
    [
      'a stored one never modified, audited',
      { ...stored, Sxgryxm: undefined, S1Sryxm: '王五', T1Srq: 't3' },
      { saved: true, ...stamps },
      true,
      ['完成标志', '备注', '欠款余额', '单据流水号7', '合同号', '录入人张三 t1', '审核人王五 t3'],
    ],
  ])('shows %s', (_name, model, props, audited, want) => {
    const w = form(props, editor(model, audited))
    expect(rows(w)).toEqual(want)
    expect(w.find('.doc-unaudited').exists()).toBe(!audited && !!props.saved)
  })

  it('shows the number once there is one, and the panel under the state or a title of its own', () => {
    const w = form({}, editor({ SDjbh: 'XSDD1' }))
    expect(w.find('.xsdd-group .van-field__label').text()).toBe('单据编号')
    expect(w.find('.xsdd-more .state').text()).toBe('未审核')
    const titled = mount(DocMore, {
      props: { kind: 'wlxx', title: '已启用' },
      global: { plugins: [Vant], provide: { lqEdit: editor({}) } },
    })
    expect(titled.find('.wlxx-more .state').text()).toBe('已启用')
    expect(titled.find('.doc-more-label').text()).toBe('更多')
  })
})
