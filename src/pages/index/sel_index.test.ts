/*
 * Mounts the home selector on a fake platform and checks what the member sees and where a tap
 * leads. Before each test the shared socket run and appState are reset and a new fake gets an
 * accepted privacy prompt and good default replies; a test then changes what it needs, mostly
 * before open() mounts the page. The tile tests together pin the order of the gates: without a
 * token the tap goes to sign-in, a pending version update stops it, then the token check must
 * succeed before the socket opens and the section is entered. The skills request comes with that
 * entry and does not hold it up. Tests that depend on delays switch to fake timers and step them
 * by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '@/shell/appState'
import { Socket } from '@/shell/socket'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform } from '@/testing'

/**
 * Renders nothing, which is enough because the tests look at the routes of these pages and not at
 * their content.
 */
const stub = { render: () => null }
// the section homes and pages the tiles open are written by later work; stand-ins show where the member lands
const pages = Object.fromEntries(
  [
    'pages/login/login',
    'pages/ondv/index/index',
    'pages/qulo/index/index',
    'pages/mvso/tabbar/index',
    'pages/plnr/tabbar/index',
    'pages/zmbr/index/index',
    'pages/ondv/mine/wallet',
    'pages/ondv/mine/skills',
    'pages/login/user_xieyi',
    'pages/login/user_yinsi',
  ].map((p) => [p, stub]),
)

let fake: FakePlatform
beforeEach(() => {
  // Socket and appState are imported objects shared by all tests here, so what one test leaves in
  // them, such as is_new = '0' and a download address, has to be put back before the next.
  Socket.resetRun()
  appState.is_new = 1
  appState.url = ''
  appState.cid = 'cid-9'
  fake = createFakePlatform()
  // Counts as accepted, so the prompt stays out of the way; the privacy tests remove or overwrite
  // this key before they open the page.
  fake.platform.storage.set('isSee', 1)
  // The three counts cover the cases of a badge: 100 is above the limit, '99' is the last plain
  // number and arrives as text, and 0 must show nothing.
  fake.server
    .reply('turnsChartList', ok([]))
    .reply('indexNoticeNum', ok({ manpowerAllNoticeNum: 100, shareInforAllNoticeNum: '99', shareBattleAllNoticeNum: 0 }))
    .reply('checkMemberToken', ok())
    .reply('memberSkills', ok([{ id: 1, name: '保洁' }]))
})

/**
 * Reads the current fake at the time of the call, so a second open() in one test finds the storage
 * the first page left and acts like a later start.
 */
const open = () => openPage('pages/index/sel_index', undefined, { fake, pages })
const tile = (cls: string) => `.tile--${cls}`
/**
 * Has to run before open() where a test expects badges, because the notice counts are requested as
 * the page loads.
 */
const signedIn = () => fake.platform.storage.set('token', 'tok-1')

describe('privacy prompt', () => {
  it('shows until accepted, and never again once accepted', async () => {
    fake.platform.storage.remove('isSee')
    let page = await open()
    expect(page.text()).toContain('隐私提示')
    await page.tap('同意')
    expect(page.text()).not.toContain('隐私提示')
    expect(fake.platform.storage.get('isSee')).toBe(1)
    page.unmount()
    // The first page is unmounted and the storage kept, so only the stored isSee can keep the
    // prompt away this time.
    page = await open()
    expect(page.text()).not.toContain('隐私提示')
  })

  it('quits on refusal, keeps showing, and asks again at the next start', async () => {
    // The text '0' must count as not accepted, just like a missing key; a plain truthiness test
    // would take it for consent.
    fake.platform.storage.set('isSee', '0')
    const page = await open()
    await page.tap('不同意')
    expect(fake.device.quits).toBe(1)
    expect(fake.platform.storage.get('isSee')).toBe(0)
    // The fake merely counts the quit and leaves the page mounted, so the prompt can still be
    // checked after the refusal.
    expect(page.text()).toContain('隐私提示')
  })

  it('sends the app to the background instead, once the back button was pressed here', async () => {
    fake.platform.storage.remove('isSee')
    const page = await open()
    await page.back()
    await page.tap('不同意')
    // The back press gives the first move to the background and the refusal the second, so the
    // refusal no longer calls quit.
    expect([fake.device.quits, fake.device.backgrounds]).toEqual([0, 2])
  })
})

