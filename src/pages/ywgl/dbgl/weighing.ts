// What the two weighing notes (purchase and sales) share: weights read from the form, the
// packaging and net weights, a new note, the editor with its own writes and the stamp line of
// their list cards. Double precision, nothing rounded: the weighbridge's figures are kept as they
// come out.

import { defineEditor } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields } from '@/components/edit/descriptor'
import { hsdwMixin } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import type { DateText, DocLine, DocMaster, DocStamps } from '@/components/edit/records'
import { toText as text } from '@/core/util/object'
import type { FieldRule } from 'vant'
import { stampLineOf } from '@/components/doc-parts/stamp-line'
import { spaced as spacedBy } from '@/components/doc-parts/card-label'

/** A weight as the note holds it: the typed text, or a number once computed or saved. */
export type Weight = string | number

/** The master fields both weighing notes have; each note's record adds its own. */
export interface WeighingMaster extends DocMaster, DocStamps {
  SBmdId?: string
  SDjbh?: string
  SHsdw?: string
  SHsdwmc?: string
  TDjrq?: DateText
  SCarIdc?: string
  DMaozhong?: Weight
  TMaozhongTime?: DateText
  DPizhong?: Weight
  TPizhongTime?: DateText
  DJz?: Weight
  DJianShu?: Weight
  DDgdz?: Weight
  DBzdz?: Weight
  SBeizhu?: string
  IDjSx?: string | number
  IDataSource?: string | number
  IType?: string | number
  SLsh?: string
}

/** A line of either weighing note, as the weighing line popup reads it. */
export interface WeighingLine extends DocLine {
  SBmdDtsId?: string | null
  SBmdId?: string
  SDtsWldm?: string
  /** the purchase note's title of a line */
  SDtswlMc?: string
  /** the sales note's title of a line */
  SDtwlmcQc?: string
  WlmcQc?: string
  Dtswlgg?: string
  DDtsCz?: Weight
  DDtsMz?: Weight
  DSl?: Weight
  DFpbl?: Weight
  DtsDysjz?: Weight
}

/** An entered or held weight as a number: the empty text (or nothing) is 0. */
export function weight(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 0
  return Number(v)
}

/** The weight of all bags: number of bags × weight of one bag. */
export function bagsWeight(count: unknown, one: unknown): number {
  return weight(count) * weight(one)
}

/** Gross − tare − packaging, from what the note holds. */
export function grossNet(m: Pick<WeighingMaster, 'DMaozhong' | 'DPizhong' | 'DBzdz'>): number {
  return weight(m.DMaozhong) - weight(m.DPizhong) - weight(m.DBzdz)
}

/**
 * Net weight and deduction: gross − tare − bags − deduction, the deduction being its ratio (in
 * percent) of gross − tare − bags. Recomputed from the held values on every weight input, so the
 * result does not depend on the order in which the inputs were left.
 */
export function netWeights(m: Pick<WeighingMaster, 'DMaozhong' | 'DPizhong' | 'DBzdz'> & { DKszBl?: Weight }): {
  DkszZl: number
  DJz: number
} {
  const base = grossNet(m)
  const DkszZl = (base * weight(m.DKszBl)) / 100
  return { DkszZl, DJz: base - DkszZl }
}

export const MSG_NEGATIVE_NET = '净重不能小于0'

/**
 * The net weight's rule: a negative net (tare or bags above the gross) is a weighing mistake the
 * server refuses, so it stops at the form. A note whose empty truck is weighed first (`model`
 * given) is saved between its weighings: until the gross is weighed, its net is no weighing yet.
 */
export function netWeightRule(model?: () => Pick<WeighingMaster, 'DMaozhong'>): Array<{
  validator: (...args: unknown[]) => boolean
  message: string
}> {
  return [
    {
      // the form calls (value, rule), the model check (rule, value, callback, source, …)
      validator: (...args: unknown[]) => {
        const fromForm = args.length <= 2
        const note = (fromForm ? model?.() : model && (args[3] as Pick<WeighingMaster, 'DMaozhong'>)) ?? null
        if (model && weight(note?.DMaozhong) === 0) return true
        return !(weight(fromForm ? args[0] : args[1]) < 0)
      },
      message: MSG_NEGATIVE_NET,
    },
  ]
}

/** Who audited, modified or entered the note, the first that applies; `fmt` formats the time. */
export const noteStampLine = stampLineOf<WeighingMaster>(['XgRyxm', 'TXgrq', 'LrRyxm', 'TLrrq'])

/** A two-character card label spread over the width of four characters. */
export const spaced = (chars: string) => spacedBy(chars, 9)

