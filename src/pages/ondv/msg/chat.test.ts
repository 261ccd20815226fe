/*
 * Exercises the chat page from three sides: paged history from `chatMsgList`, sending through
 * `sendChat` (pictures after an upload), and live frames on the member socket. History arrives
 * newest first and is shown oldest first, while sent and live messages are added at the end. The
 * socket is shared by the whole app through `appState`, so a test that needs one opens it with
 * `memberSocket` before the page, and the state is reset before each test. `shown` reduces the
 * rows to side and content, which is what most checks compare. Time is faked for the delayed
 * return and the message times.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { installPlatform } from '@/platform'
import { appState } from '@/shell/appState'
import { Socket, newSocket } from '@/shell/socket'
import { createFakePlatform, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const ME = 'https://img.example.com/me.png'
const HER = 'https://img.example.com/her.png'
const below = { render: () => h('p', 'below') }

/** One history row; the server sends them newest first. */
const row = (n: number, own = false, extra: Record<string, unknown> = {}) => ({
  msg: `第${n}条`,
  msgType: 1,
  isSendUser: own,
  senderUrl: ME,
  receiverUrl: HER,
  createDate: `2024-05-01 10:00:${String(n).padStart(2, '0')}`,
  senderId: own ? 1 : 2,
  ...extra,
})
/**
 * Gives `count` rows numbered from `from` upwards, highest first: `newestFirst(41, 20)` runs from
 * 60 down to 41.
 */
const newestFirst = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + count - 1 - i))
/**
 * `extra` is spread last, so a test can replace `code` or `type` of the frame itself, while `data`
 * holds the message.
 */
const chatFrame = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ code: 1, type: 'memberChatSend', data, ...extra })

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  // The socket's run state and `appState` live outside the page and outlast a test. Left as they
  // were, a connection opened earlier would change how many sockets the next test counts.
  Socket.resetRun()
  appState.Socket = undefined
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('member_id', 1)
  fake.platform.storage.set('header_img', ME)
  fake.server
    .reply('chatMsgList', ok([row(3), row(2, true), row(1)]))
    .reply('sendChat', ok())
    .reply('orderPictureUpLoad', ok({ id: 9, imgUrl: 'https://img.example.com/p9.png' }))
})

/** The member socket as the home selector leaves it: opened and current. */
function memberSocket() {
  // `newSocket` is given no platform, so the fake has to be in place before the call for the
  // connection to land in `fake.sockets`.
  installPlatform(fake.platform)
  const task = newSocket()
  // Without this the socket counts as not yet opened and the page's reconnect is held back, as a
  // test further down shows.
  fake.lastSocket()!.serverOpen()
  return task
}

const open = (id: unknown = 2) => openPage('pages/ondv/msg/chat', { id }, { fake, below: ['test/below'], pages: { 'test/below': below } })

/** What each row shows, oldest first: side, then its text or picture. */
const shown = (page: Harness) =>
  [...page.el().querySelectorAll('.chat__row')].map((li) => {
    const side = li.classList.contains('chat__row--own') ? 'own' : 'partner'
    const bubble = li.querySelector('.chat__bubble')
    // A text row has a bubble; a picture row has none and is told by its image address.
    return `${side}:${bubble ? bubble.textContent : li.querySelector('.chat__picture')?.getAttribute('src')}`
  })

const scrollTo = async (page: Harness, scrollTop: number) => {
  // The scroll event is fired on the page itself. Scrolling to 0 means reaching the top, where
  // older messages are asked for.
  page.nav.fire(page.top()!, 'pageScroll', { scrollTop })
  await page.settle()
}

async function typeAndSend(page: Harness, text: string) {
  await page.input('.chat__input', text)
  page
    .el()
    .querySelector('.chat__input')!
    .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await page.settle()
}