describe('tiles', () => {
  it('shows the badge counts of a signed-in member, "99+" above ninety-nine', async () => {
    signedIn()
    const page = await open()
    // Gives one entry per tile in page order, with '' where there is no badge element, so a badge
    // on the wrong tile fails the comparison.
    const badges = [...page.el().querySelectorAll('.tile')].map((t) => t.querySelector('.tile__badge')?.textContent ?? '')
    // The counts land on tiles one and two. Tiles three to five have no badgeField, and the last
    // one has a count of 0.
    expect(badges).toEqual(['99+', '99', '', '', '', ''])
    expect(page.el().querySelector(tile('qlro'))!.textContent).toContain('补贴可以消费购物点餐')
  })

  it('sends a member without token straight to sign-in from every tile, asking nothing', async () => {
    for (const cls of ['brvl', 'vnsk', 'zbla']) {
      const page = await open()
      await page.tap(tile(cls))
      expect(page.routes()).toEqual(['pages/login/login'])
      page.unmount()
    }
    // One banner request for each of the three opens and nothing else: without a token neither the
    // notice counts nor the token check may be sent.
    expect(fake.server.requests.map((r) => r.endpoint)).toEqual(['turnsChartList', 'turnsChartList', 'turnsChartList'])
  })

  it.each([
    ['brvl', ['pages/ondv/index/index']],
    ['qlro', ['pages/qulo/index/index']],
    ['mvso', ['pages/mvso/tabbar/index']],
    ['tsmo', ['pages/plnr/tabbar/index']],
    ['zbla', ['pages/zmbr/index/index']],
    ['vnsk', ['pages/index/sel_index', 'pages/ondv/mine/wallet']],
  ])('lets a checked member in through %s', async (cls, stack) => {
    signedIn()
    fake.platform.storage.set('member_id', 5)
    const page = await open()
    await page.tap(tile(cls))
    expect(fake.server.last('checkMemberToken')!.form).toEqual({ clientId: 'cid-9', isUpdateCid: true })
    // Five tiles replace the stack with their section; the wallet leaves the selector beneath it.
    expect(page.routes()).toEqual(stack)
    expect(fake.sockets).toHaveLength(1)
    expect(appState.Socket).toBeTruthy()
    expect(fake.server.calls('memberSkills')).toHaveLength(1)
  })

  it("ignores a second tap while the first one's check is under way", async () => {
    vi.useFakeTimers()
    signedIn()
    // Holds the answer back for 300 ms of fake time, so both taps fall before it.
    fake.server.reply('checkMemberToken', delayed(300, ok()))
    const page = await open()
    await page.tap(tile('brvl'))
    await page.tap(tile('brvl'))
    await vi.advanceTimersByTimeAsync(300)
    await page.settle()
    expect(fake.server.calls('checkMemberToken')).toHaveLength(1)
    expect(fake.sockets).toHaveLength(1)
    // Counts the navigation log and not the stack, since a repeated reLaunch would leave the same
    // single route and go unnoticed.
    expect(page.nav.log.filter((r) => r.url === '/pages/ondv/index/index')).toHaveLength(1)
  })

  it('reloads tiles and badges when the member comes back from the wallet', async () => {
    signedIn()
    const page = await open()
    await page.tap(tile('vnsk'))
    // The params travel as a single query value, first turned into JSON and then URI-encoded, so
    // the receiving page has to undo both steps.
    expect(page.top()!.options).toEqual({ query: encodeURIComponent(JSON.stringify({ title: 'Varnesk钱包' })) })
    await page.back()
    // One request comes from opening the page and the second from its return to the front.
    expect(fake.server.calls('indexNoticeNum')).toHaveLength(2)
  })

  it('signs in again 1200 ms after a refused token check, opening no socket', async () => {
    vi.useFakeTimers()
    signedIn()
    fake.server.reply('checkMemberToken', refused('登录已过期'))
    const page = await open()
    await page.tap(tile('brvl'))
    // Stops one millisecond short of the delay, where the selector must still be on screen; the
    // next millisecond brings sign-in.
    await vi.advanceTimersByTimeAsync(1199)
    expect(page.routes()).toEqual(['pages/index/sel_index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.routes()).toEqual(['pages/login/login'])
    expect(fake.sockets).toHaveLength(0)
  })

  it('says the automatic sign-in failed when the check gets no answer, then signs in again', async () => {
    vi.useFakeTimers()
    signedIn()
    fake.server.reply('checkMemberToken', transportFailure())
    const page = await open()
    await page.tap(tile('mvso'))
    // A check without an answer gives both this masked toast and the dialog about the busy server.
    expect(fake.toasts.map((t) => [t.title, t.mask])).toEqual([['自动登录失败，请手动登录!', true]])
    expect(fake.dialogs.map((d) => d.content)).toEqual(['服务器繁忙，请稍后重试！'])
    await vi.advanceTimersByTimeAsync(1200)
    expect(page.routes()).toEqual(['pages/login/login'])
  })

  it.each([
    ['an empty list', ok([])],
    ['code 0', refused('')],
    ['null data', ok(null)],
  ])('tells a member without skills (%s) to add one, over the section just opened', async (_, reply) => {
    signedIn()
    fake.server.reply('memberSkills', reply)
    const page = await open()
    await page.tap(tile('mvso'))
    // The section is already open when the dialog appears, so missing skills never stop the member
    // from entering.
    expect(page.routes()).toEqual(['pages/mvso/tabbar/index'])
    const dialog = fake.lastDialog()!
    expect(dialog).toMatchObject({ content: '您还没有技能,请先去添加', showCancel: false })
    // The title must be left out altogether; an empty string would fail here.
    expect(dialog.title).toBeUndefined()
    await dialog.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['pages/mvso/tabbar/index', 'pages/ondv/mine/skills'])
  })

  it('shows the message of a skills reply with another code', async () => {
    signedIn()
    // With an empty msg the page has to fall back on its own text.
    fake.server.reply('memberSkills', { code: 2, msg: '' })
    const page = await open()
    await page.tap(tile('brvl'))
    expect(fake.lastToast()!.title).toBe('获取技能失败')
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('stops every tile while the version must be updated (%s)', async (platformName, opened) => {
    signedIn()
    // The flag comes as text here and as the number 1 in the setup, so the page must recognise '0'
    // as well.
    appState.is_new = '0'
    appState.url = 'https://dl.example.com/app.apk'
    fake.device.system = { ...fake.device.system, platform: platformName }
    const page = await open()
    await page.tap(tile('brvl'))
    const dialog = fake.lastDialog()!
    expect(dialog).toMatchObject({ title: '提示', content: '请先下载最新版本!', confirmText: '前往下载', showCancel: false })
    await dialog.confirm()
    await page.settle()
    // Confirming opens the download address on Android; on iOS the same tap opens nothing.
    expect(fake.opened).toHaveLength(opened)
    // The version is looked at before the token, so a blocked tap sends no check.
    expect(fake.server.calls('checkMemberToken')).toHaveLength(0)
    expect(page.routes()).toEqual(['pages/index/sel_index'])
  })
})

describe('position and banners', () => {
  it('stores the position on every show and keeps the old one when there is none', async () => {
    const page = await open()
    expect([fake.platform.storage.get('lat'), fake.platform.storage.get('long')]).toEqual([30.27415, 120.15515])
    fake.device.position = { ok: false, errMsg: 'denied' }
    // Showing the page asks for the position again; this time it fails, and the stored latitude
    // must survive.
    await page.show()
    expect(fake.platform.storage.get('lat')).toBe(30.27415)
  })

  it('shows banners from the cache when it holds them', async () => {
    // The key is the prefix img_cache: followed by the banner's imgName, so this entry serves b1
    // and leaves b2 without one.
    fake.platform.storage.set('img_cache:b1', { name: 'b1', imgUrl: '_doc/saved/b1.png', out_time: -1 })
    fake.server.reply(
      'turnsChartList',
      ok([
        { imgUrl: 'https://img.example.com/b1.png', imgName: 'b1' },
        { imgUrl: 'https://img.example.com/b2.png', imgName: 'b2' },
      ]),
    )
    const page = await open()
    const srcs = [...page.el().querySelectorAll('.banner img')].map((img) => img.getAttribute('src'))
    // b1 takes the saved local path, while b2 has no cache entry and keeps the address from the
    // reply.
    expect(srcs.slice(0, 2)).toEqual(['_doc/saved/b1.png', 'https://img.example.com/b2.png'])
  })
})

describe('back button', () => {
  it('leaves for the background with the member socket closed, at the first press', async () => {
    signedIn()
    const page = await open()
    await page.tap(tile('vnsk'))
    await page.back()
    // The first back merely closes the wallet; this one is the first press on the selector itself
    // and already leaves the app.
    await page.back()
    expect(fake.device.backgrounds).toBe(1)
    expect(fake.lastSocket()!.closedByApp).toBe(false)
    // the socket held its close until its first open; with an open run it closes at once
    fake.lastSocket()!.serverOpen()
    expect(fake.lastSocket()!.closedByApp).toBe(true)
  })
})
