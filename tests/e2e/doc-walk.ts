// The walk the document browser tests take: a document's list opened from the business menu or by
// its address, a new document with the form's rows by label, its pickers and the toolbar's
// buttons, the save and its posted body, the number it gets, and the list's first card through
// audit, its cancelling and the delete. `walkDocument` walks one document the whole way; each
// document's test gives it what differs: how its form is filled and what the server must get.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openSession, poll, settled, stillForShot, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'
import type { LoggedRequest } from '../../standin/app.ts'

export const HOME = '/pages/index/index'
export const MENU = '/pages/index/sc'
export const PICKER = '/pages/system/list-search'

const exactly = (label: string) => new RegExp(`^${label.replace(/[()[\]|.*+?^$\\]/g, '\\$&')}$`)
const STAMP = /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/

export interface DocPlace {
  /** the folder under /pages/ywgl: "ckgl/cprkd"; its last part names the classes `<kind>-form`, `<kind>-card`… */
  page: string
  /** the form's selector, where it is not `.<kind>-form` */
  form?: string
  /** the class prefix of a card's title, number and stamp, and of the add button and lines: the document's own, or "doc" for the shared parts */
  cardPart?: string
  /** the page under the list: the business menu, or home where the list is opened by its address */
  under?: string
}

/**
 * A session logged in as the demo user (to the account set `o.set`, once `o.before` has set the
 * server up), the test run in it, closed after.
 */
export async function loggedIn(
  run: (s: Session, page: Page) => Promise<void>,
  o: { set?: string; before?: (s: Session) => void } = {},
): Promise<void> {
  const s = await openSession()
  o.before?.(s)
  try {
    await loginAsDemo(s.page, o.set)
    await run(s, s.page)
  } finally {
    await s.close()
  }
}

/** The list's date filter over `field` asks the last days. */
export const recentDays =
  (field = 'TDjrq') =>
  (rawQuery: string) =>
    assert.match(decodeURIComponent(rawQuery), new RegExp(`\\$filter=${field} ge \\d{4}-\\d{2}-\\d{2}T00:00:00Z`))

/** The list's rows: only the cards near the view are drawn. */
const listRows = (page: Page) => page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)

/** How a document's list is reached and what it shows, up to a new document. */
export interface Opening {
  /** the account set to log in to, where not the user's first */
  set?: string
  /** the list opened by its address instead of through the business menu */
  byAddress?: boolean
  /** the list's request and what its query must ask; `card`, what its first card shows */
  listed?: { path: string; check(rawQuery: string): void; card?: RegExp }
  /** the row a new document draws last */
  first: string
}

