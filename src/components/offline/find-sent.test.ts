/*
 * Runs findSent against a fake HTTP client and decideResend against mocked dialogs, so neither a
 * server nor a screen is needed. The fixtures describe one document twice, as it was sent and as
 * the server gives it back, and the cases vary the stored side to reach each kind of look-up
 * result. The decision tests skip the look-up and pass hand-built results straight to
 * decideResend, queueing one dialog answer per call.
 */
import { describe, expect, it, vi } from 'vitest'
import { candidateLabel, decideResend, findSent, FIND_TEXT, sameValue, type LookupEditor } from './find-sent'

/**
 * vi.mock is lifted above the imports, so the mocks its factory uses must be hoisted too; a plain
 * const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ sheet: vi.fn(), modal: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showActionSheet: ui.sheet, showModal: ui.modal, hideLoading: () => undefined }))

/**
 * The blank members are skipped in the comparison, so the stored SDjbh and SYlRkdId cannot make
 * the heads differ.
 */
const master = { SHsdw: '0101', TDjrq: '2026-12-28', SGysdm: 'G01', SBeizhu: '', SDjbh: '', SYlRkdId: '' }
/**
 * Quantity and price are text here and numbers in the stored line, so a match relies on sameValue
 * treating '12' and 12 as equal.
 */
const line = { SRkdDtsId: null, Swldm: 'W0001', DRkSl: '12', DRkDj: '3' }
const row = (id: string, over: object = {}) => ({
  ...master,
  SYlRkdId: id,
  SDjbh: 'YLRK' + id,
  TDjrq: '2026-12-28T00:00:00',
  SLrry: 'U1',
  ...over,
})
/**
 * DRkJe exists only on the stored side; sameRecord walks the sent members, so the extra one does
 * not count as a difference.
 */
const stored = (id: string, over: object = {}) => ({ ...line, SRkdDtsId: 'L' + id, SYlRkdId: id, DRkSl: 12, DRkDj: 3, DRkJe: 36, ...over })

/** An editor over a server of `rows` with `lines` per id; `fail` makes the list or the lines fail. */
function editor(rows: object[], lines: Record<string, object[]>, fail?: 'list' | 'lines') {
  // Requests are logged in call order; findSent reads the list before any lines, so urls[0] holds
  // the list's filter.
  const urls: string[] = []
  const http = {
    async get(url: string, config: { params: Record<string, unknown> }) {
      urls.push(url + ' ' + JSON.stringify(config.params))
      if (url.endsWith('/GetDts')) {
        if (fail === 'lines') throw { statusCode: 500 }
        return { data: lines[String(config.params.id)] ?? [] }
      }
      if (fail === 'list') throw { statusCode: 0, errMsg: 'request:fail' }
      // The list comes wrapped in Results while the lines come as a bare array, which covers both
      // shapes rowsOf accepts.
      return { data: { Results: rows, Count: rows.length } }
    },
  }
  const vm: LookupEditor = {
    mainIdField: 'SYlRkdId',
    dtsIdField: 'SRkdDtsId',
    api: { main: '/api/SL_ylrkd_hb', dts: '/api/SL_ylrkd_hb/GetDts' },
    addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
    $http: http,
  }
  return { vm, urls }
}

