/*
 * Walks the three pages that set a pay password, from identity through password to SMS code, and
 * checks the requests, routes and stored flags on the way. What is typed on the earlier pages is
 * held in one shared flow object, and the last request draws on it together with the code. The
 * step helpers act on the page now on top, so they must run in the order of the flow. The flow
 * must be empty again once its pages are left, and no typed value may show up in an address, the
 * store or the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { payPasswordFlow } from '@/services/payPasswordFlow'
import { advance, consoleLines, createFakePlatform, ok, openPage, type Harness } from '@/testing'

const IDENTITY = 'pages/ondv/mine/identify_setpaymentpwd'
const PASSWORD = 'pages/ondv/mine/set_pay_psw'
const SMS = 'pages/ondv/mine/sms_verification_setpaymentpwd'
const NAME = '王小明'
const ID_NUMBER = '33010619900101123X'
const PASSWORD_TYPED = '802413'
const CODE = '864209'

const opener = { render: () => h('p', 'opener') }

// The flow object is imported once and shared by the tests here, so a test that stops halfway
// would otherwise pass its name and password on to the next.
afterEach(() => payPasswordFlow.end())

/** The flow opened over a page, at the step the opener's rule picks. */
async function openFlow(first: typeof IDENTITY | typeof PASSWORD) {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  fake.platform.storage.set('user_mobile', '13800000001')
  // Kept in line with the step opened, since the helper opens the page itself and does not consult
  // the flag.
  fake.platform.storage.set('isRealName', first === IDENTITY ? 0 : 1)
  fake.server
    .reply('realName', ok(null, { msg: '认证成功' }))
    .reply('sendMessageCode', ok(null, { msg: '' }))
    .reply('setBalancePwd', ok(null, { msg: '设置成功' }))
  return openPage(first, undefined, { fake, below: ['test/opener'], pages: { 'test/opener': opener } })
}

async function confirmIdentity(page: Harness) {
  await page.input('input[name=name]', NAME)
  await page.input('input[name=idcard]', ID_NUMBER)
  await page.tap('下一步')
  await page.settle()
}

/**
 * Both fields get the same text; the parameter lets a second visit choose another password.
 */
async function choosePassword(page: Harness, password = PASSWORD_TYPED) {
  await page.input('input[name=pwd1]', password)
  await page.input('input[name=pwd2]', password)
  await page.tap('提交设置')
}

async function enterCode(page: Harness) {
  await page.input('input[name=code]', CODE)
  await page.tap('确定设置')
}

/** Nothing typed travels in a page address, sits in the store or reaches the console. */
function expectNothingTypedLeaks(page: Harness) {
  const addresses = page.nav.log.map((record) => record.url ?? '')
  const stored = page.fake.platform.storage.keys().map((key) => `${key}=${JSON.stringify(page.fake.platform.storage.get(key))}`)
  // The name is sought percent-encoded too, as Chinese text may appear so in an address; the other
  // values are plain ASCII and encode to themselves.
  for (const typed of [NAME, encodeURIComponent(NAME), ID_NUMBER, PASSWORD_TYPED, CODE]) {
    expect(addresses.filter((a) => a.includes(typed))).toEqual([])
    expect(stored.filter((s) => s.includes(typed))).toEqual([])
    expect(consoleLines.filter((line) => line.includes(typed))).toEqual([])
  }
}

describe('the pay-password flow', () => {
  it('from the identity step: three steps, then back three pages to the opener, with both flags stored', async () => {
    const page = await openFlow(IDENTITY)
    await confirmIdentity(page)
    expect(page.server.last('realName')!.form).toEqual({ name: NAME, idcard: ID_NUMBER })
    expect(page.routes()).toEqual(['test/opener', IDENTITY, PASSWORD])
    expect(page.fake.platform.storage.get('isRealName')).toBe(1)

    await choosePassword(page)
    expect(page.routes()).toEqual(['test/opener', IDENTITY, PASSWORD, SMS])
    // The code is asked for on arrival: no tap was made on the SMS step.
    expect(page.server.last('sendMessageCode')!.form).toEqual({ limitSecond: 60, phone: '13800000001', type: 3 })

    await enterCode(page)
    expect(page.server.last('setBalancePwd')!.form).toEqual({
      balancePwd: PASSWORD_TYPED,
      cmemberIdcard: ID_NUMBER,
      cmemberName: NAME,
      code: CODE,
    })
    expect(page.fake.lastToast()).toMatchObject({ title: '设置成功', icon: 'success' })
    expect(page.fake.platform.storage.get('isSetBalancePwd')).toBe(1)
    await advance(page, 1199)
    expect(page.routes().at(-1)).toBe(SMS)
    await advance(page, 1)
    expect(page.routes()).toEqual(['test/opener'])
    // The delta is the number of flow pages above the opener, three here and two when the flow
    // begins at the password.
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 3 })
    expect(payPasswordFlow.isEmpty()).toBe(true)
    expectNothingTypedLeaks(page)
  })

  it('from the password step: no name or ID number goes, as empty texts, and the way back is two pages', async () => {
    const page = await openFlow(PASSWORD)
    await choosePassword(page)
    await enterCode(page)
    // toEqual takes a missing key for undefined, which is not '', so both fields must really be
    // sent.
    expect(page.server.last('setBalancePwd')!.form).toEqual({ balancePwd: PASSWORD_TYPED, cmemberIdcard: '', cmemberName: '', code: CODE })
    await advance(page, 1200)
    expect(page.routes()).toEqual(['test/opener'])
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 2 })
    expectNothingTypedLeaks(page)
  })

  it('pushes each next step without page parameters', async () => {
    const page = await openFlow(IDENTITY)
    await confirmIdentity(page)
    await choosePassword(page)
    // The first address is the opening itself; a query on any of the three would break the
    // equality.
    expect(page.nav.log.filter((r) => r.kind === 'navigateTo').map((r) => r.url)).toEqual([`/${IDENTITY}`, `/${PASSWORD}`, `/${SMS}`])
  })

  it.each([
    [IDENTITY, 3],
    [PASSWORD, 2],
  ] as const)('left from its SMS step back to the opener (begun at %s), the flow holds nothing', async (first, backs) => {
    const page = await openFlow(first)
    if (first === IDENTITY) await confirmIdentity(page)
    await choosePassword(page)
    for (let i = 0; i < backs; i++) await page.back()
    expect([page.routes(), payPasswordFlow.isEmpty()]).toEqual([['test/opener'], true])
    // Built from whatever the flow still holds, so four empty texts show that nothing is left for
    // a later run.
    expect(payPasswordFlow.setPasswordForm('')).toEqual({ balancePwd: '', cmemberIdcard: '', cmemberName: '', code: '' })
  })

  it('going back from the SMS step to the password step and on again sends the password typed last', async () => {
    const page = await openFlow(IDENTITY)
    await confirmIdentity(page)
    await choosePassword(page)
    // The identity page stays on the stack, so the name and ID number survive while the password
    // is replaced.
    await page.back()
    await choosePassword(page, '135790')
    await enterCode(page)
    expect(page.server.last('setBalancePwd')!.form).toMatchObject({ balancePwd: '135790', cmemberName: NAME, cmemberIdcard: ID_NUMBER })
    await advance(page, 1200)
    expect(page.routes()).toEqual(['test/opener'])
  })
})