export function docWalk(place: DocPlace) {
  const kind = place.page.split('/').at(-1)!
  const LIST = `/pages/ywgl/${place.page}/query`
  const EDIT = `/pages/ywgl/${place.page}/edit`
  const under = place.under ?? MENU
  const form = place.form ?? `.${kind}-form`
  const part = place.cardPart ?? kind
  const row = (page: Page, label: string) =>
    top(page, `${form} .van-field`)
      .filter({ has: page.locator('.van-field__label', { hasText: exactly(label) }) })
      .first()
  const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
  const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: exactly(name) })
  const card = (page: Page, n = 0) => top(page, `.${kind}-card`).nth(n)
  const firstCard = (page: Page) => card(page)
  const tag = async (page: Page) => (await card(page).locator('.van-tag').innerText()).trim()
  const cardNo = async (page: Page) => (await card(page).locator(`.${part}-card-no`).innerText()).trim()
  const waitTag = (page: Page, text: string) =>
    page.waitForFunction(([k, t]) => document.querySelector(`.lq-page--top .${k}-card .van-tag`)?.textContent?.trim() === t, [
      kind,
      text,
    ] as const)

  const walk = {
    kind,
    LIST,
    EDIT,
    under,
    /** the stack under a new document opened from the list */
    editing: [under, LIST, EDIT],
    row,
    valueOf,
    button,
    card,
    firstCard,
    tag,
    /** the document's lines in its editor */
    lines: (page: Page) => top(page, `.${part}-line`),
    cardNo,

    /** From the home page, through the business menu's cell, to the list with its first card drawn. */
    async openList(page: Page): Promise<void> {
      await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
      await waitStack(page, [MENU])
      const cell = top(page, `.icon-grid__cell[data-url="${LIST}"]`)
      await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await cell.click()
      await waitStack(page, [MENU, LIST])
      await card(page).waitFor()
    },

    /** From the home page through the business menu to the list; answers the query of its request to `path`. */
    async listedQuery(s: Session, path: string): Promise<string> {
      await walk.openList(s.page)
      return s.requests().find((r) => r.path === path)!.rawQuery
    },

    /** From the home page, the list opened by its address, its first card drawn. */
    async openListByAddress(page: Page): Promise<void> {
      await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }), LIST)
      await waitStack(page, [HOME, LIST])
      await card(page).waitFor()
    },

    /** A new document from the list's add button: `first` drawn, its toolbar offers the saves. */
    async openNew(page: Page, first: string): Promise<void> {
      await top(page, '.query-toolbar-add').click()
      await waitStack(page, [under, LIST, EDIT])
      await row(page, first).waitFor()
      assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    },

    /** Opens a picker of the form (a column or a date) and takes what it shows first. */
    async pickFirst(page: Page, label: string): Promise<void> {
      await row(page, label).click()
      const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
      await confirm.waitFor()
      // the picker takes a tap once its popup has slid in
      await settled(page)
      await confirm.click()
      await poll(
        () => valueOf(page, label),
        (v) => v !== '',
      )
      await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
    },

    /** In the list-search picker over `stack`, takes the first entry (showing `title`, if given). */
    async pickInPicker(page: Page, stack: string[], title?: string): Promise<void> {
      await waitStack(page, [...stack, PICKER])
      const cells = top(page, '.list-search-cell')
      await (title ? cells.filter({ hasText: title }) : cells).first().click()
      await waitStack(page, stack)
    },

    /** Opens a one-column picker of the form and takes the entry of that text. */
    async pickOption(page: Page, label: string, text: string): Promise<void> {
      await row(page, label).click()
      const picker = top(page, '.van-picker').locator('visible=true').first()
      await picker.waitFor()
      await picker.locator('.van-picker-column__item').filter({ hasText: text }).click()
      await picker.locator('.van-picker-column__item--selected').filter({ hasText: text }).waitFor()
      await picker.locator('.van-picker__confirm').click()
      await poll(
        () => valueOf(page, label),
        (v) => v === text,
      )
      await picker.waitFor({ state: 'hidden' })
    },

    /** The row `label` opens the list-search picker over the new document; takes the entry showing `title` (or the first). */
    async pickRow(page: Page, label: string, title?: string): Promise<void> {
      await row(page, label).click()
      await walk.pickInPicker(page, walk.editing, title)
    },

    /** Types `value` into the input of `label` and leaves it. */
    async leave(page: Page, label: string, value: string): Promise<void> {
      const input = row(page, label).locator('input')
      await input.fill(value)
      await input.blur()
    },

    /**
     * `opener` opens the material list `materials` over the new document; its first entry, ticked
     * and confirmed, makes the first line, which shows its name. Answers the name.
     */
    async addFirstListed(page: Page, materials: string, opener = top(page, `.${part}-add`)): Promise<string> {
      await opener.click()
      await waitStack(page, [under, LIST, EDIT, materials])
      await top(page, '.lq-card').first().waitFor()
      const name = (await top(page, '.select-list-title').first().innerText()).trim()
      await top(page, '.lq-card').first().click()
      await top(page, '.select-list-confirm').click()
      await waitStack(page, [under, LIST, EDIT])
      await top(page, `.${part}-line`).first().waitFor()
      assert.equal((await top(page, `.${part}-line .lq-card-title`).first().innerText()).trim(), name)
      return name
    },

    /**
     * From the home page, the list opened (its request checked, its first card read where `listed.card` is
     * given) and its screenshot taken; a new document from the list's add button, `first` drawn.
     */
    async startNew(s: Session, o: Opening): Promise<void> {
      const { page } = s
      if (o.byAddress) await walk.openListByAddress(page)
      else await walk.openList(page)
      if (o.listed) o.listed.check(s.requests().find((r) => r.path === o.listed!.path)!.rawQuery)
      if (o.listed?.card) assert.match(await card(page).innerText(), o.listed.card)
      await stillForShot(page)
      await s.shot(`${kind}-list`)
      await walk.openNew(page, o.first)
    },

    /**
     * `opener` (the add button where not given) opens the list-search picker over the new
     * document; once its rows are drawn (`asked` reads the request that drew them), the first
     * becomes the first line.
     */
    async lineFromPicker(page: Page, o: { opener?: Locator; asked?: () => void } = {}): Promise<void> {
      await (o.opener ?? top(page, `.${part}-add`)).click()
      await waitStack(page, [...walk.editing, PICKER])
      // the rows are drawn once the picker's request has been answered
      await top(page, '.list-search-cell').first().waitFor()
      o.asked?.()
      await walk.pickInPicker(page, walk.editing)
      await top(page, `.${part}-line`).first().waitFor()
    },

    /** The first line's popup opened, its input `first` drawn. Answers the popup. */
    async openLine(page: Page, first: string): Promise<Locator> {
      await top(page, `.${part}-line`).first().click()
      const popup = top(page, `.${kind}-dts`)
      await popup.locator(`input[name="${first}"]`).waitFor()
      return popup
    },

    /** The line popup, once still, in its screenshot, then confirmed. */
    async confirmLine(s: Session): Promise<void> {
      await stillForShot(s.page)
      await s.shot(`${kind}-line-popup`)
      await confirmPopup(s.page, `.${kind}-dts`)
    },

    /**
     * Saved from the editor: the add posted to `path` (its request answered), and once the number
     * has come with the reload of the saved document, the toolbar offers delete and audit.
     */
    async save(s: Session, path: string, o: { message?: boolean } = {}): Promise<{ add: LoggedRequest; number: string }> {
      const { page } = s
      s.clearRequests()
      await button(page, '保存').click()
      // the save's message shows first; the editor's screenshot waits until it has gone
      if (o.message) await page.locator('.lq-waiting').getByText('保存成功').waitFor()
      await row(page, '单据编号').waitFor()
      const add = s.requests().find((r) => r.method === 'POST' && r.path === path)!
      const number = await poll(
        () => valueOf(page, '单据编号'),
        (v) => v !== '',
      )
      assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
      return { add, number }
    },

    /** The editor's folded part opened for its screenshot. */
    async openMore(page: Page, more = `.${kind}-more`): Promise<void> {
      await top(page, `${more} .van-collapse-item__title`).click()
      await top(page, `${more} .van-collapse-item__content`).waitFor()
    },

    async backToList(page: Page): Promise<void> {
      await page.evaluate(() => window.__pages!.api.navigateBack())
      await waitStack(page, [under, LIST])
    },

    /** Opens the document of the list's card `n` (the first where not given). */
    async openFirst(page: Page, n = 0): Promise<void> {
      await card(page, n).locator(`.${part}-card-title`).click()
      await waitStack(page, [under, LIST, EDIT])
    },

    /** The first card's document audited in its editor: back in the list, its card says `done`. */
    async auditFirst(page: Page, done = '已审核'): Promise<void> {
      await walk.openFirst(page)
      await button(page, '审核').waitFor()
      await button(page, '审核').click()
      await waitStack(page, [under, LIST])
      await waitTag(page, done)
    },

    /**
     * The audit cancelled in the editor, which stays open (`audited` looks at it before); back in
     * the list, the card says `open`.
     */
    async cancelAuditFirst(page: Page, open = '未审核', audited?: (page: Page) => Promise<void>): Promise<void> {
      await walk.openFirst(page)
      await button(page, '取消审核').waitFor()
      await audited?.(page)
      await button(page, '取消审核').click()
      await button(page, '审核').waitFor()
      await walk.backToList(page)
      assert.equal(await tag(page), open)
    },

    /** Deleted in the editor: the card of document `number` leaves the list. */
    async deleteFirst(page: Page, number: string): Promise<void> {
      const total = await listRows(page)
      await walk.openFirst(page)
      await button(page, '删除').click()
      await page.locator('.van-dialog__confirm').click()
      await waitStack(page, [under, LIST])
      await page.waitForFunction(
        (n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1,
        total,
      )
      assert.notEqual(await cardNo(page), number)
    },

    /**
     * From the editor of the saved document `number`: the list shows it first and unaudited
     * (`listed` reads its card); an audit in the editor (its post checked where `audit` is given)
     * shows on the card with who and when; the audit cancelled in the editor, which stays open
     * (`audited` looks at it first); deleted in the editor, its card leaves the list.
     */
    async auditCycle(
      s: Session,
      number: string,
      o: {
        audit?: { path: string; check(body: unknown): void }
        /** the audited card's stamp line, where it is not who and when to the second */
        stamp?: RegExp
        listed?: (page: Page) => Promise<void>
        audited?: (page: Page) => Promise<void>
      } = {},
    ): Promise<void> {
      const { page } = s
      await walk.backToList(page)
      assert.equal(await cardNo(page), number)
      assert.equal(await tag(page), '未审核')
      await o.listed?.(page)
      s.clearRequests()
      await walk.auditFirst(page)
      if (o.audit) {
        const audit = s.requests().find((r) => r.method === 'POST' && r.path === o.audit!.path)
        assert.ok(audit, `the audit posted to ${o.audit.path}`)
        o.audit.check(JSON.parse(audit.body))
      }
      assert.match(await card(page).locator(`.${part}-card-stamp`).innerText(), o.stamp ?? STAMP)
      await walk.cancelAuditFirst(page, '未审核', o.audited)
      await walk.deleteFirst(page, number)
    },
  }
  return walk
}

