/*
 * Checks the wallet page with its two tabs, balance and gold, each of which asks for its own
 * figures when it becomes the shown one. The cases cover choosing a tab, showing figures,
 * pull-down refresh, daily sign-in, links and scanning. A `fake` rebuilt before each test holds
 * replies, storage, device answers and the request log that most assertions read. Replies needed
 * on load are set before `open()`, those for a refresh after it, and the faked clock moves only
 * through `advance`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { Swipe } from 'vant'
import { withParams } from '@/shell/jump'
import {
  advance,
  createFakePlatform,
  delayed,
  http,
  never,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'

const stub = { render: () => h('p', 'stub') }
const BALANCE = 'Varnesk钱包'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('isRealName', 1)
  fake.server
    .reply('balanceInfo', ok({ cmemberBalance: 0.29, withdrawServiceCharge: 0.6 }))
    .reply('goldBalance', ok({ goldBalance: 50, isGoldSign: 0, goldSignMoney: 1.5 }))
})

const open = (params?: Record<string, unknown> | string) =>
  openPage('pages/ondv/mine/wallet', params, { fake, below: ['test/below'], pages: { 'test/below': stub, 'pages/ondv/mine/pay_list': stub } })
const asked = () => fake.server.requests.map((r) => r.endpoint)
/**
 * Collected in order and never reset within a test, so a later assertion has to include the
 * earlier toasts.
 */
const toasts = () => fake.toasts.map((t) => t.title)
const title = (page: Harness) => page.el().querySelector('.cu-custom')?.textContent?.trim()
const figure = (page: Harness, tab: 0 | 1) => page.el().querySelectorAll('.wallet__figure')[tab].textContent
const signInButton = (page: Harness) => page.el().querySelector<HTMLButtonElement>('.wallet__sign-in')!
const lastUrl = (page: Harness) => page.nav.log.at(-1)?.url

/** A touch on an element, with the one point the handlers read. */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const points = [{ clientX: x, clientY: y }]
  // A plain `Event` has no touch lists, so they are defined by hand. On touchend `touches` is
  // empty and the lifted finger appears only in `changedTouches`, as in a browser.
  Object.defineProperties(event, { touches: { value: type === 'touchend' ? [] : points }, changedTouches: { value: points } })
  el.dispatchEvent(event)
}

/** The swiper reports that a swipe has settled on a page (the gesture itself is the swiper's). */
async function swipeTo(page: Harness, index: number) {
  // Emitting the swiper's own event tests the page's reaction without depending on layout sizes or
  // animation.
  page.wrapper.findComponent(Swipe).vm.$emit('change', index)
  await page.settle()
}

async function pull(page: Harness) {
  const root = page.el().querySelector('.wallet')!
  // Press, drag 300 px down, release. The replies due at once are in after the settle, but the
  // clock has not moved, so the tick can still be seen.
  touch(root, 'touchstart', 100, 100)
  touch(root, 'touchmove', 100, 400)
  touch(root, 'touchend', 100, 400)
  await page.settle()
}

/** A pull, and the moment the indicator's tick shows before it takes another. */
async function pullDown(page: Harness) {
  await pull(page)
  // Without this wait a following pull would fall into the time the tick is shown and not be
  // taken.
  await advance(page, 1200)
}

