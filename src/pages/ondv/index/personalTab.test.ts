/*
 * Opens the labour home on its personal tab over a fake platform and checks the member card, the
 * wage figures, the tiles and the shortcuts. Session values and server replies are put on the fake
 * before the page opens, because the home reads the one and asks for the other while it opens; a
 * test that needs a different answer replaces it first. Taps are then judged by the URL they leave
 * in the navigation log, with the parameters decoded from its query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { getOptions } from '@/shell/jump'
import { advance, createFakePlatform, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'
import { maskMobile } from './personalTab'

/**
 * The reply mixes numbers and text. 12.349 tells flooring from rounding (12.34 against 12.35), and
 * 1000000.5 lies above the 999999 at which a figure takes the smaller font.
 */
const FIGURES = { salaryAll: 12.349, salaryWithdrawable: '1000000.5', salaryWithdrawals: 0 }
/**
 * The same figures after floorCents, as state.salary holds them: text, cut to at most two decimals
 * and not padded, so 1000000.5 keeps one decimal and 0 becomes '0'.
 */
const HELD = { salaryAll: '12.34', salaryWithdrawable: '1000000.5', salaryWithdrawals: '0' }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  // the pages the tab opens get empty answers
  fake.server.replyToAll(ok([]))
  fake.platform.storage.set('nick_name', '小明')
  fake.platform.storage.set('header_img', 'https://img.example.com/me.png')
  fake.platform.storage.set('user_mobile', '13812345678')
  fake.server.reply('getManpowerNoticeNum', ok({})).reply('chatUserList', ok([])).reply('serviceNoticeList', ok([])).reply('salaryQuery', ok(FIGURES))
})

/** The labour home opened on its personal tab, as the order pages restart it. */
const open = () => openPage('pages/ondv/index/index', { act: 3 }, { fake })
/**
 * An empty text when nothing was opened, so a missing jump fails the comparison instead of
 * throwing.
 */
const lastUrl = (page: Harness) => page.nav.log.at(-1)?.url ?? ''
/**
 * Needs a URL that carries ?query=; decoding it lets a test compare parameters without depending
 * on how they are encoded.
 */
const paramsOf = (url: string) => getOptions(url.split('?query=')[1])
/**
 * Pairs the text of a figure with whether it has the smaller font, so one comparison covers both
 * shownFigure and isLongFigure.
 */
const figures = (page: Harness) =>
  [...page.el().querySelectorAll('.personal__figure b')].map((b) => [b.textContent, b.classList.contains('personal__long')])

describe('the member card', () => {
  // The length alone decides: eleven characters give 138, four stars and 5678, while ten
  // characters or none give the fallback text.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '暂未录入手机号码'],
    ['', '暂未录入手机号码'],
  ])('shows the stored mobile %j as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  it('shows the stored name, avatar and masked mobile, and rebuilds them at every show', async () => {
    // Stored as a number here. The mask still comes out, so session.mobile() must hand maskMobile
    // text: a number has no length and would end in the fallback.
    fake.platform.storage.set('user_mobile', 13812345678)
    const page = await open()
    expect(page.el().querySelector('.personal__nick')!.textContent).toBe('小明')
    expect(page.el().querySelector('.personal__avatar')!.getAttribute('src')).toBe('https://img.example.com/me.png')
    expect(page.el().querySelector('.personal__mobile')!.textContent).toBe('138****5678')
    fake.platform.storage.set('nick_name', '大明')
    fake.platform.storage.remove('user_mobile')
    // The stored values changed while the page was open; the card follows because readMember runs
    // again at the show.
    await page.show()
    expect(page.el().querySelector('.personal__nick')!.textContent).toBe('大明')
    expect(page.el().querySelector('.personal__mobile')!.textContent).toBe('暂未录入手机号码')
  })

  it('opens the profile from the avatar and the skills page by its relative path, outside the guard', async () => {
    const page = await open()
    await page.tap('我的技能')
    // toSkills calls navigateTo itself, so the log holds the relative path untouched and without
    // the query that jump adds for parameters.
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: '../mine/skills' })
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/skills')
    await page.back()
    await page.tap('.personal__who')
    expect(lastUrl(page)).toBe('/pages/ondv/mine/personal_infor')
  })

  it('opens the section drawer and the settings', async () => {
    const page = await open()
    await page.tap('切换板块')
    expect(fake.emitted.map((e) => e.name)).toContain('page-popup')
    expect(page.el().querySelector('.section-drawer')).not.toBeNull()
    await page.tap('.personal__settings')
    // The settings target has no parameters, yet jumpTo still passes the empty rest of its fields,
    // which becomes an encoded {}. The profile above is opened by jump with a path alone and gets
    // no query.
    expect(lastUrl(page)).toBe(`/pages/ondv/mine/settings?query=${encodeURIComponent('{}')}`)
  })
})