export type DocWalk = ReturnType<typeof docWalk>

/** A master or line as posted. */
export type Sent = Record<string, unknown>

/** How a write's body goes. */
export interface Sending {
  /** master and lines as JSON texts, {MasterJson, DetailsJson}, instead of {Master, Dts} */
  asText?: boolean
  /** the "app-exedate" header: a date (or one that `RegExp` matches), or the master's date of that field */
  exedate?: true | RegExp | string
}

/** The master and lines of an add as posted, its body's keys and date header as `how` says. */
export function sentBody(add: LoggedRequest, how: Sending): { master: Sent; lines: Sent[] } {
  const body = JSON.parse(add.body)
  assert.deepEqual(Object.keys(body), how.asText ? ['MasterJson', 'DetailsJson'] : ['Master', 'Dts'])
  const master: Sent = how.asText ? JSON.parse(body.MasterJson) : body.Master
  const lines: Sent[] = how.asText ? JSON.parse(body.DetailsJson) : body.Dts
  if (how.exedate === true) assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}/)
  else if (how.exedate instanceof RegExp) assert.match(String(add.headers['app-exedate']), how.exedate)
  else if (how.exedate) assert.equal(add.headers['app-exedate'], master[how.exedate])
  return { master, lines }
}

/** One document walked from its list to its delete: what differs between documents. */
export interface DocCase<Filled = void> extends Opening {
  doc: DocWalk
  /** from the new document's empty form to one ready to save; answers what the checks want again */
  fill(s: Session, page: Page): Promise<Filled>
  /** the add's path, how its body is sent, and the master and lines the server must get */
  add: Sending & { path: string; check(master: Sent, lines: Sent[], filled: Filled): void }
  /** whether the save's message shows before the number arrives */
  message?: boolean
  /** the saved document's number */
  number: RegExp
  /** the editor's folded part is open already by the save */
  moreOpen?: boolean
  /** what the saved editor (document `number`) still refuses or shows, after its screenshot */
  saved?(s: Session, page: Page, filled: Filled, number: string): Promise<void>
  /** the audit cycle's own checks */
  cycle?: Parameters<DocWalk['auditCycle']>[2]
}

