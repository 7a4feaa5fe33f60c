// The stand-in's print template language, rendered into printer bytes.
//
//   text            printed as it stands, in the request's encoding (GB18030 by default)
//   {{a.b}}         a value of the data ("" when absent)
//   {{fn arg …}}    a function; arguments are numbers, "quoted text" or data paths
//   {{for x in list}} … {{end}}   repeats for each element, with x and loop.index (from 1)
//
// A line break right after {{for …}} or {{end}} is dropped, so block tags may stand on lines
// of their own. Functions: print.cmd (raw bytes), print.set_text (text), print.align (ESC a),
// print.lf (line feeds), print.qr_code (ESC/POS QR code), print.cut (feed and cut),
// string.center / string.pad / string.padleft (to a width in printer columns).
import iconv from 'iconv-lite'

export class TemplateError extends Error {}

type Ctx = Record<string, unknown>

interface TextNode {
  kind: 'text'
  text: string
}
interface ExprNode {
  kind: 'expr'
  name: string
  args: Arg[]
  call: boolean
}
interface ForNode {
  kind: 'for'
  item: string
  list: string
  body: Node[]
}
type Node = TextNode | ExprNode | ForNode
type Arg = { kind: 'num'; value: number } | { kind: 'str'; value: string } | { kind: 'path'; value: string }

const FUNCTIONS = new Set([
  'print.cmd',
  'print.set_text',
  'print.align',
  'print.lf',
  'print.qr_code',
  'print.cut',
  'string.center',
  'string.pad',
  'string.padleft',
])

function parseArgs(src: string): Arg[] {
  const re = /\s*(?:"((?:[^"\\]|\\.)*)"|(-?\d+(?:\.\d+)?)(?![\w.])|([A-Za-z_$][\w$]*(?:\.[\w$]+)*))/y
  const args: Arg[] = []
  let pos = 0
  while (pos < src.length) {
    if (/^\s*$/.test(src.slice(pos))) break
    re.lastIndex = pos
    const m = re.exec(src)
    if (!m) throw new TemplateError(`模板错误：无法识别 "${src.slice(pos).trim()}"`)
    if (m[1] !== undefined) args.push({ kind: 'str', value: m[1].replace(/\\(.)/g, '$1') })
    else if (m[2] !== undefined) args.push({ kind: 'num', value: Number(m[2]) })
    else args.push({ kind: 'path', value: m[3] })
    pos = re.lastIndex
  }
  return args
}

export function parseTemplate(template: string): Node[] {
  const root: Node[] = []
  const stack: { nodes: Node[]; tag?: ForNode }[] = [{ nodes: root }]
  const re = /\{\{([\s\S]*?)\}\}/g
  let last = 0
  let dropBreak = false
  const pushText = (text: string) => {
    if (dropBreak) text = text.replace(/^\r?\n/, '')
    dropBreak = false
    if (text) stack[stack.length - 1].nodes.push({ kind: 'text', text })
  }
  for (let m = re.exec(template); m; m = re.exec(template)) {
    pushText(template.slice(last, m.index))
    last = re.lastIndex
    const tag = m[1].trim()
    const loop = /^for\s+([A-Za-z_$][\w$]*)\s+in\s+([A-Za-z_$][\w$]*(?:\.[\w$]+)*)$/.exec(tag)
    if (loop) {
      const node: ForNode = { kind: 'for', item: loop[1], list: loop[2], body: [] }
      stack[stack.length - 1].nodes.push(node)
      stack.push({ nodes: node.body, tag: node })
      dropBreak = true
      continue
    }
    if (tag === 'end') {
      if (stack.length === 1) throw new TemplateError('模板错误：多余的 {{end}}')
      stack.pop()
      dropBreak = true
      continue
    }
    const head = /^([A-Za-z_$][\w$]*(?:\.[\w$]+)*)([\s\S]*)$/.exec(tag)
    if (!head) throw new TemplateError(`模板错误：无法识别 {{${tag}}}`)
    const call = FUNCTIONS.has(head[1])
    const args = parseArgs(head[2])
    if (!call && args.length) throw new TemplateError(`模板错误：未知函数 ${head[1]}`)
    stack[stack.length - 1].nodes.push({ kind: 'expr', name: head[1], args, call })
  }
  pushText(template.slice(last))
  if (stack.length > 1) throw new TemplateError('模板错误：{{for}} 缺少 {{end}}')
  return root
}

