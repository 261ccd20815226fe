// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from './members.mjs'
import { useStandIn } from '../testClient'

/**
 * Order matters here: ming is member 1, with a nickname and an avatar, while wen is member 2,
 * whose empty colour leaves her without an avatar, so her picture address comes back as ''.
 */
const [ming, wen] = DEMO_MEMBERS

/**
 * The expected counts hold only if each test starts from the seeded data. If messages carried
 * over, the twenty unread texts of the paging test would push the later unread count of 3 past 20.
 */
const { server, socketOf, callAs } = useStandIn()
/**
 * Calls go out as ming unless a token is passed as the third argument, which is how the tests
 * switch to wen.
 */
const call = callAs(ming)

describe('chat', () => {
  it('delivers a sent text live to the partner as memberChatSend, each side seeing its own avatar as senderUrl', async () => {
    const socket = await socketOf(wen)
    // Two spaces count as a text and come back untrimmed; only a truly empty string is refused.
    const sent = await call('sendChat', { msgType: 1, chatMsg: '  ', receiveId: wen.id })
    expect(sent).toMatchObject({
      code: 1,
      data: { msg: '  ', isSendUser: true, senderId: ming.id, senderUrl: `${server.url}/files/avatar-1.svg`, receiverUrl: '' },
    })
    // The two addresses swap with the reader while senderId stays ming's. In wen's copy senderUrl
    // is her own missing avatar, and ming's picture moves to receiverUrl.
    expect(await socket.next()).toMatchObject({
      code: 1,
      type: 'memberChatSend',
      data: { msg: '  ', msgType: 1, isSendUser: false, senderId: ming.id, senderUrl: '', receiverUrl: `${server.url}/files/avatar-1.svg` },
    })
  })

  it('keeps a picture message by its uploaded address, as the next history shows it', async () => {
    // The picture travels as JSON text, and of its fields only imgUrl becomes the stored msg.
    await call('sendChat', { msgType: 2, image: JSON.stringify({ id: 9, imgUrl: 'http://127.0.0.1/files/p9.png' }), receiveId: wen.id })
    const history = await call('chatMsgList', { friendId: ming.id, page: 1 }, wen.token)
    expect(history.data[0]).toMatchObject({ msg: 'http://127.0.0.1/files/p9.png', msgType: 2, isSendUser: false })
  })

  it('pages the history newest first, 20 a page', async () => {
    for (let i = 0; i < 20; i++) await call('sendChat', { msgType: 1, chatMsg: `第${i}条`, receiveId: wen.id })
    const first = await call('chatMsgList', { friendId: wen.id, page: 1 })
    const second = await call('chatMsgList', { friendId: wen.id, page: 2 })
    // The newest text is number 19 because i runs from 0 to 19. Page 2 holds 4, so the
    // conversation has 24 messages: these 20 plus 4 from the seed.
    expect([first.data.length, first.data[0].msg, second.data.length]).toEqual([20, '第19条', 4])
  })

  it('counts unread messages on the contact and the badge until the reader opens the conversation', async () => {
    await call('sendChat', { msgType: 1, chatMsg: '在吗', receiveId: wen.id })
    const contacts = await call('chatUserList', { page: 1 }, wen.token)
    // Two seeded messages are still unread for wen, and the one just sent makes 3. The exact array
    // match also requires ming to be her only contact.
    expect(contacts.data).toEqual([expect.objectContaining({ memberId: ming.id, friendNickName: '小明', unreadNum: 3, lastMsg: '在吗' })])
    expect((await call('getManpowerNoticeNum', {}, wen.token)).data.chatNoticeNum).toBe(3)
    // Fetching the history is itself what marks ming's messages as read; no separate call is made.
    await call('chatMsgList', { friendId: ming.id, page: 1 }, wen.token)
    expect((await call('getManpowerNoticeNum', {}, wen.token)).data.chatNoticeNum).toBe(0)
  })

  // The receiver ids are literal: 2 is wen, 999 belongs to nobody, and 1 is ming, the default
  // caller, hence the refusal for writing to oneself.
  it.each([
    ['an empty text', { msgType: 1, chatMsg: '', receiveId: 2 }, '消息不能为空'],
    ['a picture without an address', { msgType: 2, image: '{}', receiveId: 2 }, '图片有误'],
    ['an unknown receiver', { msgType: 1, chatMsg: 'hi', receiveId: 999 }, '聊天对象不存在'],
    ['oneself', { msgType: 1, chatMsg: 'hi', receiveId: 1 }, '不能给自己发消息'],
  ])('refuses %s', async (_, form, msg) => {
    expect(await call('sendChat', form)).toMatchObject({ code: 0, msg })
  })
})

