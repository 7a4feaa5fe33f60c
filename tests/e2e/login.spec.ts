// The login page against the stand-in, from empty storage: service number, account sets, login,
// the encrypted password on the wire and the auto-login choice across a restart.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession } from './harness.ts'
import { decryptText } from '../../standin/login-key.ts'
import { userTables } from '../../standin/routes/user.ts'
import { chooseService, chooseSet, enterUser, top, waitStack } from './login-helper.ts'

test('service number, account sets and login up to the home tab; the login survives a restart', async () => {
  const s = await openSession()
  const { page } = s
  try {
    // a set of a kind the product does not admit is never offered
    const users = userTables(s.standin.data).users
    users.accountSets.push({ code: '003', name: '澜岳养殖场', ztfl: '03', hsdwfl: '01', units: { '0301': '养殖场' } })
    // Granting the set to the demo user matters as much as adding it: without the grant, its
    // absence from the open picker later on would say nothing about its kind. Both changes go in
    // before the user name is typed, because that is what asks for the sets.
    users.users.find((u) => u.name === 'demo')!.sets['003'] = ['0301']

    await waitStack(page, ['/pages/system/login'])
    await page.waitForSelector('.login__card--fwh')
    assert.equal(await page.getAttribute('#login-fwh', 'placeholder'), '请输入服务号')
    assert.equal((await page.innerText('.login__button--fwh')).trim(), '下一步')
    await s.shot('login-service-face')

    await page.click('.login__button--fwh')
    await page.getByText('服务号不能为空！').waitFor()
    await page.fill('#login-fwh', '4711')
    await page.click('.login__button--fwh')
    await page.getByText('服务号不存在，请重新输入！').waitFor()
    // The service face is still up, so neither the empty number nor the unknown one turned the
    // card over.
    assert.equal(await page.locator('.login__card--fwh').count(), 1)

    await chooseService(page)
    assert.equal(await page.innerText('.login__service-name'), '澜岳饲料演示服务')
    s.clearRequests()
    await enterUser(page)
    const lookups = s.requests().filter((r) => r.path === '/home/getztxx')
    assert.deepEqual(
      lookups.map((r) => r.rawQuery),
      ['id=demo'],
    )
    // the demo user's first account set is the factory, whose base data the phone downloads
    assert.match(await page.innerText('.login__select'), /澜岳饲料一厂/)
    // This set is already chosen, and chooseSet returns early in that case unless it gets a
    // callback. Passing one forces the picker open, so the farm set is looked for among entries
    // that are really shown.
    await chooseSet(page, '澜岳饲料一厂', () =>
      page
        .getByText('澜岳养殖场')
        .count()
        .then((n) => assert.equal(n, 0)),
    )

    await page.fill('#login-password', 'demo123')
    await page.focus('#login-password')
    await s.shot('login-face')
    s.clearRequests()
    // Taken before the tap, so that the time inside the password can be compared with the test's
    // own clock.
    const before = Date.now()
    await page.click('.login__button--login')
    await waitStack(page, ['/pages/index/index'])
    const sent = s.requests().find((r) => r.path === '/api/mobile/user/login1')!
    const body = JSON.parse(sent.body)
    assert.deepEqual([body.UserName, body.SedlZtdm, body.Persistent], ['demo', '002', true])
    const plain = decryptText(body.Password)
    // The plain text is the password, an ampersand and a time in milliseconds, such as
    // demo123&1700000000000. The group keeps the digits, which must lie within 60,000 ms of the
    // moment noted before the tap.
    const m = /^demo123&(\d+)$/.exec(plain)
    assert.ok(m, plain)
    assert.ok(Math.abs(Number(m[1]) - before) < 60_000)

    // a restart of the application keeps the user logged in, once the login has reached the storage
    await page.evaluate(() => window.__storage!.flush())
    await page.goto(s.standin.url + '/')
    await waitStack(page, ['/pages/index/index'])
    await top(page, '.home__title').waitFor()
  } finally {
    await s.close()
  }
})

test('with auto-login off a restart opens the login page with the remembered name', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await chooseService(page)
    await enterUser(page)
    await page.fill('#login-password', 'demo123')
    await page.click('.login__auto')
    // The login must not be sent before the choice has switched over, or the request could still
    // carry Persistent as true, the value the first test gets without touching this control.
    await page.waitForSelector('.login__radio:not(.login__radio--on)')
    await page.click('.login__button--login')
    await waitStack(page, ['/pages/index/index'])
    const body = JSON.parse(s.requests().find((r) => r.path === '/api/mobile/user/login1')!.body)
    assert.equal(body.Persistent, false)

    await page.evaluate(() => window.__storage!.flush())
    await page.goto(s.standin.url + '/')
    await waitStack(page, ['/pages/system/login'])
    // The login face, not the service-number face, shows that the service was remembered too; only
    // the password has to be typed again.
    await page.waitForSelector('.login__card--login')
    assert.equal(await page.inputValue('#login-user'), 'demo')
    assert.equal(await page.inputValue('#login-password'), '')
  } finally {
    await s.close()
  }
})
