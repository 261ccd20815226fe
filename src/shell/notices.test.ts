/*
 * Plays push messages, launch links, launch and show events and socket frames into the shell, then
 * reads back what it did. Each test opens the entry page in a harness whose fake platform records
 * notices, sounds, dialogs and sockets, while its navigator logs the addresses opened. Input
 * enters through the fake or a direct call, and page.settle() comes before navigation or stored
 * results are read, because that work finishes asynchronously. The shell modules keep state
 * between calls, so their resets run before each harness is built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Harness } from '@/testing'
import { followLaunchLink, launchAddress } from './launchLink'
import { pushNoticeTypes, receivePush, registerPushNotices, resetPushRegistration } from './pushNotices'
import { memberSocketUrl, newSocket, Socket } from './socket'
import { appState } from './appState'
import { APPUpdate, onAppShow, onLaunch, resetRun } from './startup'
import { metrics } from './metrics'

const stub = { render: () => null }
const targets = [
  'pages/index/sel_index',
  'pages/ondv/order/rush_order',
  'pages/ondv/order/grab_order_details',
  'pages/ondv/mine/coins_index',
  'pages/mvso/user/peisong_list',
  'pages/mvso/tabbar/index',
  'pages/ondv/mine/wallet',
  'pages/qulo/order/sale_list',
  'pages/qulo/order/order_list',
  'pages/qulo/order/account',
  'pages/qulo/msg/msg_details',
]
/**
 * Every target shares one empty component, so a test can check the address and options of an
 * opening without running the real page.
 */
const pages = Object.fromEntries(targets.map((t) => [t, stub]))

let page: Harness
beforeEach(async () => {
  // Module state outlives a single test: a listener already counted as registered, or a launch
  // link already followed, would carry over and change the next result.
  resetPushRegistration()
  resetRun()
  Socket.resetRun()
  page = await openPage('pages/index/sel_index', undefined, { pages })
})

describe('push notices', () => {
  // Outer hooks run before inner ones, so the listener lands on the harness just opened. The
  // start-up tests get theirs through onLaunch instead.
  beforeEach(() => registerPushNotices())

  it('knows seventeen kinds, eleven of them with a dialog, and only the coin kinds are silent', () => {
    const kinds = Object.entries(pushNoticeTypes)
    expect(kinds).toHaveLength(17)
    expect(kinds.filter(([, k]) => k.dialog)).toHaveLength(11)
    // The comparison also fixes the order, which is that of the keys in pushNoticeTypes.
    expect(kinds.filter(([, k]) => !k.mp3_url).map(([type]) => type)).toEqual(['noticeCoinRise', 'noticeCoinFall'])
  })

  // Addresses with ?query= hold JSON in percent-encoding: { current: 2 } becomes {"current":2} and
  // then %7B%22current%22%3A2%7D. The order list instead takes plain options, type=receive; it is
  // not on the route guard's list. An orderCode in the message reaches the page under the name
  // code.
  it.each([
    ['noticeOrderReceiveType', {}, 'navigateTo', '/pages/ondv/order/rush_order?query=%7B%22current%22%3A2%7D'],
    ['orderPublishNoticeNearbyMembers', { orderCode: 'A1' }, 'navigateTo', '/pages/ondv/order/grab_order_details?query=%7B%22code%22%3A%22A1%22%7D'],
    ['noticeCoinRise', {}, 'navigateTo', '/pages/ondv/mine/coins_index'],
    ['noticeNewOrderType', {}, 'navigateTo', '/pages/mvso/user/peisong_list'],
    ['noticeOrderFinishType', {}, 'reLaunch', '/pages/mvso/tabbar/index'],
    ['goldReduceNotice', {}, 'navigateTo', '/pages/ondv/mine/wallet?query=%7B%22title%22%3A%22%E6%8A%B5%E7%94%A8%E5%8A%B5%22%7D'],
    ['noticeReceiveOrderBack', {}, 'navigateTo', '/pages/qulo/order/order_list?type=receive'],
    ['noticeOrderOverMerchant', {}, 'navigateTo', '/pages/qulo/order/account'],
  ])('%s opens its page on "立即查看"', async (type, extra, kind, url) => {
    await page.fake.push({ type, ...extra })
    const dialog = page.fake.lastDialog()!
    expect(dialog).toMatchObject({ title: '提示', content: pushNoticeTypes[type].dialog, confirmText: '立即查看', cancelText: '稍后再看' })
    await dialog.confirm()
    await page.settle()
    expect(page.nav.log.at(-1)).toMatchObject({ kind, url })
  })

  it('shows the local notice and dialog of a coin kind without sound, and cancel only closes', async () => {
    await page.fake.push({ type: 'noticeCoinRise' })
    expect(page.fake.notices).toEqual([{ content: '您的代金券蹦的老高了，快去看看吧！' }])
    expect(page.fake.sounds).toEqual([])
    await page.fake.lastDialog()!.cancel()
    // The single entry is the opening of the entry page itself, so cancelling added no navigation.
    expect(page.nav.log).toHaveLength(1)
  })

  it('gives a kind without dialog only its notice and sound', async () => {
    await page.fake.push({ type: 'noticeCancelOrderType' })
    expect(page.fake.notices.map((n) => n.content)).toEqual(['很抱歉，您的订单已被发单者取消，再去看看别的订单吧！'])
    expect(page.fake.sounds).toEqual(['/static/MP3/order_cancel.mp3'])
    expect(page.fake.dialogs).toEqual([])
  })

  // "toString" is a name that every plain object inherits, so a bare lookup in the table of kinds
  // would find something for it. null and [1] parse as JSON yet carry no type, and 42 is not text
  // at all.
  it.each([['not json'], ['{"type":"unknownKind"}'], ['{"type":"toString"}'], ['null'], ['[1]'], [42]])('ignores the message %s', (content) => {
    receivePush(content)
    expect([page.fake.notices, page.fake.sounds, page.fake.dialogs]).toEqual([[], [], []])
  })
})