describe('notices', () => {
  it('pages the service notices by 8 and counts those not yet read', async () => {
    // Two entries on page 2 after a full page of 8 make ten notices, so reading one leaves 9
    // unread.
    expect((await call('serviceNoticeList', { page: 2 })).data).toHaveLength(2)
    await call('serviceNoticeSign', { serviceNoticeId: 1 })
    expect((await call('getManpowerNoticeNum')).data.serverNoticeNum).toBe(9)
  })

  it('marks an order notice read and unread again, and deletes it', async () => {
    const [first] = (await call('orderNoticeList', { page: 1 })).data
    expect(first.receiverState).toBe(0)
    await call('orderNoticeSign', { noticeId: first.id, receiverState: '1' })
    // The notice was unread before, so 3 left means four were unread at the start.
    expect((await call('getManpowerNoticeNum')).data.orderNoticeNum).toBe(3)
    await call('orderNoticeSign', { noticeId: first.id, receiverState: '0' })
    await call('orderNoticeSignDel', { noticeId: first.id })
    expect((await call('orderNoticeList', { page: 1 })).data.map((n: { id: number }) => n.id)).not.toContain(first.id)
    expect(await call('orderNoticeSign', { noticeId: first.id, receiverState: '1' }, wen.token)).toMatchObject({ code: 0 })
  })
})

describe('skills and posts', () => {
  it('keeps the certificates when saving skills without them, and replaces them when sent', async () => {
    await call('updateMemberSkills', { skills: '2,4' })
    expect((await call('memberSkills')).data.map((s: { skillId: number }) => s.skillId)).toEqual([2, 4])
    expect((await call('memberSkillImages')).data).toHaveLength(1)
    // An empty JSON list still counts as sent, so it clears the certificates, whereas leaving
    // skillImages out keeps them.
    await call('updateMemberSkills', { skills: '2', skillImages: '[]' })
    expect((await call('memberSkillImages')).data).toEqual([])
  })

  it("publishes a picture post that shows first on the member's public page, and deletes it", async () => {
    const images = JSON.stringify([{ id: 'p1', imgUrl: 'http://127.0.0.1/files/p1.png' }])
    expect(await call('addMemberDynamic', { images, textContent: '', videoId: '', videoUrl: '', isShowPosition: 1 })).toMatchObject({ code: 1 })
    const [post] = (await call('memberDynamicList', { memberId: ming.id, page: 1 }, wen.token)).data
    expect(post).toMatchObject({
      textContent: '',
      imageDynamicList: [{ imgUrl: 'http://127.0.0.1/files/p1.png' }],
      dynamicVideoList: [],
      isShowPosition: 1,
    })
    // Wen's attempt has to come before ming's own delete: the post must still exist for the
    // refusal to show that only its author may remove it.
    expect(await call('deleteMemberDynamic', { dynamicId: post.id }, wen.token)).toMatchObject({ code: 0 })
    await call('deleteMemberDynamic', { dynamicId: post.id })
    expect((await call('memberDynamicList', { page: 1 })).data.map((p: { id: number }) => p.id)).not.toContain(post.id)
  })

  it('serves the seeded post video as a playable clip', async () => {
    const posts = (await call('memberDynamicList', { page: 1 })).data as { dynamicVideoList: { videoUrl: string }[] }[]
    const url = posts.flatMap((p) => p.dynamicVideoList)[0].videoUrl
    const res = await fetch(url)
    // Ogg data begins with the bytes OggS, so this checks the body itself and not just the
    // declared type.
    expect([
      res.status,
      res.headers.get('content-type'),
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ]).toEqual([200, 'video/ogg', 'OggS'])
  })

  it('answers the wage figures in yuan, and the evaluations a worker was given', async () => {
    // Amounts are text with two decimals, and the withdrawable sum is the rest: 1288.34 - 200.00 =
    // 1088.34.
    expect((await call('salaryQuery')).data).toEqual({ salaryAll: '1288.34', salaryWithdrawals: '200.00', salaryWithdrawable: '1088.34' })
    // Expected values come from the server's own data, so a changed seed text needs no edit here,
    // but this worker must have exactly one evaluation.
    const [rating] = server.db.appraisals
    expect((await call('memberOrderRushAppraise', { memberId: rating.rushMemberId, page: 1 })).data).toEqual([
      { appraiseDate: rating.createDate, appraiseLevel: rating.appraiseLevel, appraiseMsg: rating.appraiseMsg },
    ])
  })
})