describe('history', () => {
  it("asks page 1 of the partner named by the parameter and shows it oldest first, with each side's avatar", async () => {
    const page = await open(2)
    expect(fake.server.last('chatMsgList')!.form).toEqual({ friendId: 2, page: 1 })
    // The server's 3, 2, 1 turned round. The side comes from `isSendUser`, which is set on row 2
    // alone.
    expect(shown(page)).toEqual(['partner:第1条', 'own:第2条', 'partner:第3条'])
    const avatars = [...page.el().querySelectorAll('.chat__avatar')].map((img) => img.getAttribute('src'))
    // In these rows `senderUrl` is the member's picture and `receiverUrl` the partner's whichever
    // side wrote, so the avatar has to follow `isSendUser`, not the field's name.
    expect(avatars).toEqual([HER, ME, HER])
    expect(page.text()).toContain('2024-05-01 10:00:02')
  })

  it('shows a picture row as a picture', async () => {
    // The type comes as the text '2' here, while the other rows carry a number; both forms must be
    // understood.
    fake.server.reply('chatMsgList', ok([row(1, false, { msgType: '2', msg: 'https://img.example.com/a.png' })]))
    const page = await open()
    expect(shown(page)).toEqual(['partner:https://img.example.com/a.png'])
  })

  // A page of 20 is taken as full, so there may be more; 19 rows mean that the history has ended
  // and no request goes out.
  it.each([
    [19, []],
    [20, [2]],
  ])('with a first page of %i rows, scrolling to the top asks for pages %j', async (count, pages) => {
    fake.server.reply('chatMsgList', ok(newestFirst(1, count)))
    const page = await open()
    await scrollTo(page, 0)
    expect(
      fake.server
        .calls('chatMsgList')
        .slice(1)
        .map((r) => r.form.page),
    ).toEqual(pages)
  })

  it('puts older pages before the list, keeps paging while a page holds 20, and stops after a shorter one', async () => {
    // Page 1 holds 60 to 41, page 2 holds 40 to 21 and page 3 only 20 to 18. That makes 43 rows,
    // with 18 at the top and 21 as the fourth.
    fake.server.reply('chatMsgList', (form) =>
      form.page === 1 ? ok(newestFirst(41, 20)) : form.page === 2 ? ok(newestFirst(21, 20)) : ok(newestFirst(18, 3)),
    )
    const page = await open()
    await scrollTo(page, 0)
    await scrollTo(page, 0)
    // The third scroll comes after the short page and must ask nothing, hence no page 4 below.
    await scrollTo(page, 0)
    expect(fake.server.calls('chatMsgList').map((r) => r.form.page)).toEqual([1, 2, 3])
    const rows = shown(page)
    expect(rows).toHaveLength(43)
    expect([rows[0], rows[3], rows.at(-1)]).toEqual(['partner:第18条', 'partner:第21条', 'partner:第60条'])
  })

  it('asks one older page at a time, and again after a lost request', async () => {
    fake.server.reply('chatMsgList', ok(newestFirst(1, 20)))
    const page = await open()
    // Changed after opening, so the first page is shown and only the request for the older one
    // gets lost.
    fake.server.reply('chatMsgList', transportFailure())
    page.nav.fire(page.top()!, 'pageScroll', { scrollTop: 0 })
    // Fired without settling in between, so the second scroll meets a request still under way. Two
    // calls in all: the opening one and one for page 2.
    page.nav.fire(page.top()!, 'pageScroll', { scrollTop: 0 })
    await page.settle()
    expect(fake.server.calls('chatMsgList')).toHaveLength(2)
    fake.server.reply('chatMsgList', ok([]))
    await scrollTo(page, 0)
    await scrollTo(page, 0)
    // Page 2 appears twice because the lost request didn't move the page number on; otherwise its
    // rows would be skipped for good. The empty reply then ends the paging.
    expect(fake.server.calls('chatMsgList').map((r) => r.form.page)).toEqual([1, 2, 2])
  })

  it('ignores scrolling that does not reach the top', async () => {
    fake.server.reply('chatMsgList', ok(newestFirst(1, 20)))
    const page = await open()
    await scrollTo(page, 40)
    expect(fake.server.calls('chatMsgList')).toHaveLength(1)
  })

  it.each([
    ['its message', refused('对方不存在'), '对方不存在'],
    ["the page's text", refused(), '获取聊天记录失败'],
  ])('answers a refused first page with %s and leaves 1200 ms later', async (_, reply, text) => {
    fake.server.reply('chatMsgList', reply)
    const page = await open()
    expect(fake.lastToast()).toMatchObject({ title: text, icon: 'none' })
    // Still open at 1199 ms and gone at 1200, so the member has time to read the toast.
    await vi.advanceTimersByTimeAsync(1199)
    expect(page.routes()).toEqual(['test/below', 'pages/ondv/msg/chat'])
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.routes()).toEqual(['test/below'])
  })

  it('does not go back a second page when the member already left after a refusal', async () => {
    fake.server.reply('chatMsgList', refused())
    const page = await openPage(
      'pages/ondv/msg/chat',
      { id: 2 },
      { fake, below: ['test/below', 'test/other'], pages: { 'test/below': below, 'test/other': below } },
    )
    // The member leaves by hand before the 1200 ms are over. With two pages below, a return that
    // still fired would show as a missing 'test/other'.
    await page.back()
    await vi.advanceTimersByTimeAsync(1200)
    await page.settle()
    expect(page.routes()).toEqual(['test/below', 'test/other'])
  })

  it("leaves the list empty with the client's toast when the first page is lost", async () => {
    fake.server.reply('chatMsgList', transportFailure())
    const page = await open()
    expect(shown(page)).toEqual([])
    // A single toast, the client's own: the page adds none. Its refusal text belongs to answers
    // from the server.
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络请求错误'])
  })
})