describe('launch links', () => {
  it.each([
    ['abcd://path=/pages/qulo/msg/msg_details&id=7', '/pages/qulo/msg/msg_details?id=7'],
    ['abcd://id=7&PATH=/x', '/x?id=7'],
    ['abcd://pathA=/one&b=2&path=/two=extra&c=3', '/two?pathA=/one&b=2&c=3'],
    ['abcd://path=/pages/qulo/msg/msg_details', '/pages/qulo/msg/msg_details?'],
    ['abcd://id=7', undefined],
  ])('reads %s as %s', (args, address) => {
    expect(launchAddress(args)?.address).toBe(address)
  })

  it('opens a registered page with plain options and nothing else', async () => {
    followLaunchLink('abcd://path=/pages/qulo/msg/msg_details&id=7')
    // This link parses to the path /x, which is not registered; the next one fails because its
    // path does not start with a slash.
    followLaunchLink('abcd://id=7&PATH=/x')
    followLaunchLink('abcd://path=../../pages/qulo/msg/msg_details')
    await page.settle()
    expect(page.routes()).toEqual(['pages/index/sel_index', 'pages/qulo/msg/msg_details'])
    expect(page.top()!.options).toEqual({ id: '7' })
  })
})

describe('start-up', () => {
  it('records the version, keeps the client id, registers the push listener and sets the metrics', async () => {
    page.fake.device.system = { windowWidth: 375, windowHeight: 800, statusBarHeight: 24, platform: 'android' }
    onLaunch()
    await page.settle()
    expect(page.fake.platform.storage.get('version')).toBe(10084)
    expect(page.fake.platform.storage.get('cid')).toBe('cid-test')
    expect(appState.cid).toBe('cid-test')
    // A width of 375 gives upx 375 / 750 = 0.5 and px 750 / 375 = 2; on android CustomBar is the
    // status bar plus 50, here 24 + 50 = 74.
    expect(metrics).toMatchObject({ upx: 0.5, px: 2, height: 800, StatusBar: 24, CustomBar: 74 })
    await page.fake.push({ type: 'noticeCancelOrderType' })
    expect(page.fake.notices).toHaveLength(1)
    page.fake.device.system = { windowWidth: 390, windowHeight: 844, statusBarHeight: 44, platform: 'ios' }
    onLaunch()
    await page.settle()
    // Off android the bar adds 45, so 44 + 45 = 89; the second launch has measured the screen
    // again.
    expect(metrics.CustomBar).toBe(89)
    // one listener for the run, however often the launch hook runs
    await page.fake.push({ type: 'noticeCancelOrderType' })
    expect(page.fake.notices).toHaveLength(2)
  })

  it('keeps an earlier client id when the push service gives none', async () => {
    page.fake.platform.storage.set('cid', 'old')
    page.fake.device.clientId = ''
    onLaunch()
    await page.settle()
    expect([page.fake.platform.storage.get('cid'), appState.cid]).toEqual(['old', ''])
  })

  it('checks for an update on every show and marks a version that must be replaced', async () => {
    onLaunch()
    onAppShow()
    await page.settle()
    expect(appState.is_new).toBe(1)
    page.fake.device.update = { current: false, url: 'https://dl.example.com/app.apk' }
    await page.fake.appShow()
    await APPUpdate()
    expect([appState.is_new, appState.url]).toEqual([0, 'https://dl.example.com/app.apk'])
    onLaunch()
    // Read without settling: onLaunch puts the mark back to 1 at once, before a new update check
    // can answer.
    expect(appState.is_new).toBe(1)
  })

  it('follows a launch link once, though launch and every show see it', async () => {
    page.fake.device.launchArguments = 'abcd://path=/pages/qulo/msg/msg_details&id=9'
    onLaunch()
    onAppShow()
    await page.fake.appShow()
    await page.settle()
    // Launch and two shows saw the same argument; following it again would have put the details
    // page on the stack more than once.
    expect(page.routes()).toEqual(['pages/index/sel_index', 'pages/qulo/msg/msg_details'])
    expect(page.top()!.fullPath).toBe('/pages/qulo/msg/msg_details?id=9')
  })
})