/** The items of a note's list card: its date, the note's own items `own`, then car, bags and weights; `fmt` formats the date. */
export function noteCardItemsOf(
  row: WeighingMaster,
  fmt: (v: unknown) => string,
  own: Array<{ label: string; value: string }>,
): Array<{ label: string; value: string }> {
  return [
    { label: '单据日期', value: fmt(row.TDjrq) },
    ...own,
    { label: spaced('车号'), value: text(row.SCarIdc) },
    { label: '包装件数', value: text(row.DJianShu) },
    { label: spaced('毛重'), value: text(row.DMaozhong) },
    { label: spaced('皮重'), value: text(row.DPizhong) },
    { label: '包装袋重', value: text(row.DBzdz) },
    { label: spaced('净重'), value: text(row.DJz) },
  ]
}

/** The descriptor both notes' editors share: their line id, stamps and endpoints under `api`. */
export function weighingDescriptor(api: string) {
  return {
    dtsIdField: 'SBmdDtsId',
    auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
    addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
    modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
    api: { main: api, dts: api + '/GetDts' },
    apiNewBin: false,
    // Empty until the page is ready: an upload from the phone is checked by the server alone.
    rules: {} as Record<string, FieldRule[]>,
  }
}

const json = (v: unknown) => JSON.stringify(v ?? [])

/** What the writes use of the note editor they are mixed into (the edit and document mixins). */
interface NoteHost {
  model: WeighingMaster
  dtsList?: WeighingLine[]
  $http: { post(url: string, body: unknown): Promise<unknown> }
  _docPost(url: string, body: unknown, dateSource: unknown, options?: unknown): Promise<unknown>
}

/** What the toolbar and the offline upload hand a write. */
interface NoteWrite {
  data?: WeighingMaster
  dts?: { modify?: WeighingLine[]; del?: unknown[]; add?: WeighingLine[] } | WeighingLine[] | null
}

/**
 * The writes both weighing notes post themselves to their api: add and update with master and
 * lines as JSON texts, delete, audit and cancel of audit with the note's id under `key`. The
 * server decides on lines: no line check. Every write carries the note's date for the server's
 * closing-date check; add and update pass the caller's options (the offline upload's hidden
 * message) on.
 */
export function weighingNoteWrites(api: string) {
  return {
    docAdd(this: NoteHost, request: NoteWrite = {}, options?: unknown): Promise<unknown> {
      return this._docPost(
        api + '/AddMaD',
        {
          MasterJson: json(withoutClientFields(request.data ?? {})),
          DetailsJson: json(linesWithoutClientFields(request.dts ?? [])),
        },
        request.data,
        options,
      )
    },
    docUpdate(this: NoteHost, request: NoteWrite = {}, options?: unknown): Promise<unknown> {
      const dts = request.dts && !Array.isArray(request.dts) ? request.dts : {}
      const lines = this.dtsList ?? []
      // the whole line list goes as it stands, marks included; of it only the changed saved lines
      // are updates: a new line is posted once, in the additions
      return this._docPost(
        api + '/UpdateMaD',
        {
          UpdateMasterJson: json(withoutClientFields(request.data ?? {})),
          AllDtsJson: json(lines),
          UpdateDtsJson: json(lines.filter((l) => l?.__state === 'modify')),
          DelDTsJson: json(dts.del ?? []),
          AddDtsJson: json(dts.add ?? []),
        },
        request.data,
        options,
      )
    },
    // the note's date goes with these as with the list's: the closing-date check is the same
    // whichever page asks
    docAudit(this: NoteHost): Promise<unknown> {
      return this._docPost(api + '/Audit', { key: this.model.SBmdId }, this.model)
    },
    docUnAudit(this: NoteHost): Promise<unknown> {
      return this._docPost(api + '/UnAudit', { key: this.model.SBmdId }, this.model)
    },
    docDelete(this: NoteHost): Promise<unknown> {
      return this._docPost(api + '/Delete', { key: this.model.SBmdId }, this.model)
    },
  }
}

/**
 * A new note of today: its own fields `own` after the number, unit and date, then each of its
 * weights `weights` as the text "0", in the order the server is sent them.
 */
export function noteDefaultsOf<M extends WeighingMaster>(own: Partial<M>, weights: readonly string[]): M {
  const model: Record<string, unknown> = {
    _$offlineId: '',
    SBmdId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    ...own,
  }
  for (const f of weights) model[f] = '0'
  return model as M
}

/** A weighing note: its endpoint, page, offline key and a new note. */
export interface WeighingNote<M extends WeighingMaster> {
  api: string
  page: string
  offlineKey: string
  defaults(): M
}

/** The editor of a weighing note without its view: the shared descriptor and writes over the note's endpoint. */
export function weighingEditor<M extends WeighingMaster, L extends WeighingLine>(note: WeighingNote<M>) {
  return defineEditor<M, L>({
    page: note.page,
    offlineKey: note.offlineKey,
    mainIdField: 'SBmdId',
    entryDateField: 'TLrrq',
  })({
    mixins: [hsdwMixin],
    data() {
      return {
        ...weighingDescriptor(note.api),
        model: note.defaults(),
      }
    },
    methods: weighingNoteWrites(note.api),
  })
}