function lookup(ctx: Ctx, path: string): unknown {
  let v: unknown = ctx
  for (const key of path.split('.')) {
    if (v === null || typeof v !== 'object' || !Object.prototype.hasOwnProperty.call(v, key)) return undefined
    v = (v as Record<string, unknown>)[key]
  }
  return v
}

function asText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function asInt(v: unknown, name: string, min: number, max: number): number {
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new TemplateError(`模板错误：${name} 的参数应为 ${min} 到 ${max} 的整数`)
  return n
}

export function renderTemplate(template: string, data: Ctx, encoding = 'GB18030'): number[] {
  if (!iconv.encodingExists(encoding)) throw new TemplateError(`不支持的编码 ${encoding}`)
  const encode = (text: string) => Array.from(iconv.encode(text, encoding))
  const columns = (text: string) => iconv.encode(text, 'GB18030').length
  const out: number[] = []
  const fn = (name: string, args: unknown[]): number[] => {
    switch (name) {
      case 'print.cmd':
        return args.map((a) => asInt(a, name, 0, 255))
      case 'print.set_text':
        return encode(args.map(asText).join(''))
      case 'print.align':
        return [27, 97, asInt(args[0] ?? 0, name, 0, 2)]
      case 'print.lf':
        return new Array(asInt(args[0] ?? 1, name, 0, 255)).fill(10)
      case 'print.cut':
        return [29, 86, 66, 0]
      case 'print.qr_code': {
        const bytes = encode(asText(args[0]))
        const size = asInt(args[1] ?? 6, name, 1, 16)
        const len = bytes.length + 3
        return [
          ...[29, 40, 107, 4, 0, 49, 65, 50, 0],
          ...[29, 40, 107, 3, 0, 49, 67, size],
          ...[29, 40, 107, 3, 0, 49, 69, 48],
          ...[29, 40, 107, len % 256, len >> 8, 49, 80, 48, ...bytes],
          ...[29, 40, 107, 3, 0, 49, 81, 48],
        ]
      }
      case 'string.center':
      case 'string.pad':
      case 'string.padleft': {
        const text = asText(args[0])
        const width = asInt(args[1] ?? 0, name, 0, 255)
        const room = Math.max(0, width - columns(text))
        if (name === 'string.pad') return encode(text + ' '.repeat(room))
        if (name === 'string.padleft') return encode(' '.repeat(room) + text)
        const left = Math.floor(room / 2)
        return encode(' '.repeat(left) + text + ' '.repeat(room - left))
      }
      default:
        throw new TemplateError(`模板错误：未知函数 ${name}`)
    }
  }
  const run = (nodes: Node[], ctx: Ctx) => {
    for (const n of nodes) {
      if (n.kind === 'text') out.push(...encode(n.text))
      else if (n.kind === 'expr') {
        if (!n.call) out.push(...encode(asText(lookup(ctx, n.name))))
        else
          out.push(
            ...fn(
              n.name,
              n.args.map((a) => (a.kind === 'path' ? lookup(ctx, a.value) : a.value)),
            ),
          )
      } else {
        const list = lookup(ctx, n.list)
        if (list === undefined || list === null) continue
        if (!Array.isArray(list)) throw new TemplateError(`模板错误：${n.list} 不是列表`)
        list.forEach((item, i) => run(n.body, { ...ctx, [n.item]: item, loop: { index: i + 1 } }))
      }
    }
  }
  run(parseTemplate(template), data)
  return out
}
