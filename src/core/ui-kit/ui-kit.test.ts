/*
 * Checks the control kit by mounting components that resolve their tags by name with the kit
 * installed as a plugin, and by calling the date and style helpers directly. The defaults are
 * applied once at module level, so the tests share the 2024 bounds. The first mount that draws a
 * cell starts the load of the kit's boxes, and the popup tests after it count on them being there.
 * The field tests drive a bound value through DOM events and read back what the model holds. The
 * last test compares the tags in the .vue templates with the control tables.
 */
import { describe, it, expect, vi } from 'vitest'
import { createApp, h, nextTick, defineComponent, resolveComponent, ref, type VNode } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { datePickerBounds, loadUiKit, installUiKit, uiKitDefaults, lazyControls, eagerControls } from './index'
import { LqPopup, popupTransitionStyle, toStyleRecord } from './popup'
import util from '@/core/util'

// Started in the middle of 2024; a later call (a process running into the next year) keeps these.
loadUiKit(new Date(2024, 5, 15, 13, 30))
// On its own this date would give 2020 and 2040, so the bounds tested below show which of the two
// calls won.
loadUiKit(new Date(2025, 0, 2))

// Components are resolved by tag, as templates do, so the registration is what is tested.
function mountWithKit(render: (c: (tag: string) => ReturnType<typeof resolveComponent>) => VNode, transitions = false) {
  // Vue Test Utils stubs transitions by default, and a stub sets no enter classes, so passing true
  // turns the stub off. The wrapper hangs in the real body, where document queries find it; a test
  // has to unmount it or its elements stay for the next one.
  return mount(defineComponent({ render: () => render((tag) => resolveComponent(tag)) }), {
    global: { plugins: [{ install: installUiKit }], ...(transitions ? { stubs: { transition: false } } : {}) },
    attachTo: document.body,
  })
}

describe('UI kit defaults', () => {
  // The first and the last day of 2024 must give the same bounds, 2024 - 5 = 2019 and 2024 + 15 =
  // 2039: only the year counts, not the month or the hour.
  it.each([
    [new Date(2024, 0, 1), 2019, 2039],
    [new Date(2024, 11, 31, 23, 59), 2019, 2039],
  ])('date bounds for %s are 1 January of Y-5 and Y+15 at local midnight', (now, minYear, maxYear) => {
    const { minDate, maxDate } = datePickerBounds(now)
    expect(minDate).toBe(new Date(minYear, 0, 1).getTime())
    expect(maxDate).toBe(new Date(maxYear, 0, 1).getTime())
  })

  it('keeps the bounds of the start day', () => {
    expect(uiKitDefaults.minDate).toBe(new Date(2019, 0, 1).getTime())
    expect(uiKitDefaults.maxDate).toBe(new Date(2039, 0, 1).getTime())
  })

  it('cells are large, inputs say 请输入, number boxes start at 0, date pickers span the bounds', async () => {
    const wrapper = mountWithKit((c) =>
      h('div', [
        h(c('van-cell'), { title: 'a' }),
        h(c('van-field'), { modelValue: '' }),
        h(c('van-stepper'), { modelValue: 3 }),
        h(c('van-date-picker'), { modelValue: ['2024', '06', '15'] }),
      ]),
    )
    // the number box and the date picker load on first use
    await vi.dynamicImportSettled()
    // Lets the promise handlers that hand over the loaded controls, and the renders after them,
    // finish before the DOM is read.
    await flushPromises()
    expect(wrapper.find('.van-cell').classes()).toContain('van-cell--large')
    expect(wrapper.find('input.van-field__control').attributes('placeholder')).toBe('请输入')
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    // The default is a factory that makes a new Date from the stored milliseconds, so the times
    // are compared, not the objects.
    expect((picker.props('minDate') as Date).getTime()).toBe(new Date(2019, 0, 1).getTime())
    expect((picker.props('maxDate') as Date).getTime()).toBe(new Date(2039, 0, 1).getTime())
    expect(wrapper.findComponent({ name: 'van-stepper' }).props('min')).toBe(0)
    // a page's own value still wins
    const own = mountWithKit((c) => h(c('van-cell'), { title: 'b', size: 'normal' }))
    expect(own.find('.van-cell').classes()).not.toContain('van-cell--large')
    wrapper.unmount()
    own.unmount()
  })
})