describe('looking for a sent document on the server', () => {
  // A choice returns every row with the same head, exact or not. With DRkSl 99 against 12 no
  // candidate is exact, and with two equal documents two are, so neither case has the single exact
  // match that "found" requires.
  it.each<[string, object[], Record<string, object[]>, string, unknown]>([
    ['the same head and lines: found', [row('1')], { 1: [stored('1')] }, 'found', '1'],
    ['nothing of the user since the attempt: absent', [], {}, 'absent', undefined],
    ['another head (supplier): absent', [row('1', { SGysdm: 'G02' })], { 1: [stored('1')] }, 'absent', undefined],
    ['the same head, a quantity changed since: the user chooses', [row('1')], { 1: [stored('1', { DRkSl: 99 })] }, 'choose', ['1']],
    ['the same head, a line more on the server: the user chooses', [row('1')], { 1: [stored('1'), stored('2')] }, 'choose', ['1']],
    ['two equal documents: the user chooses', [row('1'), row('2')], { 1: [stored('1')], 2: [stored('2')] }, 'choose', ['1', '2']],
    ['one equal, one with other lines: found', [row('1'), row('2')], { 1: [stored('1', { DRkSl: 5 })], 2: [stored('2')] }, 'found', '2'],
  ])('%s', async (_name, rows, lines, kind, ids) => {
    const { vm, urls } = editor(rows, lines)
    const res = await findSent(vm, { master, lines: [line] }, 'U1', Date.parse('2026-01-05T08:30:00'))
    expect(res.kind).toBe(kind)
    if (res.kind === 'found') expect(res.candidate.id).toBe(ids)
    if (res.kind === 'choose') expect(res.candidates.map((c) => c.id)).toEqual(ids)
    // the user's own entries since the first attempt, less the clock slack
    expect(JSON.parse(urls[0].slice(urls[0].indexOf(' ') + 1)).$filter).toMatch(/^\(SLrry eq 'U1'\) and \(TLrrq ge 2026-01-05T08:15:00Z\)$/)
  })

  // The row's head matches, so the second case does get as far as reading the lines before it
  // fails.
  it.each([['list' as const], ['lines' as const]])('a %s that cannot be read is a failure, never "absent"', async (fail) => {
    const { vm } = editor([row('1')], { 1: [stored('1')] }, fail)
    expect((await findSent(vm, { master, lines: [line] }, 'U1', Date.now())).kind).toBe('failed')
  })

  // A date's T becomes a space and a trailing midnight is dropped, so '2026-12-28T00:00:00'
  // reduces to '2026-12-28', while 08:00:00 stays and must match.
  it.each<[unknown, unknown, boolean]>([
    ['12', 12, true],
    ['12.50', 12.5, true],
    ['2026-12-28', '2026-12-28T00:00:00', true],
    ['2026-12-28 08:00:00', '2026-12-28T08:00:00', true],
    ['2026-12-28', '2026-12-29T00:00:00', false],
    ['', null, true],
    ['A', 'a', false],
    [true, 'true', true],
  ])('%j and %j are the same value: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
  })
})

describe('the decision before a resend', () => {
  const candidate = (id: string, exact: boolean) => ({ id, row: row(id), exact, lineCount: 1 })

  // With two candidates, tapIndex 0 and 1 pick a document and 2, equal to the candidate count, is
  // the "none of them" entry added last.
  it('asks among candidates; "none of them" sends, cancelling sends nothing', async () => {
    const lookup = { kind: 'choose' as const, candidates: [candidate('1', false), candidate('2', true)] }
    ui.sheet.mockResolvedValueOnce([null, { tapIndex: 1 }])
    expect(await decideResend(lookup)).toEqual({ action: 'found', candidate: lookup.candidates[1] })
    expect(ui.sheet.mock.calls[0][0].itemList).toEqual([
      candidateLabel(lookup.candidates[0]),
      candidateLabel(lookup.candidates[1]),
      FIND_TEXT.noneOfThem,
    ])
    expect(candidateLabel(lookup.candidates[0])).toBe('YLRK1 2026-12-28 1行 内容不同')
    ui.sheet.mockResolvedValueOnce([null, { tapIndex: 2 }])
    expect(await decideResend(lookup)).toEqual({ action: 'send' })
    ui.sheet.mockResolvedValueOnce([{ errMsg: 'showActionSheet:fail cancel' }, undefined])
    expect(await decideResend(lookup)).toEqual({ action: 'stop' })
  })

  it('a failed look-up sends only when the user says so', async () => {
    ui.modal.mockResolvedValueOnce([null, { confirm: false }])
    expect(await decideResend({ kind: 'failed', message: '网络连接失败' })).toEqual({ action: 'stop' })
    ui.modal.mockResolvedValueOnce([null, { confirm: true }])
    expect(await decideResend({ kind: 'failed', message: '网络连接失败' })).toEqual({ action: 'send' })
    expect(ui.modal.mock.calls[0][0].content).toContain('网络连接失败')
  })
})
