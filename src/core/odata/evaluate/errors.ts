// One error type for every malformed or unevaluable query option, so callers (the offline
// interceptor, the stand-in's 400 answers) can tell query faults from other failures.

export type QueryErrorKind = 'syntax' | 'evaluation' | 'value'

export class ODataQueryError extends Error {
  /** The option the fault is in ("$filter", "$apply", "@x" …). */
  readonly option: string
  /** 0-based offset in the option's text, when the fault has a place. */
  readonly position?: number
  readonly kind: QueryErrorKind

  constructor(option: string, detail: string, position?: number, kind: QueryErrorKind = 'syntax') {
    const what = kind === 'syntax' ? '语法错误' : kind === 'evaluation' ? '无法计算' : '取值无效'
    super(position === undefined ? `${option} ${what}：${detail}` : `${option} ${what}（第 ${position + 1} 个字符）：${detail}`)
    this.name = 'ODataQueryError'
    this.option = option
    this.position = position
    this.kind = kind
  }
}
