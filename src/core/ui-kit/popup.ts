// The kit's popup with one more property, `customTransitionStyle`: a style object or style text
// merged over the popup's own style for its position, the custom entries winning. Views use it
// to size or place a popup without a stylesheet of their own.
import { defineComponent, h, normalizeStyle, ref, type PropType, type StyleValue } from 'vue'
import { Popup } from 'vant'

export type StyleRecord = Record<string, string | number>

export type PopupPosition = 'center' | 'top' | 'bottom' | 'left' | 'right'

// Where each position puts the popup (as the kit's stylesheet does); transforms stay with the
// stylesheet so the slide and fade animations keep working.
const POSITION_STYLE: Record<PopupPosition, StyleRecord> = {
  center: { top: '50%', left: 0, right: 0, margin: '0 auto' },
  top: { top: 0, left: 0, width: '100%' },
  bottom: { bottom: 0, left: 0, width: '100%' },
  left: { top: '50%', left: 0 },
  right: { top: '50%', right: 0 },
}

function camel(key: string): string {
  if (key.startsWith('--')) return key
  return key.trim().replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())
}

/** Any style value (text "a: b; c: d", object or list of them) as one record with camel-case names. */
export function toStyleRecord(style: StyleValue | null | undefined): StyleRecord {
  const out: StyleRecord = {}
  if (!style) return out
  const normal = typeof style === 'string' ? parseStyleText(style) : normalizeStyle(style)
  if (!normal || typeof normal !== 'object') return out
  for (const [key, value] of Object.entries(normal as Record<string, unknown>)) {
    if (value === undefined || value === null || value === '') continue
    out[camel(key)] = value as string | number
  }
  return out
}

function parseStyleText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  // Semicolons inside parentheses belong to the value (url(...), rgba(...)).
  for (const part of text.split(/;(?![^(]*\))/)) {
    const at = part.indexOf(':')
    if (at <= 0) continue
    const key = part.slice(0, at).trim()
    const value = part.slice(at + 1).trim()
    if (key && value) out[key] = value
  }
  return out
}

/** The popup's style: its position's own style, then the caller's style, then the custom style. */
export function popupTransitionStyle(
  position: string | undefined,
  custom: StyleValue | null | undefined,
  own?: StyleValue | null,
): StyleRecord {
  const base = POSITION_STYLE[(position as PopupPosition) || 'center'] || POSITION_STYLE.center
  return { ...base, ...toStyleRecord(own), ...toStyleRecord(custom) }
}

export const LqPopup = defineComponent({
  name: 'van-popup',
  inheritAttrs: false,
  props: {
    customTransitionStyle: {
      type: [Object, String] as PropType<StyleValue>,
      default: () => ({}),
    },
  },
  setup(props, { attrs, slots, expose }) {
    const inner = ref<InstanceType<typeof Popup> | null>(null)
    expose({
      get popupRef() {
        return (inner.value as unknown as { popupRef?: unknown } | null)?.popupRef
      },
    })
    // A page holds many popups that may never open (an editor's pickers, its line popup): one is
    // made when it first shows, and stays. Made while showing, it slides and fades in as it would
    // have had it been there hidden. One whose content must be there while hidden is made at once.
    let made = false
    let waited = false
    return () => {
      const { style, ...rest } = attrs as Record<string, unknown>
      if (!made) {
        const eager = rest.lazyRender === false || rest['lazy-render'] === false
        if (!rest.show && !eager) {
          waited = true
          return null
        }
        made = true
      }
      const position = (rest.position as string | undefined) || 'center'
      const appear = waited && rest.transitionAppear === undefined && rest['transition-appear'] === undefined
      return h(
        Popup,
        {
          ...rest,
          ...(appear ? { transitionAppear: true } : null),
          ref: inner,
          style: popupTransitionStyle(position, props.customTransitionStyle, style as StyleValue),
        },
        slots,
      )
    }
  },
})

export default LqPopup