describe('tabs', () => {
  // The title decides the tab only when it comes as a field of an object: the last row passes the
  // balance title as a bare string and lands on the gold tab, as does a page without parameters.
  // The longer gold title opens the same tab but is shown in its short form.
  it.each([
    [{ title: BALANCE }, BALANCE, ['balanceInfo']],
    [{ title: '抵用劵补贴' }, '抵用劵', ['goldBalance']],
    [{ title: '抵用劵' }, '抵用劵', ['goldBalance']],
    [undefined, '抵用劵', ['goldBalance']],
    ['Varnesk钱包', '抵用劵', ['goldBalance']],
  ])('opened with %j shows %s and asks only its figures', async (params, shown, requests) => {
    const page = await open(params)
    expect([title(page), asked()]).toEqual([shown, requests])
    expect(page.el().querySelector('.wallet-tabs__tab--on')!.textContent!.trim()).toBe(shown)
  })

  it('a tab tap slides to the tab, retitles the bar and asks its figures; the tab shown asks nothing', async () => {
    const page = await open({ title: BALANCE })
    // The balance tab is already shown, so this tap must not cost a request.
    await page.tap('.wallet-tabs__tab:nth-child(1)')
    await advance(page, 100)
    expect(asked()).toEqual(['balanceInfo'])
    await page.tap('.wallet-tabs__tab:nth-child(2)')
    await advance(page, 100)
    expect([title(page), asked(), figure(page, 1)]).toEqual(['抵用劵', ['balanceInfo', 'goldBalance'], '50'])
    // Returning to a tab asks again instead of reusing the figures from its first visit, hence the
    // second `balanceInfo`.
    await page.tap('.wallet-tabs__tab:nth-child(1)')
    await advance(page, 100)
    expect([title(page), asked()]).toEqual([BALANCE, ['balanceInfo', 'goldBalance', 'balanceInfo']])
  })

  it('a swipe changes the tab as a tap does', async () => {
    const page = await open({ title: BALANCE })
    await swipeTo(page, 1)
    expect([title(page), asked()]).toEqual(['抵用劵', ['balanceInfo', 'goldBalance']])
    await swipeTo(page, 0)
    expect([title(page), asked()]).toEqual([BALANCE, ['balanceInfo', 'goldBalance', 'balanceInfo']])
  })

  it('asks nothing when the member comes back to it', async () => {
    const page = await open({ title: BALANCE })
    await page.tap('支付记录')
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/pay_list')
    // Coming back is a show without a new load, and the figures are tied to tab changes and pulls,
    // not to shows.
    await page.back()
    expect([page.routes().at(-1), asked()]).toEqual(['pages/ondv/mine/wallet', ['balanceInfo']])
  })
})

describe('figures', () => {
  // Figures are cut to cents, never rounded up: 12.349 becomes 12.34. 0.29 guards against binary
  // fractions, as 0.29 * 100 is 28.999999999999996 and would floor to 0.28.
  it.each([
    [12.349, '12.34'],
    [0.29, '0.29'],
    ['12.5', '12.5'],
    [0, '0'],
  ])('a balance of %j shows %s', async (balance, shown) => {
    fake.server.reply('balanceInfo', ok({ cmemberBalance: balance }))
    const page = await open({ title: BALANCE })
    expect(figure(page, 0)).toBe(shown)
  })

  it("shows the gold floored, and today's reward as it came (0 when there is none)", async () => {
    // The gold arrives as a string and is still floored, 7.999 to 7.99.
    fake.server.reply('goldBalance', ok({ goldBalance: '7.999', isGoldSign: 0, goldSignMoney: '' }))
    const page = await open()
    expect(figure(page, 1)).toBe('7.99')
    expect(page.el().querySelector('.wallet__reward')!.textContent).toBe('今日签到可获得 0 个抵用劵补贴')
  })

  it.each([
    ['balanceInfo', '获取钱包余额失败', { title: BALANCE }, 0],
    ['goldBalance', '获取抵用劵余额失败', undefined, 1],
  ] as const)(
    '%s refused: the reply\'s message or "%s", the last figure kept; lost: "*.**" without the client\'s toast',
    async (endpoint, fallback, params, tab) => {
      const page = await open(params)
      // Remembered before the failures, to compare with what is left after two refusals.
      const shown = figure(page, tab)
      fake.server.reply(endpoint, refused(''))
      await pullDown(page)
      fake.server.reply(endpoint, refused('账户异常'))
      await pullDown(page)
      expect([toasts(), figure(page, tab)]).toEqual([[fallback, '账户异常'], shown])
      // A lost request is treated differently: the old figure gives way to the mask, and the toast
      // list does not grow.
      fake.server.reply(endpoint, transportFailure())
      await pullDown(page)
      expect([figure(page, tab), toasts()]).toEqual(['*.**', [fallback, '账户异常']])
    },
  )
})

