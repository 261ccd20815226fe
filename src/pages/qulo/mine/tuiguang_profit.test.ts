// The claim pages of the advertising section: the promoter's two tabs (money and a count of ad
// vouchers) and the ordinary member's subsidy page, on one record asked on every show.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { Swipe } from 'vant'
import { getOptions } from '@/shell/jump'
import {
  advance,
  createFakePlatform,
  delayed,
  http,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const PROMOTER = 'pages/qulo/mine/tuiguang_profit'
const MEMBER = 'pages/qulo/mine/user_subsidy_profit'
/**
 * The pages the record links lead to. They are stubbed, so following a link shows where it went
 * without the lists asking for their own records.
 */
const LISTS = ['pages/qulo/mine/subsidy_list', 'pages/qulo/mine/tixian_list']
const stub = { render: () => h('p', 'stub') }

/**
 * Strings and numbers are mixed on purpose of the checks: '576.610' would lose its last zero if a
 * page turned it into a number. `promoterBalance` caps a money claim at 329.11,
 * `promoterSubsidyBalance` caps a count at 3, and `infoNum` is sent along with a count.
 */
const INFO = {
  promoterState: 1,
  checkState: 1,
  validDays: 30,
  promoterAllBalance: '576.610',
  promoterBalance: 329.11,
  balanceWithdrawals: '247.5',
  promoterSubsidyAllBalance: 74,
  alreadySendInfoNum: 37,
  validWithdrawalInfoNnm: 2,
  subsidyBalanceWithdrawals: 42,
  promoterSubsidyBalance: '3',
  frostMoney: 20,
  infoNum: 37,
}

let fake: FakePlatform
beforeEach(() => {
  // A reply delayed by 50 stays pending until a test advances the clock, which lets it look at the
  // page before the record or the claim has answered.
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
})

/**
 * Without arguments the record arrives whole and both claims succeed with no data, so a test names
 * just the reply it is about. A handler in place of a reply can answer each request differently.
 */
function serve({
  info = ok(INFO) as ReplyValue | ReplyHandler,
  money = ok() as ReplyValue | ReplyHandler,
  count = ok() as ReplyValue | ReplyHandler,
} = {}) {
  fake.server.reply('getPromoterInfo', info).reply('promoterProfitWithdrawal', money).reply('promoterSubsidyProfitWithdrawal', count)
}

// the home hands over its own copy of the record, which the pages do not read
const open = (route = PROMOTER) =>
  openPage(
    route,
    { PromoterInfo: { promoterState: 1, promoterBalance: 1 } },
    { fake, below: ['test/home'], pages: { 'test/home': stub, ...Object.fromEntries(LISTS.map((r) => [r, stub])) } },
  )

const forms = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form)
const toasts = () => fake.toasts.map((t) => t.title)
const field = (page: Harness) => page.el().querySelector<HTMLInputElement>('.sheet__input')
/**
 * Lists all elements with that name, so a figure drawn twice would show as two entries and one
 * without a value as an empty string.
 */
const figure = (page: Harness, name: string) => [...page.el().querySelectorAll(`[data-figure="${name}"]`)].map((el) => el.textContent)
/** the card of a tab: the promoter page's panes in order, or the member page's one card */
const card = (page: Harness, tab: number) => (page.el().querySelectorAll('.claims__pane').length ? `.claims__pane:nth-child(${tab + 1}) ` : '')

async function openSheet(page: Harness, tab: number) {
  // On the member page `card` gives an empty prefix, as there are no panes, so the plain button
  // selector finds its single card.
  await page.tap(`${card(page, tab)}.claim__button`)
}

/** Into the field, the text typed, out of it. */
async function typeAmount(page: Harness, text: string) {
  // The events follow a real visit to the field. The page applies the cap and lets a claim go out
  // once the field has been left, so without the final blur a tap on send would do nothing.
  const input = field(page)!
  input.dispatchEvent(new Event('focus'))
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await page.settle()
}