describe('sending text', () => {
  it('sends the box with the confirm key, appends the own row with the stored avatar and the time, and empties the box', async () => {
    // Months count from 0 in `Date`, so 4 is May and the row reads 2024-05-02. The single digits
    // check the padding to 09:08:07.
    vi.setSystemTime(new Date(2024, 4, 2, 9, 8, 7))
    const page = await open()
    // Two spaces are sent as they are: the text isn't trimmed, and only a box with nothing in it
    // counts as empty.
    await typeAndSend(page, '  ')
    expect(fake.server.last('sendChat')!.form).toEqual({ msgType: 1, chatMsg: '  ', receiveId: 2 })
    // Index 3 is the fourth row, right after the three of the history.
    const last = page.el().querySelectorAll('.chat__row')[3]
    expect(last.classList.contains('chat__row--own')).toBe(true)
    expect(last.querySelector('.chat__avatar')!.getAttribute('src')).toBe(ME)
    expect(last.textContent).toContain('2024-05-02 09:08:07')
    expect(page.el().querySelector<HTMLInputElement>('.chat__input')!.value).toBe('')
    expect(fake.loading).toMatchObject({ visible: false, title: '发送中...' })
  })

  it('sends nothing for an empty box or for the Enter that ends a composition', async () => {
    const page = await open()
    await typeAndSend(page, '')
    await page.input('.chat__input', '你好')
    page
      .el()
      .querySelector('.chat__input')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }))
    // An input method uses Enter to accept its candidate, marked by `isComposing`. Taking it for
    // the confirm key would send a half-finished message.
    await page.settle()
    expect(fake.server.calls('sendChat')).toHaveLength(0)
  })

  it.each([
    ['a refusal with a message', refused('对方已拉黑'), '对方已拉黑'],
    ['a refusal without one', refused(), '发送失败'],
    ['a lost request', transportFailure(), '发送失败'],
  ])('answers %s with a toast and keeps the text', async (_, reply, text) => {
    fake.server.reply('sendChat', reply)
    const page = await open()
    await typeAndSend(page, '在吗')
    expect(fake.toasts.map((t) => t.title)).toEqual([text])
    expect(fake.loading.visible).toBe(false)
    expect(shown(page)).toHaveLength(3)
    // The text goes from the box only after a success, so a failed message can be sent again
    // without retyping.
    expect(page.el().querySelector<HTMLInputElement>('.chat__input')!.value).toBe('在吗')
  })
})