describe('popup extension', () => {
  // Columns are position, custom style, own style and the merged record. In the "right" row both
  // styles set a width and the custom 70% replaces the own 50%, while zIndex 3 survives because
  // the custom text does not name it. A missing position falls back to center.
  it.each([
    ['bottom', undefined, undefined, { bottom: 0, left: 0, width: '100%' }],
    ['bottom', { width: '80%', left: '10%' }, undefined, { bottom: 0, left: '10%', width: '80%' }],
    [
      'top',
      'height: 40vh; background-color: rgba(0,0,0,0.5)',
      undefined,
      { top: 0, left: 0, width: '100%', height: '40vh', backgroundColor: 'rgba(0,0,0,0.5)' },
    ],
    ['right', 'width: 70%', { width: '50%', zIndex: 3 }, { top: '50%', right: 0, width: '70%', zIndex: 3 }],
    [undefined, {}, 'margin-top:4px', { top: '50%', left: 0, right: 0, margin: '0 auto', marginTop: '4px' }],
  ])('position %s with custom %j over own %j', (position, custom, own, expected) => {
    expect(popupTransitionStyle(position, custom, own)).toEqual(expected)
  })

  it('reads style texts with values that hold ":" or ";"', () => {
    // The first semicolon is followed by a closing parenthesis with no opening one between, so it
    // stays in the value; the second one splits. Only the first colon of a part separates name
    // from value, and a name starting with "--" is not turned into camel case.
    expect(toStyleRecord('background: url(data:x;base64,AA==) no-repeat; --gap: 2px')).toEqual({
      background: 'url(data:x;base64,AA==) no-repeat',
      '--gap': '2px',
    })
  })

  it('is registered under the popup tag and applies the merged style', async () => {
    const show = ref(true)
    const wrapper = mountWithKit((c) =>
      h(
        c('van-popup'),
        {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          position: 'bottom',
          style: { height: '30%' },
          'custom-transition-style': 'height: 60%; border-radius: 8px',
        },
        { default: () => h('div', { class: 'inside' }, 'x') },
      ),
    )
    await nextTick()
    const el = document.querySelector('.van-popup--bottom') as HTMLElement
    expect(el).not.toBeNull()
    // Height is given twice, 30% by the style attribute and 60% by the custom text, and the custom
    // one wins. The width below comes from the base style of the bottom position.
    expect(el.style.height).toBe('60%')
    expect(el.style.borderRadius).toBe('8px')
    expect(el.style.width).toBe('100%')
    expect(el.querySelector('.inside')).not.toBeNull()
    wrapper.unmount()
  })

  // The last column says whether the element exists before the first show. In the first row the
  // popup renders null and remembers that it waited, then asks for an appear transition when made;
  // in the second the kit's popup is there from the start and runs its usual enter transition.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a popup not yet shown is not made', {}, false],
    ['one whose content stays while hidden is made at once', { 'lazy-render': false }, true],
  ])('%s; once shown it slides in, and stays when hidden', async (_name, attrs, madeHidden) => {
    const show = ref(false)
    const opened = vi.fn()
    const wrapper = mountWithKit(
      (c) =>
        h(
          c('van-popup'),
          { show: show.value, position: 'bottom', onOpen: opened, ...attrs },
          { default: () => h('div', { class: 'inside' }, 'x') },
        ),
      true,
    )
    await nextTick()
    expect(wrapper.find('.van-popup--bottom').exists()).toBe(madeHidden)
    show.value = true
    await nextTick()
    const el = wrapper.find('.van-popup--bottom').element as HTMLElement
    expect(el?.querySelector('.inside')).not.toBeNull()
    // it slides in as a popup made beforehand does
    expect(el.classList.contains('van-popup-slide-bottom-enter-active')).toBe(true)
    // The listener reaches the kit's popup through the attributes; it must fire once whether the
    // popup was made late or early.
    expect(opened).toHaveBeenCalledTimes(1)
    show.value = false
    await flushPromises()
    // Once made, the popup keeps being rendered with show set to false, so its element and content
    // survive hiding.
    expect(wrapper.find('.van-popup--bottom').exists()).toBe(true)
    wrapper.unmount()
  })

  it('still installs as part of the kit on a fresh application', () => {
    const app = createApp({ render: () => h('div') })
    installUiKit(app)
    // With the boxes loaded, installing the popup runs the replaced install function, which puts
    // the extended popup under both spellings of the tag.
    expect(app.component('van-popup')).toBe(LqPopup)
    expect(app.component('VanPopup')).toBe(LqPopup)
  })
})

describe('form field', () => {
  // A record bound as the line popups bind theirs: shown, focused and left, or typed into.
  async function bound(value: unknown, act: (input: HTMLInputElement) => Promise<void> | void) {
    // The listener writes whatever the field emits into this record, so the value returned at the
    // end shows whether the field emitted and with which type.
    const model = ref<Record<string, unknown>>({ n: value })
    const wrapper = mountWithKit((c) =>
      h(c('van-field'), { modelValue: model.value.n, 'onUpdate:modelValue': (v: unknown) => (model.value.n = v), type: 'number' }),
    )
    await flushPromises()
    const input = wrapper.find('input').element as HTMLInputElement
    await act(input)
    await flushPromises()
    wrapper.unmount()
    return model.value.n
  }
  const focusAndLeave = async (input: HTMLInputElement) => {
    input.dispatchEvent(new Event('focus'))
    input.dispatchEvent(new Event('blur'))
  }

  it.each([
    [3.21, 'shown', 3.21],
    [null, 'shown', null],
    [0, 'shown', 0],
    [3.21, 'left', 3.21],
    [null, 'left', null],
  ])('%j %s without an edit keeps its type', async (value, how, kept) => {
    // The comparison is strict: 3.21 turned into "3.21", or null into an empty text, would fail.
    expect(await bound(value, how === 'left' ? focusAndLeave : () => undefined)).toBe(kept)
  })

  it.each([
    [3.21, '4.5'],
    [null, '7'],
    ['1', '12'],
  ])('%j edited becomes the text typed', async (value, typed) => {
    // No blur is sent, so this sees the text as it is typed, before the field is left.
    const result = await bound(value, async (input) => {
      input.value = typed
      input.dispatchEvent(new Event('input'))
    })
    expect(result).toBe(typed)
  })
})