describe('the figures', () => {
  it('show both cards of the record as sent, empty until it comes, and the record links', async () => {
    serve({ info: delayed(50, ok(INFO)) })
    const page = await open()
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe('推广员')
    expect([...page.el().querySelectorAll('.claims__tab')].map((t) => t.textContent!.trim())).toEqual(['推广', '补贴'])
    // The element is there before the record comes, but without text: no 0 that could be taken for
    // a balance.
    expect(figure(page, 'promoterAllBalance')).toEqual([''])
    await advance(page, 50)
    expect(page.el().querySelector('.claims__pane:nth-child(1) .claim__heading')!.textContent!.trim()).toBe('30天后到期')
    expect(
      [
        'promoterAllBalance',
        'promoterBalance',
        'balanceWithdrawals',
        'promoterSubsidyAllBalance',
        'alreadySendInfoNum',
        'validWithdrawalInfoNnm',
      ].map((name) => figure(page, name)),
    ).toEqual([['576.610'], ['329.11'], ['247.5'], ['74'], ['37'], ['2']])
    // The cells are, in order, `subsidyBalanceWithdrawals`, `promoterSubsidyBalance` and
    // `frostMoney`, each followed directly by its label.
    expect([...page.el().querySelectorAll('.claim__frozen .claim__cell')].map((c) => c.textContent)).toEqual([
      '42已领取(广告券)',
      '3可领取(广告券)',
      '20未解冻(广告券)',
    ])
    expect([...page.el().querySelectorAll('.claim__link')].map((l) => l.textContent!.trim())).toEqual([
      '推广记录',
      '推广员领取记录',
      '补贴记录',
      '补贴领取记录',
    ])
  })

  it('asks the record again on every show', async () => {
    serve()
    const page = await open()
    await page.show()
    // One request for the opening and one for the return, both with an empty form.
    expect(forms('getPromoterInfo')).toEqual([{}, {}])
  })

  it.each([
    ['its message', refused('您已不是推广员'), '您已不是推广员'],
    ['no message', refused(), '获取失败'],
  ])('a refused record with %s is told in a dialog without title, whose confirm goes back', async (_, reply, message) => {
    serve({ info: reply })
    const page = await open()
    expect(fake.lastDialog()).toMatchObject({ title: '', content: message, showCancel: false })
    // Confirming closes the page: only the home underneath is left in the routes.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['test/home'])
  })

  it('an older reply never replaces the record of a newer one', async () => {
    let asked = 0
    // The opening's request answers after 50 and the return's at once, so the older reply arrives
    // last. If it landed, the figure would read 'old' and not 20.
    serve({ info: () => (++asked === 1 ? delayed(50, ok({ ...INFO, frostMoney: 'old' })) : ok(INFO)) })
    const page = await open()
    await page.show()
    await advance(page, 50)
    expect(figure(page, 'frostMoney')).toEqual(['20'])
  })
})

describe('the tabs', () => {
  it('open on "推广"; a tap or a swipe shows the other, and the shown tab survives a return', async () => {
    serve()
    const page = await open()
    const shown = () => page.el().querySelector('.claims__tab--on')!.textContent!.trim()
    expect(shown()).toBe('推广')
    await page.tap('.claims__tab:nth-child(2)')
    expect(shown()).toBe('补贴')
    // The event stands for a finished swipe to that pane, so the tab headers are checked for
    // following the swipe as well as the tap.
    page.wrapper.findComponent(Swipe).vm.$emit('change', 0)
    await page.settle()
    expect(shown()).toBe('推广')
    page.wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await page.settle()
    // Leaves through a link of the second card and comes back, which also shows the page again;
    // the tab must not fall back to the first.
    await page.tap(`${card(page, 1)}.claim__link:nth-child(2)`)
    await page.back()
    // The hidden pane is inert, so its buttons and links cannot be reached while the other one is
    // shown.
    expect([shown(), page.el().querySelector('.claims__pane:nth-child(1)')!.hasAttribute('inert')]).toEqual(['补贴', true])
  })

  // The columns after the route are the card and the link, both counted from 0. The account
  // depends on the card: 'tg' for the promoter's money, 'bt' for the promoter's vouchers and
  // 'bt_user' for the member page.
  it.each([
    [PROMOTER, 0, 0, 'pages/qulo/mine/subsidy_list', 'tg'],
    [PROMOTER, 0, 1, 'pages/qulo/mine/tixian_list', 'tg'],
    [PROMOTER, 1, 0, 'pages/qulo/mine/subsidy_list', 'bt'],
    [PROMOTER, 1, 1, 'pages/qulo/mine/tixian_list', 'bt'],
    [MEMBER, 0, 0, 'pages/qulo/mine/subsidy_list', 'bt_user'],
    [MEMBER, 0, 1, 'pages/qulo/mine/tixian_list', 'bt_user'],
  ])('%s, card %i, link %i opens %s with the text "%s"', async (route, tab, link, target, account) => {
    serve()
    const page = await open(route)
    await page.tap(`${card(page, tab)}.claim__link:nth-child(${link + 1})`)
    // The account travels inside the query, and `getOptions` unpacks it to the bare string the
    // list page expects.
    expect([page.routes().at(-1), getOptions(page.top()!.options.query)]).toEqual([target, account])
  })
})

