// The purchase weighing note against the stand-in: opened from the business menu, a new note is
// refused without supplier, gets its supplier and its line from a purchase notice, the weights
// left in turn give the net weight on the form and on the line, it is saved (master and lines as
// JSON texts) and comes first in the list; a batch audit from the list sends the ids in `Key`,
// the audit is cancelled in the editor, and a delete takes the note out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { poll, settled, longPress } from './harness.ts'
import { top, waitStack } from './login-helper.ts'
import { docWalk, loggedIn, MENU, PICKER, recentDays, sentBody } from './doc-walk.ts'

const doc = docWalk({ page: 'dbgl/cgbmd', form: '.weighing-form', cardPart: 'doc' })
const { LIST, EDIT, row, valueOf, button, firstCard, pickInPicker, leave, backToList } = doc

test('a weighing note gets its line from a notice, weighs, is saved first in the list, batch audited by Key, unaudited and deleted', () =>
  loggedIn(async (s, page) => {
    // a new note: the form wants a supplier first
    await doc.startNew(s, { listed: { path: '/api/Sl_Cgbmd', check: recentDays() }, first: '供货单位' })
    s.clearRequests()
    await button(page, '保存').click()
    await top(page, '.weighing-form').getByText('供货单位不能为空').waitFor()
    assert.equal(s.requests().filter((r) => r.method === 'POST').length, 0)
    await row(page, '供货单位').click()
    await pickInPicker(page, [MENU, LIST, EDIT], '中粮油脂')
    assert.equal(await valueOf(page, '供货单位'), '中粮油脂')

    // weights need the line first
    await leave(page, '毛重', '900')
    await page.getByText('请先选择物料！').waitFor()
    assert.equal(await valueOf(page, '毛重'), '0')

    // the line from an open notice of this supplier
    s.clearRequests()
    await doc.lineFromPicker(page, {
      asked: () => assert.match(s.requests().find((r) => r.path === '/api/Sl_Cgbmd/GetTzd')!.rawQuery, /^gysdm=G001&shsdw=\w+&tzddh=&/),
    })
    const car = await valueOf(page, '车号')
    assert.ok(car.length > 0, 'the notice brought its car number')
    await leave(page, '毛重', '900')
    await leave(page, '皮重', '300')
    await page.waitForFunction(() => {
      const rows = [...document.querySelectorAll('.lq-page--top .weighing-form .van-field')]
      const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === '净重')
      return (r?.querySelector('input') as HTMLInputElement | null)?.value === '600'
    })
    assert.equal(await valueOf(page, '运量'), '600')
    assert.match(await valueOf(page, '时间'), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    assert.match(await top(page, '.doc-line').first().innerText(), /重量\(kg\)：600/)

    // the line popup shows the weight read-only
    const popup = await doc.openLine(page, 'DSl')
    assert.equal(await popup.locator('input[name="DSl"]').inputValue(), '600')
    assert.equal(await popup.locator('input[name="DFpbl"]').inputValue(), '100')
    await settled(page)
    await s.shot('cgbmd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })

    const { add, number } = await doc.save(s, '/api/Sl_Cgbmd/AddMaD')
    const { master, lines } = sentBody(add, { asText: true, exedate: true })
    assert.deepEqual([master.DMaozhong, master.DPizhong, master.DJz, master.SGhdw], ['900', '300', 600, 'G001'])
    assert.equal(lines[0].DSl, 600)
    assert.match(number, /^CGBM\d+/)
    await doc.openMore(page, '.weighing-more')
    await settled(page)
    await s.shot('cgbmd-editor')

    // first in the list; a batch audit from the list sends its id in Key
    await backToList(page)
    assert.equal(await doc.cardNo(page), number)
    assert.match(await firstCard(page).innerText(), /净\u00a0{9}重\s*：600/)
    s.clearRequests()
    await longPress(page, '.lq-page--top .cgbmd-card .doc-card-stamp')
    await top(page, '.query-toolbar-audit').click()
    await page.waitForFunction(() => document.querySelector('.lq-page--top .cgbmd-card .van-tag')?.textContent?.trim() === '已审核')
    const audit = s.requests().find((r) => r.method === 'POST' && r.path === '/api/Sl_Cgbmd/Audit')!
    const id = JSON.parse(audit.body).Key
    assert.match(id, /^CGBMD-\d+$/)

    // the audit cancelled in the editor with {key}, which stays open
    await doc.openFirst(page)
    s.clearRequests()
    await button(page, '取消审核').click()
    await button(page, '审核').waitFor()
    const unaudit = s.requests().find((r) => r.method === 'POST' && r.path === '/api/Sl_Cgbmd/UnAudit')!
    assert.deepEqual(JSON.parse(unaudit.body), { key: id })
    await backToList(page)
    assert.equal(await doc.tag(page), '未审核')

    // deleted in the editor: the card leaves the list
    await doc.deleteFirst(page, number)
  }))

test('a cancelled plus keeps the fields; a new line is posted once, a reweighed saved line as changed; a negative net weight is refused', () =>
  loggedIn(async (s, page) => {
    const lineCount = () => top(page, '.doc-linebar').innerText()
    const update = () => {
      const r = s.requests().find((q) => q.method === 'POST' && q.path === '/api/Sl_Cgbmd/UpdateMaD')!
      const b = JSON.parse(r.body)
      return {
        all: JSON.parse(b.AllDtsJson),
        update: JSON.parse(b.UpdateDtsJson),
        add: JSON.parse(b.AddDtsJson),
        del: JSON.parse(b.DelDTsJson),
      }
    }
    // the opening's answer holds the editor itself (its channel's message): not handed back
    await page.evaluate((url) => window.__pages!.api.navigateTo({ url }).then(() => undefined), EDIT)
    await page.waitForFunction((e) => window.__pages?.stack?.at(-1) === e, EDIT)
    await row(page, '供货单位').waitFor()
    const stack = (await page.evaluate(() => [...window.__pages!.stack])) as string[]
    await row(page, '供货单位').click()
    await pickInPicker(page, stack, '中粮油脂')
    await top(page, '.weighing-more .van-collapse-item__title').click()
    const remark = top(page, 'textarea[name="SBeizhu"]')
    await remark.fill('司磅已核')
    // saved first without a line
    await button(page, '保存').click()
    await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )

    // the plus button, then the picker left without a choice: nothing changes
    await top(page, '.doc-add').click()
    await waitStack(page, [...stack, PICKER])
    await top(page, '.list-search-cell').first().waitFor()
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, stack)
    assert.equal(await remark.inputValue(), '司磅已核')
    assert.match(await lineCount(), /总计\(0\)/)

    // a notice chosen: its line goes out once, among the additions
    await top(page, '.doc-add').click()
    await pickInPicker(page, stack)
    await top(page, '.doc-line').first().waitFor()
    await leave(page, '毛重', '900')
    await leave(page, '皮重', '300')
    s.clearRequests()
    await button(page, '保存').click()
    await poll(() => Promise.resolve(s.requests().some((r) => r.method === 'GET' && r.path === '/api/Sl_Cgbmd/GetDts')), Boolean)
    let sent = update()
    assert.deepEqual([sent.add.length, sent.update, sent.del], [1, [], []])
    assert.equal(sent.add[0].DSl, 600)
    await page.waitForFunction(() => /总计\(1\)/.test(document.querySelector('.lq-page--top .doc-linebar')?.textContent ?? ''))

    // the saved line follows a new tare: it goes out as changed, and the server keeps the weight
    await leave(page, '皮重', '350')
    s.clearRequests()
    await button(page, '保存').click()
    await poll(() => Promise.resolve(s.requests().some((r) => r.method === 'GET' && r.path === '/api/Sl_Cgbmd/GetDts')), Boolean)
    sent = update()
    assert.deepEqual([sent.add, sent.update.length, sent.update[0].__state, sent.update[0].DSl], [[], 1, 'modify', 550])
    await page.waitForFunction(() => /重量\(kg\)：550/.test(document.querySelector('.lq-page--top .doc-line')?.textContent ?? ''))
    assert.match(await lineCount(), /总计\(1\)/)

    // a tare above the gross: refused on the phone, nothing posted
    await leave(page, '皮重', '1000')
    s.clearRequests()
    await button(page, '保存').click()
    await top(page, '.weighing-form').getByText('净重不能小于0').waitFor()
    assert.equal(s.requests().filter((r) => r.method === 'POST').length, 0)
  }))
