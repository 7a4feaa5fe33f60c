// The lazily loaded controls a page draws (the UI kit's and the application's own, registered on
// the application as async components) load with the page's file, before the page is created.
// Otherwise the page draws each as an empty placeholder, loads it, and draws again, one level of
// nested controls after another (the form, then its group, then its fields), and every one of
// 50 line cards waits twice.
//
// A page's templates name the controls they use: the names of globally registered async
// components found in the compiled render functions. Once loaded, each control is registered on
// the component definitions that name it, so that their instances make the control itself rather
// than its loading wrapper. Only definitions no page has drawn yet are changed: an instance drawn
// with the wrapper would be drawn anew if its next render found another component.
import type { Component } from 'vue'

type Registry = Record<string, Component>

interface AsyncWrapper {
  __asyncLoader: () => Promise<Component>
  __asyncResolved?: Component
}

const isAsync = (c: unknown): c is AsyncWrapper => !!c && typeof (c as AsyncWrapper).__asyncLoader === 'function'

/** What the walk reads of a component definition, and the registrations it adds */
interface Definition {
  render?: unknown
  setup?: unknown
  extends?: unknown
  mixins?: unknown
  components?: Record<string, Component>
}

const isDefinition = (d: unknown): d is Definition => !!d && typeof d === 'object'

/** Definitions already looked through (or being loaded), with what their loading settles on. */
const seen = new WeakMap<object, Promise<void>>()
const looking = new WeakSet<object>()

// Controls drawn only inside a popup, when it first opens (the kit's popup draws its content
// then): they load then, as before, and do not hold up the page.
const IN_POPUPS = new Set(['picker', 'date-picker', 'time-picker', 'picker-group', 'cascader', 'action-sheet'])

const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()).replace(/^van-/, '')

/** The registry's async controls worth loading with a page, by name; built once per registry size. */
let asyncNames: { registry: Registry; size: number; names: Array<[string, AsyncWrapper]> } | null = null

function loadableControls(registry: Registry): Array<[string, AsyncWrapper]> {
  const keys = Object.keys(registry)
  if (asyncNames?.registry === registry && asyncNames.size === keys.length) return asyncNames.names
  const names: Array<[string, AsyncWrapper]> = []
  for (const name of keys) {
    const c = registry[name]
    if (isAsync(c) && !IN_POPUPS.has(kebab(name))) names.push([name, c])
  }
  asyncNames = { registry, size: keys.length, names }
  return names
}

const QUOTES = ['"', "'", '`']

/** The code of a definition's template: its render function, else a setup that returns it (script setup). */
function renderText(def: Definition): string {
  const fn = def.render ?? def.setup
  if (typeof fn !== 'function') return ''
  try {
    return Function.prototype.toString.call(fn)
  } catch {
    return ''
  }
}

// the minifier writes names in any of the three quotes
const names = (text: string, name: string) => QUOTES.some((q) => text.includes(q + name + q))

/** The globally registered async controls whose names (quoted) the definition's render code holds. */
function namedControls(def: Definition, registry: Registry): Map<string, AsyncWrapper> {
  const out = new Map<string, AsyncWrapper>()
  const text = renderText(def)
  if (!text) return out
  for (const [name, wrapper] of loadableControls(registry)) if (names(text, name)) out.set(name, wrapper)
  return out
}

/** A local registration's name as a template writes it: as registered, or in its dashed form. */
const drawnAs = (text: string, name: string) =>
  names(text, name) ||
  names(
    text,
    name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()),
  )

/** The definition and the mixins and bases it is made of, with their local registrations. */
function madeOf(def: Definition, out: Definition[] = []): Definition[] {
  if (out.includes(def)) return out
  out.push(def)
  for (const part of [def.extends, ...(Array.isArray(def.mixins) ? def.mixins : [])]) if (isDefinition(part)) madeOf(part, out)
  return out
}

/**
 * The lazily loaded parts of the controls the page itself draws (a report's chart with its drawing
 * library) start loading with the page, not when the control is made, after the page's first
 * request: they come while that request runs. Nothing waits for them, and a part of a control the
 * page does not draw (a report of tables alone) is not loaded.
 */
function startDrawnParts(page: Definition): void {
  const text = renderText(page)
  if (!text) return
  for (const def of madeOf(page)) {
    for (const [name, control] of Object.entries(def.components ?? {})) {
      if (!isDefinition(control) || isAsync(control) || !drawnAs(text, name)) continue
      const own = renderText(control)
      for (const [partName, part] of Object.entries(control.components ?? {})) {
        if (isAsync(part) && !part.__asyncResolved && drawnAs(own, partName)) part.__asyncLoader().catch(() => undefined)
      }
    }
  }
}

/** The definitions a definition is made of or draws by its own registration. */
function partsOf(def: Definition): Definition[] {
  const parts: unknown[] = []
  if (def.extends) parts.push(def.extends)
  if (Array.isArray(def.mixins)) parts.push(...def.mixins)
  if (def.components && typeof def.components === 'object') parts.push(...Object.values(def.components))
  return parts.filter(isDefinition)
}

function walk(def: unknown, registry: Registry): Promise<void> {
  if (!isDefinition(def)) return Promise.resolve()
  // one being looked through is not waited for by its own parts: a template may name its own
  // control (its class, say), or a tree draw itself
  if (looking.has(def)) return Promise.resolve()
  const known = seen.get(def)
  if (known) return known
  looking.add(def)
  const run = look(def, registry)
    .catch(() => undefined)
    .finally(() => looking.delete(def))
  seen.set(def, run)
  return run
}

async function look(def: Definition, registry: Registry): Promise<void> {
  // a page's own lazily loaded part (a chart's canvas with its library) loads when drawn, as
  // before: it would hold up the page and its requests
  if (isAsync(def)) return
  const named = namedControls(def, registry)
  const own: Record<string, Component> = {}
  await Promise.all([
    ...[...named].map(async ([name, wrapper]) => {
      try {
        const control = wrapper.__asyncResolved ?? (await wrapper.__asyncLoader())
        if (!control || control === def) return
        own[name] = control
        // a control of the application's own with a template may draw further lazy controls;
        // the kit's controls import what they draw
        if (isDefinition(control) && typeof control.render === 'function') await walk(control, registry)
      } catch {
        // not loadable now (offline, not cached): the wrapper loads it when drawn, as before
      }
    }),
    ...partsOf(def).map((p) => walk(p, registry)),
  ])
  if (Object.keys(own).length) def.components = { ...own, ...(def.components ?? {}) }
}

/**
 * Loads the async controls the page component and its parts draw, and registers them on the
 * definitions that name them. Never fails: a control that cannot load stays with its wrapper.
 */
export function loadPageControls(page: Component, registry: Registry | null | undefined): Promise<void> {
  if (isDefinition(page) && !seen.has(page)) startDrawnParts(page)
  if (!registry) return Promise.resolve()
  return walk(page, registry).catch(() => undefined)
}