describe('pull-down', () => {
  // Whatever the outcome, the indicator has to finish; one that waited for success alone would
  // keep turning after a failure.
  it.each<[string, ReplyValue]>([
    ['a reply', ok({ cmemberBalance: 3 })],
    ['a refusal', refused('不行')],
    ['a lost request', transportFailure()],
    ['an answer the client handles itself', http(708, {})],
  ])("asks the shown tab's figures again and ends the indicator after %s", async (_, reply) => {
    const page = await open({ title: BALANCE })
    fake.server.reply('balanceInfo', reply)
    // `pull` is used and not `pullDown`, whose extra 1200 ms would carry the test past the tick.
    await pull(page)
    expect(asked()).toEqual(['balanceInfo', 'balanceInfo'])
    expect(page.el().querySelector('.refresh__tick')).not.toBeNull()
  })

  it('keeps its ring while the figures are out', async () => {
    const page = await open()
    // Set after the load, so the delay applies to the refresh only and the ring can be observed
    // while it runs.
    fake.server.reply('goldBalance', delayed(1000, ok({ goldBalance: 1 })))
    await pull(page)
    expect([asked(), page.el().querySelector('.refresh__ring') !== null]).toEqual([['goldBalance', 'goldBalance'], true])
    await advance(page, 1000)
    expect(page.el().querySelector('.refresh__tick')).not.toBeNull()
  })
})

describe('daily sign-in', () => {
  // The flag may come as a number or a string. A plain truthiness test would take '0' for signed
  // in, since a non-empty string is truthy.
  it.each([
    [0, '签到'],
    ['0', '签到'],
    [1, '今日已签到'],
    ['1', '今日已签到'],
  ])('isGoldSign %j reads "%s"', async (flag, label) => {
    fake.server.reply('goldBalance', ok({ goldBalance: 50, isGoldSign: flag, goldSignMoney: 1.5 }))
    const page = await open()
    expect(signInButton(page).textContent!.trim()).toBe(label)
  })

  it('reads "签到" before the gold figures have come', async () => {
    fake.server.reply('goldBalance', never())
    const page = await open()
    expect(signInButton(page).textContent!.trim()).toBe('签到')
  })

  it('signs in once however often it is tapped, shows the success, then the new gold and "今日已签到"', async () => {
    fake.server.reply('memberGoldSignIn', delayed(500, ok(null, { msg: '' })))
    const page = await open()
    // Prepared before the taps, as the page reads the gold again by itself once the sign-in
    // succeeds.
    fake.server.reply('goldBalance', ok({ goldBalance: 51.5, isGoldSign: 1, goldSignMoney: 1.5 }))
    await page.tap('.wallet__sign-in')
    // The reply is 500 ms away, so this tap meets a sign-in under way. The third tap, after the
    // reply, meets the signed-in state; both must send nothing.
    await page.tap('.wallet__sign-in')
    await advance(page, 500)
    await page.tap('.wallet__sign-in')
    expect(fake.server.calls('memberGoldSignIn')).toHaveLength(1)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '签到成功', icon: 'success' })])
    expect([asked(), figure(page, 1), signInButton(page).textContent!.trim()]).toEqual([
      ['goldBalance', 'memberGoldSignIn', 'goldBalance'],
      '51.5',
      '今日已签到',
    ])
  })

  // A refusal does not read the gold again, so the button keeps its label even when the message
  // says today's sign-in is done: the label follows `isGoldSign`, not the text of a reply.
  it.each([
    ['', '签到失败,请稍后重试'],
    ['今日已签到', '今日已签到'],
  ])('a refusal with message %j shows "%s" and leaves the button', async (msg, shown) => {
    fake.server.reply('memberGoldSignIn', refused(msg))
    const page = await open()
    await page.tap('.wallet__sign-in')
    expect([toasts(), asked(), signInButton(page).textContent!.trim()]).toEqual([[shown], ['goldBalance', 'memberGoldSignIn'], '签到'])
    expect(fake.toasts[0].icon).toBe('none')
  })

  it("a lost sign-in shows the client's toast and changes nothing; the button then signs in again", async () => {
    fake.server.reply('memberGoldSignIn', transportFailure())
    const page = await open()
    await page.tap('.wallet__sign-in')
    // Here the client's own toast does appear, unlike for a lost figures request, which shows the
    // mask instead.
    expect([toasts(), signInButton(page).textContent!.trim()]).toEqual([['网络请求错误'], '签到'])
    // The lock against repeated taps must be released after a failure, or the member could not try
    // again.
    await page.tap('.wallet__sign-in')
    expect(fake.server.calls('memberGoldSignIn')).toHaveLength(2)
  })

  it('"今日已签到" sends nothing', async () => {
    fake.server.reply('goldBalance', ok({ goldBalance: 50, isGoldSign: 1 }))
    const page = await open()
    await page.tap('.wallet__sign-in')
    expect(asked()).toEqual(['goldBalance'])
  })
})

