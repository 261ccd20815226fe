// @ts-check
// The labour section's social side: chat between members (delivered live over the member
// socket), the notices of the message centre with their read marks and badges, the wage
// figures of the personal tab, the skills page's certificates and saving, and members' posts
// with their pictures or video and the evaluations shown on the public worker page.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { storeFile } from '../files.mjs'
import { appraisalsOf, wageFigures } from './labourOrders.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {{ id: number, senderId: number, receiveId: number, msgType: 1 | 2, msg: string, createDate: string }} ChatMessage
 *   msg: the text, or the picture's address
 * @typedef {{ id: number, createDate: string, titleImageUrl: string, noticeTitle: string, noticeContent: string, noticeDetails: string }} ServiceNotice
 *   titleImageUrl: a path on this server, or ''
 * @typedef {{ id: number, memberId: number, createDate: string, receiverState: 0 | 1, noticeTitle: string, noticeDescribe: string }} OrderNotice
 * @typedef {{ id: number, memberId: number, createDate: string, textContent: string, images: { id: unknown, imgUrl: string }[], video: { id: string, videoUrl: string, thumbnail: string } | null, isShowPosition: 0 | 1, address: string }} MemberPost
 * @typedef {{ id: number, nickName: string, mobile: string, avatar: string }} Person
 */

const CHAT_PAGE = 20
const NOTICE_PAGE = 8
const POST_PAGE = 10
const APPRAISE_PAGE = 10
const TEXT_MAX = 300
const CHAT_MAX = 300

// ---- reading what the app sends ---------------------------------------------------

/** @param {unknown} value */
const pageNo = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** @template T @param {T[]} rows @param {unknown} page @param {number} size */
const pageOf = (rows, page, size) => rows.slice((pageNo(page) - 1) * size, pageNo(page) * size)