describe('sending a picture', () => {
  it('uploads one picture, sends its record and shows the local picture, keeping the unsent text', async () => {
    // The album offers two pictures, but the page asks for one, so just the first is uploaded.
    fake.device.images = ['blob:local-1', 'blob:local-2']
    const page = await open()
    await page.input('.chat__input', '还没发')
    await page.tap('.chat__pic')
    expect(fake.picks[0].options).toMatchObject({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(fake.server.calls('orderPictureUpLoad').map((r) => r.filePath)).toEqual(['blob:local-1'])
    // `image` carries the record returned by the upload as JSON text, not the address alone and
    // not as `chatMsg`.
    expect(fake.server.last('sendChat')!.form).toEqual({
      msgType: 2,
      image: JSON.stringify({ id: 9, imgUrl: 'https://img.example.com/p9.png' }),
      receiveId: 2,
    })
    // The new row shows the local file, so the picture needn't be loaded back from the server.
    expect(shown(page).at(-1)).toBe('own:blob:local-1')
    expect(page.el().querySelector<HTMLInputElement>('.chat__input')!.value).toBe('还没发')
    expect(fake.loading).toMatchObject({ visible: false, title: '上传中...' })
  })

  // The last column counts the `sendChat` requests: a failed upload leaves no record to send, so
  // there are none, while a refused send has made its one.
  it.each([
    ['the upload fails', () => fake.server.reply('orderPictureUpLoad', refused()), '上传失败，请重新发送', 0],
    ['the send is refused with a message', () => fake.server.reply('sendChat', refused('图片违规')), '图片违规', 1],
    ['the send is refused without one', () => fake.server.reply('sendChat', refused()), '上传失败，请重新发送', 1],
  ])('says so when %s', async (_, script, text, sends) => {
    fake.device.images = ['blob:local-1']
    // Run after the common replies are set and before the page opens, so the changed reply is the
    // one the picture meets.
    script()
    const page = await open()
    await page.tap('.chat__pic')
    expect(fake.toasts.map((t) => t.title)).toEqual([text])
    expect(fake.server.calls('sendChat')).toHaveLength(sends)
    expect(fake.loading.visible).toBe(false)
    expect(shown(page)).toHaveLength(3)
  })

  it('sends nothing when the member cancels the choice', async () => {
    const page = await open()
    await page.tap('.chat__pic')
    expect(fake.server.requests.map((r) => r.endpoint)).toEqual(['chatMsgList'])
    // `shown` counts the masks raised. No pictures were given to the fake device, so the choice
    // ends as cancelled, before the upload mask would come up.
    expect(fake.loading.shown).toBe(0)
  })
})

describe('live messages on the member socket', () => {
  // A frame is shown if its code is 1, its type is `memberChatSend` and its sender is the open
  // partner; code and sender may come as text. A frame that isn't JSON must be passed over without
  // an error.
  it.each([
    ['code 1 from the partner', chatFrame({ msg: '到了', msgType: 1, senderId: 2 }), true],
    ['code "1", sender id as text', chatFrame({ msg: '到了', msgType: 1, senderId: '2' }, { code: '1' }), true],
    ['another sender', chatFrame({ msg: '到了', msgType: 1, senderId: 3 }), false],
    ['code 0', chatFrame({ msg: '到了', msgType: 1, senderId: 2 }, { code: 0 }), false],
    ['another type', chatFrame({ msg: '到了', msgType: 1, senderId: 2 }, { type: 'noticeCancelOrderType' }), false],
    ['no JSON', 'not json', false],
  ])('a frame with %s is shown: %s', async (_, frame, showsIt) => {
    memberSocket()
    const page = await open(2)
    // The page's first show has already reconnected the socket, so the latest connection is the
    // one it now listens on, not the one `memberSocket` opened.
    fake.lastSocket()!.serverMessage(frame)
    await page.settle()
    expect(shown(page).at(-1) === 'partner:到了').toBe(showsIt)
  })

  it('stops acting once the page is closed, and a reopened page shows each frame once', async () => {
    memberSocket()
    let page = await open(2)
    await page.back()
    const timers = vi.getTimerCount()
    fake.lastSocket()!.serverMessage(chatFrame({ msg: '走了吗', msgType: 1, senderId: 2 }))
    await page.settle()
    // the closed page's handler ran but armed nothing
    expect(vi.getTimerCount()).toBe(timers)
    page.unmount()

    page = await open(2)
    fake.lastSocket()!.serverMessage(chatFrame({ msg: '回来了', msgType: 1, senderId: 2 }))
    await page.settle()
    // A handler left over from the first visit, or one added twice, would give more than one such
    // row.
    expect(shown(page).filter((r) => r === 'partner:回来了')).toHaveLength(1)
  })

  it('is not carried over to a newer member socket', async () => {
    const first = memberSocket()
    const page = await open(2)
    // Taken after opening, so it is the connection that the page's own reconnect made for the
    // first socket.
    const firstConnection = fake.lastSocket()!
    newSocket()
    fake.lastSocket()!.serverOpen()
    fake.lastSocket()!.serverMessage(chatFrame({ msg: '新连接', msgType: 1, senderId: 2 }))
    firstConnection.serverMessage(chatFrame({ msg: '旧连接', msgType: 1, senderId: 2 }))
    await page.settle()
    expect(appState.Socket).not.toBe(first)
    // The page stays bound to the socket that was current when it opened, even though
    // `appState.Socket` has moved on. `slice(3)` skips the three history rows, leaving only the
    // old connection's message.
    expect(shown(page).slice(3)).toEqual(['partner:旧连接'])
  })

  it('asks the current socket to reconnect at every show', async () => {
    memberSocket()
    const page = await open()
    // One connection from `memberSocket` and one from the page's first show; the old one is closed
    // by the app, not left running beside it.
    expect(fake.sockets).toHaveLength(2)
    expect(fake.sockets[0].closedByApp).toBe(true)
    await page.hide()
    await page.show()
    // Hiding opens nothing; it is the show after it that adds the third.
    expect(fake.sockets).toHaveLength(3)
  })

  it('holds the reconnect until a member socket of the run has opened', async () => {
    installPlatform(fake.platform)
    newSocket()
    await open()
    // The only connection is still waiting to open, and replacing it now would cut off the first
    // attempt. The request is kept and carried out as soon as the server opens it, which makes
    // two.
    expect(fake.sockets).toHaveLength(1)
    fake.sockets[0].serverOpen()
    expect(fake.sockets).toHaveLength(2)
  })

  it('opens and works without any member socket', async () => {
    // `appState.Socket` is undefined here, so the page has nothing to listen on or reconnect. Text
    // goes by `sendChat` and needs no socket.
    const page = await open()
    await typeAndSend(page, '你好')
    expect(shown(page).at(-1)).toBe('own:你好')
    expect(fake.sockets).toHaveLength(0)
  })
})