describe('links', () => {
  // A target is either a selector or the visible text. The second shortcut is left out because it
  // starts the scanner instead of opening a page.
  it.each([
    ['.shortcut:nth-child(1)', '/pages/ondv/mine/cash_out'],
    ['.shortcut:nth-child(3)', '/pages/ondv/mine/receipt_qrcode'],
    ['.shortcut:nth-child(4)', '/pages/ondv/mine/wallet_zhuanZhang'],
    ['提现记录', '/pages/ondv/mine/tixian_list_wallet'],
    ['收款记录', '/pages/ondv/mine/get_money_list'],
    ['支付记录', '/pages/ondv/mine/pay_list'],
  ])('the balance tab: %s opens %s without parameters', async (target, url) => {
    const page = await open({ title: BALANCE })
    await page.tap(target)
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url })
  })

  it.each([
    ['抵用劵记录', '/pages/ondv/mine/mj_get_list'],
    ['抵用劵使用记录', '/pages/ondv/mine/mj_pay_list'],
    ['抵用劵签到记录', '/pages/ondv/mine/mj_sign_list'],
    ['抵用劵补贴记录', '/pages/ondv/mine/mj_butie_list'],
  ])('the gold tab: %s opens %s', async (label, url) => {
    // Opened without parameters the page is already on the gold tab, so its links can be tapped
    // directly.
    const page = await open()
    await page.tap(label)
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url })
  })

  it.each([
    [1, '/pages/ondv/mine/set_pay_psw'],
    [0, '/pages/ondv/mine/identify_setpaymentpwd'],
  ])('"支付密码设置" with isRealName %j opens %s', async (flag, url) => {
    // The stored flag chooses the destination: 1 goes straight to setting the password, 0 to the
    // identification page. It is changed before the page opens.
    fake.platform.storage.set('isRealName', flag)
    const page = await open({ title: BALANCE })
    await page.tap('支付密码设置')
    expect(lastUrl(page)).toBe(url)
  })
})

describe('scan to pay', () => {
  const PAY_PAGE = '/pages/ondv/mine/wallet_pay'

  // A text is accepted when it has eleven characters and starts with 1. '1abcdefghij' has 1 + 10 =
  // 11 and passes, so digits are not demanded; ten or twelve characters fail, and so does a
  // leading 2.
  it.each([
    ['13800000002', true],
    ['1abcdefghij', true],
    ['1380000000', false],
    ['138000000021', false],
    ['23800000002', false],
    ['https://ondavi.example/pay', false],
    ['', false],
  ])('the text %j opens the transfer page: %s', async (text, opens) => {
    fake.device.scan = text
    const page = await open({ title: BALANCE })
    await page.tap('.shortcut:nth-child(2)')
    expect(fake.device.scans).toBe(1)
    if (opens) {
      // The expected address is built with the same `withParams` helper, so the case does not
      // depend on how parameters are encoded.
      expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: withParams(PAY_PAGE, { phone: text }) })
      expect(toasts()).toEqual([])
    } else {
      expect(toasts()).toEqual(['该二维码无效！'])
      // The whole log is searched, not just its last entry, to rule out a transfer page that was
      // opened at any moment.
      expect(page.nav.log.some((r) => r.url?.startsWith(PAY_PAGE))).toBe(false)
    }
  })

  it('a closed scanner changes nothing', async () => {
    const page = await open({ title: BALANCE })
    // Opening the page has already written to the log, so only its growth can show a navigation.
    // With no scan text set the scanner counts as closed, which is no invalid code and earns no
    // toast.
    const before = page.nav.log.length
    await page.tap('.shortcut:nth-child(2)')
    expect([fake.device.scans, page.nav.log.length, toasts()]).toEqual([1, before, []])
  })
})