describe('member socket', () => {
  beforeEach(() => {
    page.fake.platform.storage.set('member_id', 7)
    page.fake.platform.storage.set('token', 'abc.def')
  })

  it('connects with the member id and token and becomes the current socket', () => {
    expect(memberSocketUrl()).toBe('wss://api.ondavi.app:8083/websocket?memberId=7&accessToken=Bearer%20abc.def')
    const first = newSocket()
    const second = newSocket()
    expect(appState.Socket).toBe(second)
    // Opening a second socket replaces the current one in appState but does not close the first.
    expect(page.fake.sockets.map((s) => s.closedByApp)).toEqual([false, false])
    expect(first).not.toBe(second)
  })

  it.each([
    [{ code: '1', type: 'noticeCancelOrderType' }, 1, 0],
    [{ code: 0, type: 'noticeCancelOrderType' }, 0, 0],
    [{ code: 1, type: 'memberChatSend', data: { text: 'hi' } }, 0, 0],
    [{ code: 1, type: 'noticeCoinRise' }, 0, 0],
    [{ code: 1, type: 'orderPublishNoticeNearbyMembers', data: { orderCode: 'B2' } }, 1, 1],
  ])('acts on the frame %j with %i notices and %i dialogs', async (frame, notices, dialogs) => {
    // A frame counts with code 1 as number or text, and is dropped with code 0. Chat frames and
    // the coin kind stay silent here, although the same coin kind shows a notice when it arrives
    // as a push.
    newSocket()
    page.fake.lastSocket()!.serverOpen()
    page.fake.lastSocket()!.serverMessage(frame)
    await page.settle()
    expect(page.fake.notices).toHaveLength(notices)
    expect(page.fake.dialogs).toHaveLength(dialogs)
    if (dialogs) {
      await page.fake.lastDialog()!.confirm()
      await page.settle()
      // Over the socket the order code sits inside data, yet it must end in the same address form
      // as a push message that carries it at the top level.
      expect(page.nav.log.at(-1)?.url).toBe('/pages/ondv/order/grab_order_details?query=%7B%22code%22%3A%22B2%22%7D')
    }
  })

  it('ignores frames that are not JSON', () => {
    vi.useFakeTimers()
    newSocket()
    page.fake.lastSocket()!.serverOpen()
    page.fake.lastSocket()!.serverMessage('<<garbage>>')
    expect(page.fake.notices).toHaveLength(0)
  })
})