describe('wages', () => {
  it('shows "0.00" until the figures come, then each floored to cents, the long one smaller', async () => {
    // A reply that does not settle holds loadWages at its await, so the initial '0.00' values stay
    // on the card.
    fake.server.reply('salaryQuery', () => new Promise(() => undefined))
    const page = await open()
    expect(figures(page)).toEqual([
      ['0.00', false],
      ['0.00', false],
      ['0.00', false],
    ])
    page.unmount()
    fake.server.reply('salaryQuery', ok(FIGURES))
    const loaded = await open()
    expect(figures(loaded)).toEqual([
      ['12.34', false],
      ['1000000.5', true],
      ['0', false],
    ])
  })

  // The counts are running totals: with act 3 the opening asks twice and the next show makes it 3;
  // without options the opening asks once and the tap on the tab makes it 2.
  it.each([
    ['with {act: 3}: at the load’s switch to the tab and at the show', { act: 3 }, [2, 3]],
    ['without options: at the show, then at the tap on "个人"', undefined, [1, 2]],
  ])('asks for the figures once per need, %s', async (_, params, counts) => {
    const page = await openPage('pages/ondv/index/index', params, { fake })
    // Three seconds pass before the count, so a repeat sent from a timer in that time would be
    // counted too.
    await advance(page, 3000)
    const asked = [fake.server.calls('salaryQuery').length]
    if (params) await page.show()
    else await page.tap('个人')
    await advance(page, 3000)
    expect([...asked, fake.server.calls('salaryQuery').length]).toEqual(counts)
  })

  // The server's own message wins; a refusal without one falls back to the text in loadWages.
  it.each([
    [refused('账户异常'), '账户异常'],
    [refused(), '获取工资余额失败'],
  ])('says so when the figures are refused (%j)', async (reply, text) => {
    fake.server.reply('salaryQuery', reply)
    await open()
    expect(fake.toasts.map((t) => t.title)).toContain(text)
  })

  // Neither target has a title, so the query holds the figures alone, in their floored form and
  // not as the server sent them.
  it.each([
    ['申请提现', '/pages/ondv/mine/cash_out_wallet'],
    ['.personal__figures', '/pages/ondv/mine/wages'],
  ])('%s passes the wage figures as held', async (target, path) => {
    const page = await open()
    await page.tap(target)
    expect(lastUrl(page).split('?')[0]).toBe(path)
    expect(paramsOf(lastUrl(page))).toEqual({ all: HELD })
  })
})

describe('shortcuts and the grid', () => {
  it.each([
    ['求助记录', '/pages/ondv/order/rush_order'],
    ['抢单记录', '/pages/ondv/order/grab_order'],
    ['评价确认', '/pages/ondv/order/eval_confirm'],
    ['推广码', '/pages/ondv/mine/extension_qrcode'],
  ])('the shortcut %s opens %s with an empty record', async (label, path) => {
    const page = await open()
    await page.tap(label)
    expect(lastUrl(page)).toBe(`${path}?query=${encodeURIComponent('{}')}`)
  })

  // Tiles are found by icon, since two share the wallet path and one has an empty title. That
  // empty title is still passed on, while path and kind are taken out of the parameters.
  it.each([
    ['smrz', '信息完善', '/pages/ondv/mine/realname_identification'],
    ['vnsk', 'Varnesk钱包', '/pages/ondv/mine/wallet'],
    ['wdmj', '抵用劵补贴', '/pages/ondv/mine/wallet'],
    ['wdsy', '', '/pages/ondv/mine/profit'],
    ['xfq_mine', '消费券补贴', '/pages/ondv/mine/consume_coupon'],
    ['wddkq', '抵扣券补贴', '/pages/ondv/mine/voucher'],
    ['wdgb', '代金券补贴', '/pages/ondv/mine/coins_index'],
    ['hlbe', '购物券补贴', '/pages/ondv/mine/small_coins'],
    ['tsjy', '投诉建议', '/pages/ondv/mine/complaint'],
    ['gywm', '关于我们', '/pages/ondv/mine/about_us'],
  ])('the %s tile opens %s with its title and the wage figures', async (icon, title, path) => {
    const page = await open()
    await page.tap(`[data-icon="/static/icons/${icon}.png"]`)
    expect(lastUrl(page).split('?')[0]).toBe(path)
    expect(paramsOf(lastUrl(page))).toEqual({ title, all: HELD })
  })

  it('lays out the twelve tiles in their order, the earnings hub without a title', async () => {
    const page = await open()
    expect([...page.el().querySelectorAll('.personal__tile-title')].map((t) => t.textContent)).toEqual([
      '联系客服',
      '信息完善',
      'Varnesk钱包',
      '抵用劵补贴',
      '',
      '消费券补贴',
      '抵扣券补贴',
      '代金券补贴',
      '购物券补贴',
      '投诉建议',
      '关于我们',
      '我的动态',
    ])
  })

  it('calls customer service from its tile and opens the own posts without parameters', async () => {
    const page = await open()
    await page.tap('联系客服')
    // jumpTo recognises this tile by its title before it looks at the path, which is empty here;
    // renaming the tile would break the call.
    expect(fake.calls).toEqual([config.servicePhone])
    await page.tap('我的动态')
    // This title is matched as well and jumps with the path alone, so the URL has no query, unlike
    // the tiles in the table above.
    expect(lastUrl(page)).toBe('/pages/ondv/mine/space')
  })
})