describe('the member page', () => {
  it('is the subsidy card alone under "补贴", with the grey band', async () => {
    serve()
    const page = await open(MEMBER)
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe('补贴')
    expect([page.el().querySelectorAll('.claims__tab').length, page.el().querySelectorAll('.claim__band').length]).toEqual([0, 1])
    expect(figure(page, 'promoterSubsidyBalance')).toEqual(['3'])
  })
})

describe('a claim', () => {
  it.each([
    ['a count on the promoter page', PROMOTER, 1],
    ['a count on the member page', MEMBER, 0],
  ])('%s: the cap clamps the field, the count goes with infoNum behind the mask, the field empties', async (_, route, tab) => {
    // The claim is held for 50, so the mask can be seen while it is pending.
    serve({ count: delayed(50, ok()) })
    const page = await open(route)
    await openSheet(page, tab)
    expect(page.el().querySelector('.sheet__title')!.textContent).toBe('领取至Varnesk宝贝')
    expect(page.el().querySelector('.sheet__limit')!.textContent).toBe('可领取广告券(3)个')
    expect(field(page)!.placeholder).toBe('请输入您领取广告券的个数')
    await typeAmount(page, '5')
    // 5 is above the cap of 3, so leaving the field shows the toast and puts the cap in its place.
    expect([toasts(), field(page)!.value]).toEqual([['领取个数不能超过可领取个数'], '3'])
    await page.tap('.sheet__send')
    // The clamped value goes out as the number 3, although the record holds the string '3'.
    // `infoNum` is the record's 37.
    expect(forms('promoterSubsidyProfitWithdrawal')).toEqual([{ withdrawMoney: 3, infoNum: 37 }])
    expect(fake.loading).toMatchObject({ visible: true, title: '正在领取……' })
    await advance(page, 50)
    expect([fake.loading.visible, field(page)!.value]).toEqual([false, ''])
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '领取成功!', showCancel: false })
    await fake.lastDialog()!.confirm()
    await page.settle()
    // The confirm of the success dialog closes the sheet and asks for the record again, so the
    // balances catch up with the claim. That makes two requests with the one from the opening.
    expect([field(page), forms('getPromoterInfo').length]).toEqual([null, 2])
  })

  it('of money sends the amount alone, clamped to what can be claimed', async () => {
    serve()
    const page = await open()
    await openSheet(page, 0)
    expect(page.el().querySelector('.sheet__limit')!.textContent).toBe('可提现金额¥329.11')
    expect(field(page)!.placeholder).toBe('输入您的提现金额')
    // 400 exceeds the 329.11 of the record, so the claim below carries the balance itself.
    await typeAmount(page, '400')
    expect(toasts()).toEqual(['提现金额不能超过可提现金额'])
    await page.tap('.sheet__send')
    // No `infoNum` here: that field belongs to the count's endpoint, which must stay untouched.
    expect(forms('promoterProfitWithdrawal')).toEqual([{ withdrawMoney: 329.11 }])
    expect(forms('promoterSubsidyProfitWithdrawal')).toEqual([])
  })

  it('sends what was typed within the cap, and anything before the record has come', async () => {
    // The clock is never advanced, so the record does not arrive in this test and there is no cap
    // to compare with.
    serve({ info: delayed(50, ok(INFO)) })
    const page = await open()
    await openSheet(page, 0)
    await typeAmount(page, '99999')
    await page.tap('.sheet__send')
    // Unclamped text goes out as typed, a string, while a clamped amount is sent as a number.
    expect([forms('promoterProfitWithdrawal'), toasts()]).toEqual([[{ withdrawMoney: '99999' }], []])
  })

  it.each([
    ['its message', refused('还需发布2条即可领取'), '还需发布2条即可领取'],
    ['no message', refused(), '领取失败'],
  ])('refused with %s: a dialog without title, the sheet stays open with an empty field', async (_, reply, message) => {
    serve({ count: reply })
    const page = await open()
    await openSheet(page, 1)
    await typeAmount(page, '2')
    await page.tap('.sheet__send')
    expect(fake.lastDialog()).toMatchObject({ title: '', content: message, showCancel: false })
    // A refusal is an answer, so the field is emptied and the mask taken away, but the sheet stays
    // for another try.
    expect([field(page)!.value, fake.loading.visible]).toEqual(['', false])
  })

  it.each([
    ['the promoter page, money', '请输入您领取广告券的个数', PROMOTER, 0],
    ['the promoter page, a count', '请输入您领取广告券的个数', PROMOTER, 1],
    ['the member page', '请请输入您领取广告券的个数', MEMBER, 0],
  ])('with an empty field on %s shows "%s" and sends nothing', async (_, message, route, tab) => {
    serve()
    const page = await open(route)
    await openSheet(page, tab)
    await page.tap('.sheet__send')
    // Both claim endpoints end in 'Withdrawal', so this counts either kind and leaves out the
    // request for the record.
    expect([toasts(), fake.server.requests.filter((r) => r.endpoint.endsWith('Withdrawal')).length]).toEqual([[message], 0])
  })

  it('waits until the field has been left', async () => {
    serve()
    const page = await open()
    await openSheet(page, 1)
    // Focus without a blur: the member is still in the field, the cap has not been applied, and
    // the tap on send must not let the 2 go out.
    field(page)!.dispatchEvent(new Event('focus'))
    await page.input('.sheet__input', '2')
    await page.tap('.sheet__send')
    expect(forms('promoterSubsidyProfitWithdrawal')).toEqual([])
  })

  it('empties an amount typed for money when the sheet opens for a count, and keeps it for the same claim', async () => {
    serve()
    const page = await open()
    await openSheet(page, 0)
    await typeAmount(page, '100')
    // Closing the sheet by its bar does not clear the amount; what decides is the claim it is
    // opened for next.
    await page.tap('.sheet__bar')
    await openSheet(page, 0)
    expect(field(page)!.value).toBe('100')
    await page.tap('.sheet__bar')
    // The 100 was an amount of money. Kept for a count, it would be far above the cap of 3 without
    // the field having been entered and left.
    await openSheet(page, 1)
    expect(field(page)!.value).toBe('')
    await page.tap('.sheet__send')
    expect([toasts(), forms('promoterSubsidyProfitWithdrawal')]).toEqual([['请输入您领取广告券的个数'], []])
  })

  it.each([
    ['a lost request', transportFailure(), '网络请求错误'],
    ['the server-update reply the client handles', http(708), undefined],
  ])('releases the mask after %s and lets the member claim again', async (_, failure, shown) => {
    // Only the first claim fails, so the second shows whether the page accepts another try after
    // the mask is gone.
    let asked = 0
    serve({ count: () => (++asked === 1 ? failure : ok()) })
    const page = await open()
    await openSheet(page, 1)
    await typeAmount(page, '2')
    await page.tap('.sheet__send')
    // The lost request brings the client's network toast, the 708 reply does not. The mask has to
    // go in both cases.
    expect([fake.loading.visible, toasts().includes('网络请求错误')]).toEqual([false, shown !== undefined])
    // nothing came back: the field keeps the count
    expect(field(page)!.value).toBe('2')
    // Closes whatever dialog the failure has opened, so that the next tap acts on the sheet; with
    // none open the loop does nothing.
    for (const dialog of fake.openDialogs()) await dialog.confirm()
    await page.tap('.sheet__send')
    // The second claim goes out without typing again, because the field kept its 2.
    expect(forms('promoterSubsidyProfitWithdrawal')).toHaveLength(2)
  })
})