/**
 * Logged in, the list opened and its request checked, a new document filled, saved (its body
 * checked, its number given), the editor's folded part shown, then the audit cycle.
 */
export function walkDocument<Filled>(c: DocCase<Filled>): Promise<void> {
  const { doc } = c
  return loggedIn(async (s, page) => {
    await doc.startNew(s, c)
    const filled = await c.fill(s, page)
    const { add, number } = await doc.save(s, c.add.path, { message: c.message })
    const { master, lines } = sentBody(add, c.add)
    c.add.check(master, lines, filled)
    assert.match(number, c.number)
    if (!c.moreOpen) await doc.openMore(page)
    await stillForShot(page)
    await s.shot(`${doc.kind}-editor`)
    await c.saved?.(s, page, filled, number)

    await doc.auditCycle(s, number, c.cycle)
  }, c)
}

/** A popup's input `name` holds `value` (a popup works its sums out on leaving an input). */
export const popupValue = (page: Page, popup: string, name: string, value: string) =>
  page.waitForFunction(
    ([p, n, v]) => (document.querySelector(`.lq-page--top ${p} input[name="${n}"]`) as HTMLInputElement | null)?.value === v,
    [popup, name, value] as const,
  )

/** The line popup's confirm: the popup closes. */
export async function confirmPopup(page: Page, popup: string): Promise<void> {
  const p = top(page, popup)
  await p.getByRole('button', { name: '确认' }).click()
  await p.waitFor({ state: 'hidden' })
}