describe('number field', () => {
  // The flush between input and blur lets the typed text reach the model and come back to the
  // field before it is left.
  const typeAndLeave = (typed: string) => async (input: HTMLInputElement) => {
    input.dispatchEvent(new Event('focus'))
    input.value = typed
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    input.dispatchEvent(new Event('blur'))
  }

  // The extra properties are spread last, so a row can replace type "number" with "digit". The
  // label is fixed because the expected warnings begin with it.
  async function left(value: unknown, typed: string, extra: Record<string, unknown> = {}) {
    const model = ref<Record<string, unknown>>({ n: value })
    const wrapper = mountWithKit((c) =>
      h(c('van-field'), {
        modelValue: model.value.n,
        'onUpdate:modelValue': (v: unknown) => (model.value.n = v),
        type: 'number',
        label: '单价',
        ...extra,
      }),
    )
    await flushPromises()
    const input = wrapper.find('input').element as HTMLInputElement
    await typeAndLeave(typed)(input)
    await flushPromises()
    const attrs = { type: input.type, inputmode: input.getAttribute('inputmode') }
    wrapper.unmount()
    return { value: model.value.n, attrs }
  }

  // Columns are start value, typed text, extra properties, value left and warning. Accepted text
  // stays text in a tidied form, "012" becoming "12". Refused text brings back the start value
  // with its type, so 5 stays a number and "60" a string, but a null start is left as an empty
  // text.
  it.each<[unknown, string, Record<string, unknown>, unknown, string | null]>([
    [0, '012', {}, '12', null],
    [0, '1.', {}, '1', null],
    [0, '-0', {}, '0', null],
    [0, '1e309', {}, 0, '单价：「1e309」不是有效的数字'],
    [5, '0x10', {}, 5, '单价：「0x10」不是有效的数字'],
    [0, '12345678901234567890', {}, 0, '单价：「12345678901234567890」超出范围，整数部分最多12位'],
    ['60', '-60', { min: 0 }, '60', '单价：「-60」不能小于0'],
    [null, 'abc', {}, '', '单价：「abc」不是有效的数字'],
    [3, '1.5', { type: 'digit' }, 3, '单价：「1.5」必须是整数'],
    [3, '-2', { type: 'digit' }, 3, '单价：「-2」不能小于0'],
    [3, '007', { type: 'digit' }, '7', null],
  ])('%j typed %j %j leaves %j', async (value, typed, extra, kept, warned) => {
    const warning = vi.spyOn(util.toast, 'warning').mockImplementation(() => Promise.resolve({ errMsg: 'showToast:ok' }))
    try {
      const { value: result, attrs } = await left(value, typed, extra)
      expect(result).toBe(kept)
      // the raw text reaches the check: the kit's own number field would strip it first
      expect(attrs).toEqual({ type: 'text', inputmode: extra.type === 'digit' ? 'numeric' : 'decimal' })
      if (warned) expect(warning).toHaveBeenCalledWith(warned)
      else expect(warning).not.toHaveBeenCalled()
    } finally {
      // Restored even when an expectation fails, so that the next row does not see this row's
      // calls.
      warning.mockRestore()
    }
  })

  it('focus selects the text, so that typing replaces a default 0', async () => {
    const wrapper = mountWithKit((c) => h(c('van-field'), { modelValue: 0, type: 'number' }))
    await flushPromises()
    const input = wrapper.find('input').element as HTMLInputElement
    input.dispatchEvent(new Event('focus'))
    // Cuts out the selected part of the text: a mere caret would give an empty string instead of
    // "0".
    expect(input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0)).toBe('0')
    wrapper.unmount()
  })
})

describe('control table', () => {
  // Only the controls of the table are registered: a tag missing there would draw nothing.
  it('registers every control the templates use', () => {
    const files: string[] = []
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = join(dir, name)
        if (statSync(full).isDirectory()) walk(full)
        else if (name.endsWith('.vue')) files.push(full)
      }
    }
    walk(join(__dirname, '../..'))
    const missing = new Set<string>()
    for (const file of files) {
      // Matches opening tags only, since a closing tag has a slash before the name; the captured
      // part is the key used in both tables.
      for (const m of readFileSync(file, 'utf8').matchAll(/<van-([a-z-]+)/g)) {
        if (!eagerControls.includes(m[1]) && !lazyControls[m[1]]) missing.add(`${m[1]} (${file})`)
      }
    }
    // Comparing the list itself makes a failure print each missing control with the template that
    // uses it.
    expect([...missing]).toEqual([])
  })
})