/** @param {string} text @returns {unknown} */
function parseJson(text) {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** @param {Date} at */
function dateText(at) {
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** @param {number} cents */
const yuan = (cents) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** Yuan text → cents. @param {string} text */
const cents = (text) => Math.round(Number(text) * 100) || 0

// ---- people -----------------------------------------------------------------------

/** Members and the labour section's demo workers. @param {Db} db @returns {Person[]} */
const people = (db) => [...db.members, ...(Array.isArray(db.workers) ? db.workers : [])]

/** @param {Db} db @param {unknown} id @returns {Person | undefined} */
const personById = (db, id) => people(db).find((p) => String(p.id) === String(id))

/** @param {Context} ctx @param {Person | undefined} person */
const avatarOf = (ctx, person) => (person?.avatar ? ctx.url(person.avatar) : '')

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

// ---- chat -------------------------------------------------------------------------

/** @param {Db} db @returns {ChatMessage[]} */
const chatsOf = (db) => (Array.isArray(db.chats) ? db.chats : [])

/** @param {Db} db @returns {Map<string, number>} unread counts by "reader:partner" */
const unreadOf = (db) => (db.chatUnread instanceof Map ? db.chatUnread : (db.chatUnread = new Map()))

/** @param {number} a @param {number} b */
const between = (a, b) => (/** @type {ChatMessage} */ m) => (m.senderId === a && m.receiveId === b) || (m.senderId === b && m.receiveId === a)

/**
 * A message as one side of the conversation sees it: `senderUrl` is always the viewer's own
 * avatar and `receiverUrl` the partner's, which is where the app shows them.
 * @param {Context} ctx @param {ChatMessage} message @param {number} viewerId
 */
function chatRecord(ctx, message, viewerId) {
  const partnerId = message.senderId === viewerId ? message.receiveId : message.senderId
  return {
    id: message.id,
    msg: message.msg,
    msgType: message.msgType,
    isSendUser: message.senderId === viewerId,
    senderId: message.senderId,
    receiveId: message.receiveId,
    senderUrl: avatarOf(ctx, personById(ctx.db, viewerId)),
    receiverUrl: avatarOf(ctx, personById(ctx.db, partnerId)),
    createDate: message.createDate,
  }
}

/** @param {Db} db @param {number} senderId @param {number} receiveId @param {1 | 2} msgType @param {string} msg @param {Date} [at] */
function addChat(db, senderId, receiveId, msgType, msg, at = new Date()) {
  const id = (db.nextChatId = (db.nextChatId ?? 0) + 1)
  /** @type {ChatMessage} */
  const message = { id, senderId, receiveId, msgType, msg, createDate: dateText(at) }
  chatsOf(db).push(message)
  const key = `${receiveId}:${senderId}`
  unreadOf(db).set(key, (unreadOf(db).get(key) ?? 0) + 1)
  return message
}

/** @param {Db} db @param {number} memberId */
const chatUnreadTotal = (db, memberId) => [...unreadOf(db)].filter(([key]) => key.startsWith(`${memberId}:`)).reduce((sum, [, n]) => sum + n, 0)

// ---- notices ------------------------------------------------------------------------

/** @param {Db} db @returns {ServiceNotice[]} */
const serviceNoticesOf = (db) => (Array.isArray(db.serviceNotices) ? db.serviceNotices : [])

/** @param {Db} db @returns {Set<string>} "memberId:noticeId" of the service notices read */
const serviceReadOf = (db) => (db.serviceNoticeRead instanceof Set ? db.serviceNoticeRead : (db.serviceNoticeRead = new Set()))

/** @param {Db} db @returns {OrderNotice[]} */
const orderNoticesOf = (db) => (Array.isArray(db.orderNotices) ? db.orderNotices : [])

/** @param {Context} ctx @param {ServiceNotice} notice */
const serviceNoticeRow = (ctx, notice) => ({
  ...notice,
  titleImageUrl: notice.titleImageUrl ? ctx.url(notice.titleImageUrl) : '',
  // pictures of this server are named by path in the seed; the app may stand on another origin
  noticeDetails: notice.noticeDetails.replace(/(src=["'])\/files\//gi, `$1${ctx.url('files/')}`),
})

// ---- posts --------------------------------------------------------------------------

/** @param {Db} db @returns {MemberPost[]} */
const postsOf = (db) => (Array.isArray(db.posts) ? db.posts : [])

/** @param {MemberPost} post */
const postRow = (post) => ({
  id: post.id,
  memberId: post.memberId,
  createDate: post.createDate,
  textContent: post.textContent,
  imageDynamicList: post.images.map((image) => ({ imgUrl: image.imgUrl })),
  dynamicVideoList: post.video ? [{ ...post.video }] : [],
  isShowPosition: post.isShowPosition,
  address: post.address,
})

/** Picture records sent as JSON text, as the upload queue gave them. @param {unknown} text */
function pictureRecords(text) {
  const list = parseJson(String(text ?? ''))
  if (!Array.isArray(list)) return []
  return list
    .map((item) =>
      typeof item === 'string'
        ? { id: item, imgUrl: item }
        : item && typeof item === 'object'
          ? { id: item.id ?? '', imgUrl: String(item.imgUrl ?? '') }
          : null,
    )
    .filter((item) => item !== null && item.imgUrl !== '')
}

// ---- seed pictures --------------------------------------------------------------------

/** @param {string} text @param {string} from @param {string} to @param {number} [w] @param {number} [h] */
const pictureSvg = (text, from, to, w = 600, h = 400) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
  `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
  `<text x="${w / 2}" y="${h / 2 + 16}" font-size="44" text-anchor="middle" fill="#fff">${text}</text></svg>`

/** @param {Db} db @param {string} id @param {string} text @param {string} from @param {string} to @param {number} [w] @param {number} [h] */
function seedPicture(db, id, text, from, to, w, h) {
  const file = storeFile(db, { filename: `${id}.svg`, type: 'image/svg+xml', data: Buffer.from(pictureSvg(text, from, to, w, h)) }, id)
  return `files/${file.name}`
}

// ---- a playable clip for the video post ----------------------------------------------

/** @param {Buffer} page */
function oggCrc(page) {
  let crc = 0
  for (const byte of page) {
    crc ^= byte << 24
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1
  }
  return crc >>> 0
}

/** One Ogg page holding whole packets of under 255 bytes. @param {Buffer[]} packets @param {number} flags @param {number} granule @param {number} sequence */
function oggPage(packets, flags, granule, sequence) {
  const head = Buffer.alloc(27)
  head.write('OggS', 0, 'ascii')
  head[5] = flags
  head.writeBigUInt64LE(BigInt(granule), 6)
  head.writeUInt32LE(0x0d1a5eed, 14)
  head.writeUInt32LE(sequence, 18)
  head[26] = packets.length
  const page = Buffer.concat([head, Buffer.from(packets.map((p) => p.length)), ...packets])
  page.writeUInt32LE(oggCrc(page), 22)
  return page
}

/** One second of Opus silence in Ogg: small, and every browser plays it in a video element. */
function silentClip() {
  const opusHead = Buffer.alloc(19)
  opusHead.write('OpusHead', 0, 'ascii')
  opusHead[8] = 1
  opusHead[9] = 1
  opusHead.writeUInt16LE(312, 10)
  opusHead.writeUInt32LE(48000, 12)
  const vendor = Buffer.from('stand-in', 'ascii')
  const opusTags = Buffer.concat([Buffer.from('OpusTags', 'ascii'), Buffer.from([vendor.length, 0, 0, 0]), vendor, Buffer.alloc(4)])
  // a 20 ms CELT frame whose silence flag is set
  const frames = Array.from({ length: 50 }, () => Buffer.from([0xf8, 0xff, 0xfe]))
  return Buffer.concat([oggPage([opusHead], 0x02, 0, 0), oggPage([opusTags], 0, 0, 1), oggPage(frames, 0x04, 50 * 960, 2)])
}

// ---- seed -----------------------------------------------------------------------------

const SERVICE_NOTICES = [
  {
    title: 'Brevalo服务升级公告',
    content: '接单流程全新升级，抢单更快更准。',
    details: '<p>尊敬的用户：</p><p>为了给您带来更好的体验，接单流程已全新升级。</p><IMG src="{pic}" alt="升级说明"><p>感谢您的支持！</p>',
    picture: true,
  },
  {
    title: '春节期间服务安排',
    content: '春节期间平台照常运营，部分服务费用上浮。',
    details: '<p>春节期间（除夕至初七）平台照常运营。</p><ul><li>保洁类服务费用上浮20%</li><li>搬运类服务需提前一天预约</li></ul>',
  },
  { title: '实名认证提醒', content: '完成实名认证后方可提现工资。', details: '<p>请前往<b>个人中心 → 信息完善</b>完成实名认证。</p>' },
  { title: '工资提现到账时间调整', content: '提现将在1个工作日内到账。', details: '<p>自本月起，工资提现将在<strong>1个工作日</strong>内到账。</p>' },
  { title: '新用户专享补贴', content: '首次发布求助可获得抵用劵补贴。', details: '<p>新用户首次发布求助，完成后可获得抵用劵补贴。</p>' },
  {
    title: '安全服务守则',
    content: '上门服务请佩戴工牌，注意人身安全。',
    details: '<ol><li>上门服务请佩戴工牌</li><li>贵重物品请雇主自行保管</li></ol>',
  },
  { title: '评价规则说明', content: '雇主评价将影响您的接单排序。', details: '<p>评价星级越高，接单排序越靠前。</p>' },
  { title: '客服热线服务时间', content: '客服热线每日8:00至22:00在线。', details: '<p>客服热线每日 8:00 至 22:00 在线，欢迎来电。</p>' },
  { title: '推广奖励活动', content: '邀请好友注册，双方均可获得奖励。', details: '<p>分享您的推广码，邀请好友注册即可获得奖励。</p>' },
  { title: '系统维护通知', content: '本周日凌晨2点至4点系统维护。', details: '<p>维护期间暂停接单，给您带来不便敬请谅解。</p>' },
]

/** Ten notices of member 1, more than one page: the newest four still unread. */
const ORDER_NOTICES = [
  ['您发布的订单已被接单', '订单“帮忙遛狗一小时”已被师傅接单，请保持电话畅通。'],
  ['订单已完成', '订单“厨房和卫生间深度保洁”已完成，感谢您的使用。'],
  ['工资已到账', '您的工资已到账，可在“我的工资”中查看。'],
  ['订单即将超时', '订单“书柜组装，两组”暂无人接单，即将自动取消。'],
  ['抢单成功', '您已成功抢到订单“三室一厅开荒保洁”，请按时上门。'],
  ['雇主已评价', '雇主对您的服务给出了五星好评。'],
  ['订单已取消', '订单“代取快递十件”已被发单者取消。'],
  ['提现成功', '您的提现已成功到账Varnesk钱包。'],
  ['服务提醒', '您有一个服务中的订单，请及时完成。'],
  ['系统通知', '您的技能信息已更新。'],
]

/** Earlier wages of member 1 (cents), so the personal tab shows figures before any order is rated. */
const EARLIER_WAGES = { 1: { earned: 128834, withdrawn: 20000 } }

/** @param {Db} db */
export function seed(db) {
  db.chats = []
  db.nextChatId = 0
  db.chatUnread = new Map()
  const start = new Date(2025, 2, 10, 9, 0)
  const minutes = (/** @type {number} */ n) => new Date(start.getTime() + n * 60_000)
  addChat(db, 2, 1, 1, '你好，请问周六上午有空吗？', minutes(0))
  addChat(db, 1, 2, 1, '有空的，大概几点？', minutes(3))
  addChat(db, 2, 1, 1, '九点左右，地址在文三路88号。', minutes(5))
  addChat(db, 1, 2, 1, '好的，到时候见。', minutes(6))
  // member 1 has read the conversation up to its last message
  db.chatUnread.set('1:2', 0)

  const notice = seedPicture(db, 'notice-upgrade', '服务升级', '#ff6d8a', '#ffb066', 750, 300)
  db.serviceNotices = SERVICE_NOTICES.map((n, i) => ({
    id: i + 1,
    createDate: dateText(new Date(2025, 2, 20 - i, 10, 0)),
    titleImageUrl: n.picture ? notice : '',
    noticeTitle: n.title,
    noticeContent: n.content,
    noticeDetails: n.details.replace('{pic}', `/${notice}`),
  }))
  db.serviceNoticeRead = new Set()

  db.orderNotices = ORDER_NOTICES.map(([title, describe], i) => ({
    id: i + 1,
    memberId: 1,
    createDate: dateText(new Date(2025, 2, 18, 18 - i, 30)),
    receiverState: /** @type {0 | 1} */ (i < 4 ? 0 : 1),
    noticeTitle: title,
    noticeDescribe: describe,
  }))
  db.nextOrderNoticeId = ORDER_NOTICES.length

  db.salaryBase = new Map(Object.entries(EARLIER_WAGES).map(([id, base]) => [Number(id), { ...base }]))

  db.skillImages = new Map([[1, [{ imgUrl: `/${seedPicture(db, 'skill-cert-1', '技能证书', '#2fb686', '#2f8fb6')}` }]]])

  const cleaning = seedPicture(db, 'post-cleaning', '保洁完成', '#4f8ef7', '#7b5cf0')
  const kitchen = seedPicture(db, 'post-kitchen', '厨房焕新', '#f7a04f', '#f0567b')
  const tools = seedPicture(db, 'post-tools', '工具齐全', '#2fb686', '#2f8fb6')
  const thumb = seedPicture(db, 'post-video-thumb', '▶ 搬家现场', '#555555', '#222222')
  db.posts = []
  db.nextPostId = 0
  /** @param {number} memberId @param {string} text @param {string[]} pictures @param {MemberPost['video']} video @param {0 | 1} shown @param {Date} at */
  const addPost = (memberId, text, pictures, video, shown, at) => {
    const id = (db.nextPostId = (db.nextPostId ?? 0) + 1)
    db.posts.push({
      id,
      memberId,
      createDate: dateText(at),
      textContent: text,
      images: pictures.map((p, i) => ({ id: `${id}-${i}`, imgUrl: `/${p}` })),
      video,
      isShowPosition: shown,
      address: '浙江省杭州市西湖区',
    })
  }
  // oldest first, so the ids follow the dates
  addPost(1, '新的一周，继续加油。', [], null, 1, new Date(2025, 2, 3, 8, 0))
  const clip = storeFile(db, { filename: 'post-video-1.ogg', type: 'video/ogg', data: silentClip() }, 'post-video-1')
  addPost(1, '搬家现场，全程小心搬运', [], { id: 'video-1', videoUrl: `/files/${clip.name}`, thumbnail: `/${thumb}` }, 1, new Date(2025, 2, 8, 9, 40))
  addPost(1, '厨房深度清洁前后对比', [kitchen, cleaning, tools], null, 0, new Date(2025, 2, 12, 11, 5))
  addPost(101, '专业保洁十年，欢迎预约。', [tools, cleaning], null, 1, new Date(2025, 2, 14, 10, 0))
  addPost(1, '今天完成了一套三室一厅的开荒保洁，雇主很满意！', [cleaning], null, 1, new Date(2025, 2, 15, 17, 20))
}

/** Server-local paths of the seed made absolute for the caller. @param {Context} ctx @param {string} path */
const absolute = (ctx, path) => (path.startsWith('/') ? ctx.url(path) : path)

// ---- endpoints ------------------------------------------------------------------------

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  // one page of a conversation, newest first; reading it clears the reader's unread count
  chatMsgList(ctx) {
    const viewer = me(ctx).id
    const partner = personById(ctx.db, ctx.form.friendId)
    if (!partner) return refused('聊天对象不存在')
    const rows = chatsOf(ctx.db)
      .filter(between(viewer, partner.id))
      .sort((a, b) => b.id - a.id)
    unreadOf(ctx.db).set(`${viewer}:${partner.id}`, 0)
    return ok(
      pageOf(rows, ctx.form.page, CHAT_PAGE).map((m) => chatRecord(ctx, m, viewer)),
      { count: rows.length },
    )
  },

  // a text or one uploaded picture; the partner receives it live as `memberChatSend`
  sendChat(ctx) {
    const sender = me(ctx).id
    const receiver = personById(ctx.db, ctx.form.receiveId)
    if (!receiver) return refused('聊天对象不存在')
    if (receiver.id === sender) return refused('不能给自己发消息')
    const type = Number(ctx.form.msgType)
    let msg
    if (type === 1) {
      msg = String(ctx.form.chatMsg ?? '')
      if (msg === '') return refused('消息不能为空')
      if ([...msg].length > CHAT_MAX) return refused('消息不能超过300字')
    } else if (type === 2) {
      const record = parseJson(String(ctx.form.image ?? ''))
      msg = record && typeof record === 'object' && 'imgUrl' in record ? String(record.imgUrl ?? '') : ''
      if (!msg) return refused('图片有误')
    } else {
      return refused('消息类型有误')
    }
    const message = addChat(ctx.db, sender, receiver.id, type, msg)
    ctx.server.sendFrame(receiver.id, { type: 'memberChatSend', data: chatRecord(ctx, message, receiver.id) })
    return ok(chatRecord(ctx, message, sender), { msg: '发送成功' })
  },

  // the member's conversations, the latest first
  chatUserList(ctx) {
    const viewer = me(ctx).id
    /** @type {Map<number, ChatMessage>} */
    const latest = new Map()
    for (const m of chatsOf(ctx.db)) {
      if (m.senderId !== viewer && m.receiveId !== viewer) continue
      const partner = m.senderId === viewer ? m.receiveId : m.senderId
      const held = latest.get(partner)
      if (!held || held.id < m.id) latest.set(partner, m)
    }
    const rows = [...latest].sort(([, a], [, b]) => b.id - a.id)
    return ok(
      pageOf(rows, ctx.form.page, NOTICE_PAGE).map(([partnerId, last]) => {
        const partner = personById(ctx.db, partnerId)
        const unread = unreadOf(ctx.db).get(`${viewer}:${partnerId}`) ?? 0
        return {
          memberId: partnerId,
          friendName: partner?.mobile ?? '',
          friendNickName: partner?.nickName ?? '',
          friendUrl: avatarOf(ctx, partner),
          friendUnreadNum: unreadOf(ctx.db).get(`${partnerId}:${viewer}`) ?? 0,
          memberUnreadNum: unread,
          unreadNum: unread,
          lastMsg: last.msgType === 2 ? '[图片]' : last.msg,
          createDate: last.createDate,
        }
      }),
      { count: rows.length },
    )
  },

  // the three badges of the message centre
  getManpowerNoticeNum(ctx) {
    const id = me(ctx).id
    const read = serviceReadOf(ctx.db)
    return ok({
      serverNoticeNum: serviceNoticesOf(ctx.db).filter((n) => !read.has(`${id}:${n.id}`)).length,
      orderNoticeNum: orderNoticesOf(ctx.db).filter((n) => n.memberId === id && n.receiverState === 0).length,
      chatNoticeNum: chatUnreadTotal(ctx.db, id),
    })
  },

  serviceNoticeList(ctx) {
    const rows = serviceNoticesOf(ctx.db)
    return ok(
      pageOf(rows, ctx.form.page, NOTICE_PAGE).map((n) => serviceNoticeRow(ctx, n)),
      { count: rows.length },
    )
  },

  // the notice page tells that the member has read the notice
  serviceNoticeSign(ctx) {
    const notice = serviceNoticesOf(ctx.db).find((n) => String(n.id) === String(ctx.form.serviceNoticeId))
    if (!notice) return refused('公告不存在')
    serviceReadOf(ctx.db).add(`${me(ctx).id}:${notice.id}`)
    return ok()
  },

  orderNoticeList(ctx) {
    const id = me(ctx).id
    const rows = orderNoticesOf(ctx.db)
      .filter((n) => n.memberId === id)
      .sort((a, b) => b.createDate.localeCompare(a.createDate) || b.id - a.id)
    return ok(pageOf(rows, ctx.form.page, NOTICE_PAGE), { count: rows.length })
  },

  // read ("1") or unread ("0") again
  orderNoticeSign(ctx) {
    const notice = orderNoticesOf(ctx.db).find((n) => String(n.id) === String(ctx.form.noticeId) && n.memberId === me(ctx).id)
    if (!notice) return refused('通知不存在')
    const state = String(ctx.form.receiverState)
    if (state !== '0' && state !== '1') return refused('标记有误')
    notice.receiverState = state === '1' ? 1 : 0
    return ok()
  },

  orderNoticeSignDel(ctx) {
    const all = orderNoticesOf(ctx.db)
    const at = all.findIndex((n) => String(n.id) === String(ctx.form.noticeId) && n.memberId === me(ctx).id)
    if (at < 0) return refused('通知不存在')
    all.splice(at, 1)
    return ok()
  },

  // earlier wages and those of the orders completed since, less what was withdrawn
  salaryQuery(ctx) {
    const id = me(ctx).id
    const base = ctx.db.salaryBase?.get(id) ?? { earned: 0, withdrawn: 0 }
    const fromOrders = cents(wageFigures(ctx.db, id).salaryAll)
    const all = base.earned + fromOrders
    return ok({ salaryAll: yuan(all), salaryWithdrawals: yuan(base.withdrawn), salaryWithdrawable: yuan(Math.max(0, all - base.withdrawn)) })
  },

  memberSkillImages(ctx) {
    /** @type {{ imgUrl: string }[]} */
    const images = ctx.db.skillImages?.get(me(ctx).id) ?? []
    return ok(images.map((image) => ({ imgUrl: absolute(ctx, image.imgUrl) })))
  },

  // replaces the member's skills; the certificates are replaced only when they are sent
  updateMemberSkills(ctx) {
    /** @type {{ id: number }[]} */
    const catalogue = ctx.db.skills ?? []
    const ids = String(ctx.form.skills ?? '')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((id) => catalogue.some((skill) => skill.id === id))
    if (!ids.length) return refused('请选择您的专业技能')
    ctx.db.memberSkills.set(me(ctx).id, [...new Set(ids)])
    if (ctx.form.skillImages !== undefined) {
      const images = parseJson(ctx.form.skillImages)
      if (!Array.isArray(images)) return refused('技能证书有误')
      ctx.db.skillImages ??= new Map()
      ctx.db.skillImages.set(
        me(ctx).id,
        images.filter((image) => image && typeof image === 'object' && typeof image.imgUrl === 'string').map((image) => ({ imgUrl: image.imgUrl })),
      )
    }
    return ok(null, { msg: '编辑成功' })
  },

  // own posts, or another member's with memberId; newest first
  memberDynamicList(ctx) {
    const owner = ctx.form.memberId ? Number(ctx.form.memberId) : me(ctx).id
    const rows = postsOf(ctx.db)
      .filter((p) => p.memberId === owner)
      .sort((a, b) => b.id - a.id)
    return ok(
      pageOf(rows, ctx.form.page, POST_PAGE).map((post) => {
        const row = postRow(post)
        return {
          ...row,
          imageDynamicList: row.imageDynamicList.map((image) => ({ imgUrl: absolute(ctx, image.imgUrl) })),
          dynamicVideoList: row.dynamicVideoList.map((video) => ({
            ...video,
            videoUrl: absolute(ctx, video.videoUrl),
            thumbnail: absolute(ctx, video.thumbnail),
          })),
        }
      }),
      { count: rows.length },
    )
  },

  deleteMemberDynamic(ctx) {
    const all = postsOf(ctx.db)
    const at = all.findIndex((p) => String(p.id) === String(ctx.form.dynamicId) && p.memberId === me(ctx).id)
    if (at < 0) return refused('动态不存在')
    all.splice(at, 1)
    return ok(null, { msg: '删除成功' })
  },

  addMemberDynamic(ctx) {
    const text = String(ctx.form.textContent ?? '')
    if ([...text].length > TEXT_MAX) return refused('内容不能超过300字')
    const images = pictureRecords(ctx.form.images)
    const videoUrl = String(ctx.form.videoUrl ?? '')
    const video = videoUrl ? { id: String(ctx.form.videoId ?? ''), videoUrl, thumbnail: '' } : null
    if (!text && !images.length && !video) return refused('您的发布内容为空哦~')
    const id = (ctx.db.nextPostId = (ctx.db.nextPostId ?? 0) + 1)
    const member = memberById(ctx.db, me(ctx).id)
    ctx.db.posts = postsOf(ctx.db)
    ctx.db.posts.push({
      id,
      memberId: me(ctx).id,
      createDate: dateText(new Date()),
      textContent: text,
      images,
      video,
      isShowPosition: String(ctx.form.isShowPosition) === '1' ? 1 : 0,
      // the form sends no place: the post takes the member's city
      address: member?.city || '浙江省杭州市西湖区',
    })
    return ok(null, { msg: '发布成功' })
  },

  // the ratings publishers gave the worker, newest first
  memberOrderRushAppraise(ctx) {
    const worker = Number(ctx.form.memberId)
    const rows = appraisalsOf(ctx.db)
      .filter((a) => a.rushMemberId === worker)
      .slice()
      .reverse()
    return ok(
      pageOf(rows, ctx.form.page, APPRAISE_PAGE).map((a) => ({
        appraiseDate: a.createDate,
        appraiseLevel: a.appraiseLevel,
        appraiseMsg: a.appraiseMsg,
      })),
      { count: rows.length },
    )
  },
}
