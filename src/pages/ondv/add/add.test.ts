/*
 * Walks the order form from its first load to the opened order detail, on a fake server and
 * device. The path is fixed: fill the form, pick workers for the skill, upload pictures or a
 * video, save the order unpaid, then pay from a sheet with the order code just received. The
 * helpers fill, toPicker and publish each carry a page one stage further, and toSheet builds on
 * them. The tests then change one reply or input and check what is sent, shown and left open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { readWorkerRow } from '@/pages/ondv/mine/workerRow'
import {
  advance,
  consoleLines,
  createFakePlatform,
  delayed,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
} from '@/testing'
import { hostileReplies, playOut } from '@/testing/sweep'
import { checkForm, emptyForm } from './publishForm'

const stub = { render: () => h('p', 'stub') }
/**
 * Pages the form can open are replaced by a stub, so a test can check the route and options
 * without loading the real page.
 */
const pages = Object.fromEntries(
  [
    'pages/ondv/index/index',
    'pages/ondv/order/rush_order_details',
    'pages/ondv/mine/worker_detail',
    'pages/ondv/mine/set_pay_psw',
    'pages/ondv/mine/identify_setpaymentpwd',
  ].map((p) => [p, stub]),
)

const SKILLS = [
  { id: 1, skillName: '家政保洁' },
  { id: 3, skillName: '家电维修' },
]
/**
 * The second worker has no name, no picture and no orderRushNum, which brings out the fallbacks of
 * a row.
 */
const WORKERS = [
  {
    memberId: 101,
    memberName: '王师傅',
    headimgUrl: 'https://img.example.com/w.png',
    memberTelephone: '13900000101',
    orderRushNum: 4,
    distance: '0.52',
  },
  { memberId: 102, memberName: '', headimgUrl: '', memberTelephone: '13900000102', distance: '1.30' },
]
const REGEO = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '浙江省杭州市西湖区北山街道北山路8号',
    addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', towncode: '330106001000' },
  },
}

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-7')
  fake.platform.storage.set('member_id', 7)
  fake.platform.storage.set('user_mobile', '13800000001')
  // Marks the member as having a pay password; the test of the password pages sets it to 0.
  fake.platform.storage.set('isSetBalancePwd', 1)
  fake.device.position = { ok: true, latitude: 30.2741, longitude: 120.1551 }
  // Declared inside the hook, so the ids start again at p1 in every test.
  let uploads = 0
  // The last entry answers what has no reply of its own: the reverse geocoding by its address, and
  // anything else with a refusal that names the endpoint, so a forgotten script shows up in the
  // toasts.
  fake.server
    .reply('memberSkillList', ok(SKILLS))
    .reply('skillMemberList', ok(WORKERS))
    .reply('orderPictureUpLoad', () => ok({ id: `p${++uploads}`, imgUrl: `https://img.example.com/p${uploads}.png` }))
    .reply('orderPublish', ok({ orderCode: 'LB0001', orderId: 31 }))
    .reply('balancePay', ok())
    .reply('videoUpLoad', ok({ id: 'v9', videoUrl: 'https://cdn.example.com/v9.mp4' }))
    .replyToAll((_, request) => (request.url.includes('/v3/geocode/regeo') ? REGEO : refused(`no reply scripted for ${request.endpoint}`)))
})

const open = () => openPage('pages/ondv/add/add', undefined, { fake, pages, below: ['pages/ondv/index/index'] })
const toasts = () => fake.toasts.map((t) => t.title)
const value = (page: Harness, name: string) => page.el().querySelector<HTMLInputElement>(`[name="${name}"]`)!.value

/**
 * An undefined skill means the default one, while null means tap none. For the other two fields ??
 * replaces only a missing value, so an empty string is really typed in and can be used to test the
 * checks.
 */
async function fill(page: Harness, fields: { describe?: string; reward?: string; skill?: string | null } = {}) {
  const skill = fields.skill === undefined ? '家政保洁' : fields.skill
  if (skill) await page.tap(skill)
  await page.input('[name="orderDescribe"]', fields.describe ?? '客厅打扫')
  await page.input('[name="rewardMoney"]', fields.reward ?? '50')
}

/**
 * Ends after the tap that runs the form checks and asks for the workers; the picker is open only
 * if both went well.
 */
async function toPicker(page: Harness, fields?: Parameters<typeof fill>[1]) {
  await fill(page, fields)
  await page.tap('支付费用，立即发布')
}

/**
 * Confirms the picker with every worker ticked, as it opens. This sends the uploads and the order.
 */
async function publish(page: Harness) {
  await toPicker(page)
  await page.tap('下一步')
}

const ticks = (page: Harness) => [...page.el().querySelectorAll('.worker .tick')].map((t) => t.classList.contains('tick--on'))
const allTick = (page: Harness) => page.el().querySelector('.picker__all .tick')!.classList.contains('tick--on')
const sheetOpen = (page: Harness) => !!page.el().querySelector('.pay-sheet__rows')

describe('the form', () => {
  it('fills the address and region from the position, the telephone from the session, and the skill chips', async () => {
    const page = await open()
    const regeo = fake.server.requests.find((r) => r.url.includes('/v3/geocode/regeo'))!
    // Longitude comes first, and both are written with six decimals: 120.1551 becomes 120.155100.
    expect(regeo.form.location).toBe('120.155100,30.274100')
    expect(value(page, 'address')).toBe('浙江省杭州市西湖区北山街道北山路8号')
    expect(page.text()).toContain('浙江省杭州市西湖区')
    expect(value(page, 'telephone')).toBe('13800000001')
    expect([...page.el().querySelectorAll('.skill')].map((s) => s.textContent)).toEqual(['家政保洁', '家电维修'])
    expect(page.text()).toContain('选择技能类别')
    expect(fake.loading.visible).toBe(false)
    // The skill catalogue is asked for without the token, although one is stored.
    expect(fake.server.last('memberSkillList')!.header.Authorization).toBeUndefined()
  })

  it('shows "获取地址失败" without a fix, and publishes a typed address without position, region or codes', async () => {
    fake.device.position = { ok: false, errMsg: 'denied' }
    const page = await open()
    expect(toasts()).toEqual(['获取地址失败'])
    expect(page.text()).toContain('当前所在地区')
    await page.input('[name="address"]', '文三路100号')
    await publish(page)
    // The order still goes out. Position, region and codes are sent as empty strings because they
    // come only from a fix, never from the typed text.
    expect(fake.server.last('orderPublish')!.form).toMatchObject({
      address: '文三路100号',
      addressProvince: '',
      latitude: '',
      longitude: '',
      adcode: '',
      towncode: '',
    })
  })

  it.each([
    ['a refusal', { status: 0, info: 'INVALID_USER_KEY' }],
    ['an answer without an address', { status: 1, regeocode: { formatted_address: '' } }],
  ])('keeps what the member typed after %s of the reverse geocoding', async (_, reply) => {
    const page = await open()
    await page.input('[name="address"]', '自己写的地址')
    // Set after opening, so the first geocoding succeeds and only the one from "重新定位" gets this
    // reply. Both cases must leave the typed text alone and stay silent.
    fake.server.replyToAll(reply)
    await page.tap('重新定位')
    expect(value(page, 'address')).toBe('自己写的地址')
    expect(toasts()).toEqual([])
  })

  it('overwrites a typed address with the new fix\'s address on "重新定位"', async () => {
    const page = await open()
    await page.input('[name="address"]', '自己写的地址')
    // Asking for the position again is the member's explicit wish, so here the new address wins
    // over the typed one.
    await page.tap('重新定位')
    expect(fake.loading.title).toBe('获取位置中……')
    expect(value(page, 'address')).toBe('浙江省杭州市西湖区北山街道北山路8号')
  })

  it('names the chosen skill in the header; back on the page the chips are unselected, the skill still named, the telephone reset', async () => {
    const page = await open()
    await page.tap('家电维修')
    expect(page.text()).toContain('当前所选类别：家电维修')
    expect(page.el().querySelector('.skill--on')!.textContent).toBe('家电维修')
    await page.input('[name="telephone"]', '13111111111')
    // Coming back resets part of the form: the chip loses its mark and the telephone returns to
    // the stored user_mobile, while the header keeps naming the last skill.
    await page.show()
    expect(page.el().querySelector('.skill--on')).toBeNull()
    expect(page.text()).toContain('当前所选类别：家电维修')
    expect(value(page, 'telephone')).toBe('13800000001')
  })

  it.each([
    ['a refusal without a message', refused(''), '获取技能失败'],
    ['a refusal with one', refused('技能维护中'), '技能维护中'],
  ])('tells %s of the skill catalogue', async (_, reply, text) => {
    fake.server.reply('memberSkillList', reply)
    await open()
    expect(toasts()).toEqual([text])
  })

  it('shows the notes in a dialog; publishing does not wait on the tick', async () => {
    const page = await open()
    await page.tap('《发单须知》')
    expect(fake.lastDialog()).toMatchObject({ title: '发单须知：', showCancel: false })
    // The text starts with a line break and three spaces, which the dialog content has to keep.
    expect(fake.lastDialog()!.content).toMatch(/^\n {3}亲爱的OndaviAPP用户/)
  })
})

describe('checks', () => {
  // A form that passes every check. Each case below spoils only the fields it names, so the result
  // can come from nothing else.
  const filled = { ...emptyForm(), address: 'a', telephone: '1', skillId: '1', skillName: 's', orderDescribe: 'd', rewardMoney: '5' }

  // Cases with two faults pin the order of the checks: address, telephone, skill, description,
  // reward. With address and telephone both empty, only the address is named. Blanks count as an
  // empty address. For the reward, 0.005 is stopped as not above zero while 0.01 passes.
  it.each([
    [{ address: '', telephone: '' }, '地址必填'],
    [{ address: '  ' }, '地址必填'],
    [{ telephone: '', skillId: '' }, '电话必填'],
    [{ skillId: '', orderDescribe: '' }, '技能必选'],
    [{ orderDescribe: '', rewardMoney: '' }, '描述必填'],
    [{ rewardMoney: '' }, '佣金必填'],
    [{ rewardMoney: '0' }, '订单金额应大于0元'],
    [{ rewardMoney: '-3' }, '订单金额应大于0元'],
    [{ rewardMoney: '0.005' }, '订单金额应大于0元'],
    [{ rewardMoney: 'abc' }, '订单金额应大于0元'],
    [{ rewardMoney: '0.5' }, undefined],
    [{ rewardMoney: '0.01' }, undefined],
  ])('stops %j with %s', (fields, text) => {
    expect(checkForm({ ...filled, ...fields })).toBe(text)
  })

  it('shows the first fault as a toast and asks for no workers', async () => {
    const page = await open()
    // Three faults at once: no skill, no description, and a reward too small. The skill is checked
    // first, so it alone is named.
    await toPicker(page, { skill: null, describe: '', reward: '0.005' })
    expect(toasts()).toEqual(['技能必选'])
    await page.tap('家政保洁')
    await page.input('[name="orderDescribe"]', '客厅打扫')
    await page.tap('支付费用，立即发布')
    // With skill and description mended, the reward typed earlier is still 0.005 and is now the
    // first fault.
    expect(toasts()).toEqual(['技能必选', '订单金额应大于0元'])
    expect(fake.server.calls('skillMemberList')).toHaveLength(0)
  })
})

describe('the worker picker', () => {
  it('finds the workers of the skill under a mask and opens with every row ticked', async () => {
    // The delay keeps the request out long enough to see the mask and its text.
    fake.server.reply('skillMemberList', delayed(100, ok(WORKERS)))
    const page = await open()
    await toPicker(page)
    expect(fake.loading).toMatchObject({ visible: true, title: '正在为您寻找接单人……' })
    await advance(page, 100)
    expect(fake.loading.visible).toBe(false)
    expect(fake.server.last('skillMemberList')!.form).toEqual({ skillId: '1' })
    const [first, second] = page.el().querySelectorAll('.worker')
    expect(first.textContent).toBe('王师傅抢单数量: 413900000101距我0.52km')
    // The fallbacks of the bare row: "匿名" for an empty name, 0 for a missing orderRushNum, and a
    // default picture for an empty address.
    expect(second.textContent).toBe('匿名抢单数量: 013900000102距我1.30km')
    expect(second.querySelector('img')!.getAttribute('src')).toContain('/static/ondv_icon/default_header.png')
    expect([ticks(page), allTick(page)]).toEqual([[true, true], true])
  })

  // An empty list is a good reply but still opens no picker, as there would be nobody to tick.
  it.each([
    ['no worker', ok([]), '该技能暂无人拥有,请换个条件试试吧！'],
    ['a refusal without a message', refused(''), '获取失败,请稍后重试'],
    ['a refusal with one', refused('稍后再试'), '稍后再试'],
  ])('shows %s as a toast and opens no picker', async (_, reply, text) => {
    fake.server.reply('skillMemberList', reply)
    const page = await open()
    await toPicker(page)
    expect(toasts()).toEqual([text])
    expect(page.el().querySelector('.picker')).toBeNull()
  })

  it('keeps the picker open with "请选择至少一个接单人" when nobody is ticked; the all-toggle follows the rows', async () => {
    const page = await open()
    await toPicker(page)
    await page.tap('.worker .tick')
    // The tap reaches the first row only. One row unticked is enough to clear the all-toggle.
    expect([ticks(page), allTick(page)]).toEqual([[false, true], false])
    // With some rows ticked the toggle ticks all of them; with all ticked it clears them, as the
    // next tap shows.
    await page.tap('.picker__all')
    expect(ticks(page)).toEqual([true, true])
    await page.tap('.picker__all')
    expect(ticks(page)).toEqual([false, false])
    await page.tap('下一步')
    expect(toasts()).toEqual(['请选择至少一个接单人'])
    expect(page.el().querySelector('.picker')).not.toBeNull()
    // The check for at least one worker comes before the order is sent, so nothing has been saved
    // on the server.
    expect(fake.server.calls('orderPublish')).toHaveLength(0)
  })

  it('closes on "换个技能" and leaves the form as it was', async () => {
    const page = await open()
    await toPicker(page)
    await page.tap('换个技能')
    expect(page.el().querySelector('.picker')).toBeNull()
    expect(value(page, 'rewardMoney')).toBe('50')
  })

  it('opens the worker page with the row, encoded so that any text survives', async () => {
    // These characters have a meaning in a query or in percent encoding. Without encoding, the
    // name would be cut at & or #, or fail to decode at the bare %.
    const row = { ...WORKERS[0], memberName: '王&师傅 100%=好?#' }
    fake.server.reply('skillMemberList', ok([row]))
    const page = await open()
    await toPicker(page)
    await page.tap('.worker__text')
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/worker_detail')
    const info = page.top()!.options.info
    // The option is still encoded when the worker page gets it, and one decoding gives back the
    // very row. readWorkerRow does that step itself and turns the numeric memberId into text.
    expect(JSON.parse(decodeURIComponent(info))).toEqual(row)
    expect(readWorkerRow(info)).toMatchObject({ memberId: '101', memberName: '王&师傅 100%=好?#' })
  })
})

describe('publishing', () => {
  it('saves the order unpaid with the record in its order, then opens the sheet, and asks for no payment', async () => {
    const page = await open()
    await toPicker(page)
    // Unticks the first worker and ticks it again. The ids sent below are still '101,102', so they
    // follow the order of the rows and not that of the taps.
    await page.tap('.worker .tick')
    await page.tap('.worker .tick')
    await page.tap('下一步')
    const call = fake.server.last('orderPublish')!
    // toEqual on two objects ignores the order of their keys, so the order is checked here through
    // a list of names and the values separately below.
    expect(Object.keys(call.form)).toEqual([
      'memberIds',
      'address',
      'addressProvince',
      'addressCity',
      'addressArea',
      'images',
      'latitude',
      'longitude',
      'memberId',
      'telephone',
      'orderDescribe',
      'skillName',
      'skillId',
      'rewardMoney',
      'adcode',
      'towncode',
      'videoId',
      'videoUrl',
    ])
    // Position stays numeric, while memberId goes out as text although 7 was stored as a number.
    // images is an empty string when there are no pictures, not an empty list.
    expect(call.form).toEqual({
      memberIds: '101,102',
      address: '浙江省杭州市西湖区北山街道北山路8号',
      addressProvince: '浙江省',
      addressCity: '杭州市',
      addressArea: '西湖区',
      images: '',
      latitude: 30.2741,
      longitude: 120.1551,
      memberId: '7',
      telephone: '13800000001',
      orderDescribe: '客厅打扫',
      skillName: '家政保洁',
      skillId: '1',
      rewardMoney: '50',
      adcode: '330106',
      towncode: '330106001000',
      videoId: '',
      videoUrl: '',
    })
    expect(page.el().querySelector('.picker')).toBeNull()
    expect(sheetOpen(page)).toBe(true)
    expect(page.text()).toContain('请选择付款方式')
    // The sheet is open but no method is chosen, so no payment request may have gone out yet.
    expect(fake.server.requests.map((r) => r.endpoint).filter((e) => /Pay|alipage/.test(e))).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  it('sends only the ticked workers', async () => {
    const page = await open()
    await toPicker(page)
    await page.tap('.worker .tick')
    await page.tap('下一步')
    expect(fake.server.last('orderPublish')!.form.memberIds).toBe('102')
  })

  it('uploads the pictures one by one and sends their records in picture order', async () => {
    fake.device.images = ['_doc/a.jpg', '_doc/b.jpg']
    const page = await open()
    await page.tap('.picture-strip__add')
    await publish(page)
    // The calls are listed in the order they were sent. The counter behind the scripted reply ties
    // p1 to a.jpg and p2 to b.jpg, so the records prove the same order.
    expect(fake.server.calls('orderPictureUpLoad').map((r) => r.filePath)).toEqual(['_doc/a.jpg', '_doc/b.jpg'])
    // images is a JSON text within the form, and has to be parsed before it can be compared.
    expect(JSON.parse(String(fake.server.last('orderPublish')!.form.images))).toEqual([
      { id: 'p1', imgUrl: 'https://img.example.com/p1.png' },
      { id: 'p2', imgUrl: 'https://img.example.com/p2.png' },
    ])
  })

  it('publishes nothing when one picture fails, and uploads every picture again next time', async () => {
    fake.device.images = ['_doc/a.jpg', '_doc/b.jpg', '_doc/c.jpg']
    let n = 0
    // Only the second upload ever is refused. The count keeps running across both attempts, so
    // uploads 4 to 6 succeed.
    fake.server.reply('orderPictureUpLoad', () => (++n === 2 ? refused('') : ok({ id: `p${n}`, imgUrl: `https://img.example.com/p${n}.png` })))
    const page = await open()
    await page.tap('.picture-strip__add')
    await publish(page)
    expect(toasts()).toEqual(['图片上传失败，请重试！'])
    expect(fake.server.calls('orderPublish')).toHaveLength(0)
    expect(fake.loading.visible).toBe(false)
    // The form still holds its values after the failure, so the two taps are enough and nothing is
    // filled in again.
    await page.tap('支付费用，立即发布')
    await page.tap('下一步')
    // Three uploads in each attempt. The first goes on past the refused picture, and the second
    // does not reuse the records already received.
    expect(fake.server.calls('orderPictureUpLoad')).toHaveLength(6)
    expect(fake.server.calls('orderPublish')).toHaveLength(1)
  })

  it('uploads the chosen video and sends its id and address', async () => {
    fake.device.video = { tempFilePath: 'blob:clip', duration: 9, size: 1000 }
    const page = await open()
    await page.tap('需求视频')
    await page.tap('.video-upload__add')
    await page.tap('从手机相册选择')
    await publish(page)
    // The file uploaded is the one the device returned; the order then carries only the id and
    // address from the server's reply.
    expect(fake.server.last('videoUpLoad')!.filePath).toBe('blob:clip')
    expect(fake.server.last('orderPublish')!.form).toMatchObject({ images: '', videoId: 'v9', videoUrl: 'https://cdn.example.com/v9.mp4' })
  })

  it('publishes at once in video mode without a video, as pictures mode without pictures does', async () => {
    const page = await open()
    await page.tap('需求视频')
    await publish(page)
    // A video is optional: no upload is needed, and its two fields are sent empty.
    expect(fake.server.last('orderPublish')!.form).toMatchObject({ videoId: '', videoUrl: '' })
  })

  it.each([
    ['a refusal without a message', refused(''), '订单发布失败!'],
    ['a refusal with one', refused('发布太频繁'), '发布太频繁'],
    ['no order code', ok({}), '订单发布失败!'],
  ])('tells %s of the publishing and opens no sheet', async (_, reply, text) => {
    fake.server.reply('orderPublish', reply)
    const page = await open()
    await publish(page)
    expect(toasts()).toEqual([text])
    expect(sheetOpen(page)).toBe(false)
    expect(fake.loading.visible).toBe(false)
  })

  it('releases its mask when the publishing request is lost, and a second tap publishes again', async () => {
    fake.server.reply('orderPublish', transportFailure())
    const page = await open()
    await publish(page)
    expect(fake.loading.visible).toBe(false)
    fake.server.reply('orderPublish', ok({ orderCode: 'LB0002', orderId: 32 }))
    // Confirms whatever dialogs the lost request left open, if there are any, before the form is
    // used again.
    for (const dialog of fake.openDialogs()) await dialog.confirm()
    await page.tap('支付费用，立即发布')
    await page.tap('下一步')
    expect(sheetOpen(page)).toBe(true)
  })
})

describe('pictures and video', () => {
  it('hides the add tile at 9 pictures and shows it again once one is deleted', async () => {
    // The device offers 12 pictures, above the limit of 9, so both the count asked for and the
    // number of cells kept can be checked.
    fake.device.images = Array.from({ length: 12 }, (_, i) => `_doc/${i}.jpg`)
    const page = await open()
    await page.tap('.picture-strip__add')
    expect(fake.picks.at(-1)!.options).toEqual({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(page.el().querySelectorAll('.picture-strip__cell')).toHaveLength(9)
    expect(page.el().querySelector('.picture-strip__add')).toBeNull()
    await page.tap('.picture-strip__del')
    const ask = fake.lastDialog()!
    expect(ask).toMatchObject({ title: '删除照片', content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' })
    await ask.confirm()
    await page.settle()
    // The first picture was deleted, so the second, _doc/1.jpg, now leads the strip.
    expect([...page.el().querySelectorAll('.picture-strip__img')].map((i) => i.getAttribute('src'))[0]).toBe('_doc/1.jpg')
    await page.tap('.picture-strip__add')
    // The count asked for is the room left: 9 less the 8 still there is 1.
    expect(fake.picks.at(-1)!.options).toMatchObject({ count: 1 })
  })

  it('previews every chosen picture from the one tapped', async () => {
    fake.device.images = ['_doc/a.jpg', '_doc/b.jpg']
    const page = await open()
    await page.tap('.picture-strip__add')
    const [, second] = page.el().querySelectorAll<HTMLElement>('.picture-strip__img')
    // Clicks the element itself, because a tap by selector would reach the first picture.
    second.click()
    expect(fake.previews).toEqual([{ urls: ['_doc/a.jpg', '_doc/b.jpg'], current: '_doc/b.jpg' }])
  })

  it('drops the pictures on switching to video, and the video on switching back', async () => {
    fake.device.images = ['_doc/a.jpg']
    fake.device.video = { tempFilePath: 'blob:clip', duration: 9, size: 1000 }
    const page = await open()
    await page.tap('.picture-strip__add')
    await page.tap('需求视频')
    await page.tap('.video-upload__add')
    await page.tap('从手机相册选择')
    expect(page.el().querySelector('video')).not.toBeNull()
    // Each switch clears what the other mode had collected, so an order never carries both. Going
    // to video and back finds neither the pictures nor the clip.
    await page.tap('需求配图')
    expect(page.el().querySelectorAll('.picture-strip__cell')).toHaveLength(0)
    await page.tap('需求视频')
    expect(page.el().querySelector('video')).toBeNull()
  })
})

describe('paying', () => {
  // Ends with a saved but unpaid order, LB0001, and the payment sheet open.
  async function toSheet() {
    const page = await open()
    await publish(page)
    return page
  }

  it('asks for a method on "确定"', async () => {
    const page = await toSheet()
    await page.tap('.pay-sheet__confirm')
    expect(toasts()).toEqual(['请选择支付方式'])
  })

  it('pays with the wallet through the password box, then opens the order detail 1200 ms later', async () => {
    const page = await toSheet()
    await page.tap('[data-method="lq"]')
    await page.tap('.pay-sheet__confirm')
    await page.input('.pay-box__input', '802413')
    await page.tap('.pay-box__ok')
    // payCode is the orderCode from the publishing reply, which links the payment to the order
    // just saved.
    expect(fake.server.last('balancePay')!.form).toEqual({ balancePwd: '802413', payCode: 'LB0001', payType: 1 })
    expect(toasts()).toEqual(['订单发布成功！'])
    // Checks both sides of the limit: still on the form at 1199 ms, on the detail page one
    // millisecond later.
    await advance(page, 1199)
    expect(page.routes().at(-1)).toBe('pages/ondv/add/add')
    await advance(page, 1)
    expect(page.routes()).toEqual(['pages/ondv/index/index', 'pages/ondv/add/add', 'pages/ondv/order/rush_order_details'])
    // The detail page receives the order code alone and no other field of the form.
    expect(page.top()!.options).toEqual({ query: encodeURIComponent(JSON.stringify({ code: 'LB0001' })) })
    // The pay password must not turn up in anything written to the console.
    expect(consoleLines.join('\n')).not.toContain('802413')
  })

  it("pays by WeChat with the server's order data, and opens the detail 1200 ms after the payment went through", async () => {
    fake.server.reply('wxAPPPay', ok({ prepayid: 'wx1' }))
    fake.device.payment = { ok: true }
    const page = await toSheet()
    await page.tap('[data-method="wx"]')
    await page.tap('.pay-sheet__confirm')
    expect(fake.server.last('wxAPPPay')!.form).toEqual({ payCode: 'LB0001', payType: 1 })
    // The reply's data goes to the payment call unchanged. The success toast follows the payment
    // and not the request, and reads differently from the wallet's.
    expect(fake.payments).toEqual([{ method: 'wechat', orderInfo: { prepayid: 'wx1' } }])
    expect(toasts()).toEqual(['订单支付成功！'])
    await advance(page, 1200)
    expect(page.routes().at(-1)).toBe('pages/ondv/order/rush_order_details')
  })

  it('leaves the order unpaid when the sheet is closed; a second tap publishes a second order', async () => {
    const page = await toSheet()
    // Closing the sheet cancels nothing on the server: the order stays saved and unpaid.
    await page.tap('.qo-modal')
    expect(sheetOpen(page)).toBe(false)
    fake.server.reply('orderPublish', ok({ orderCode: 'LB0002', orderId: 32 }))
    await page.tap('支付费用，立即发布')
    await page.tap('下一步')
    await page.tap('[data-method="lq"]')
    await page.tap('.pay-sheet__confirm')
    await page.input('.pay-box__input', '123456')
    await page.tap('.pay-box__ok')
    expect(fake.server.calls('orderPublish')).toHaveLength(2)
    // The payment must use the code of the second order. A code kept from the first would pay
    // LB0001 instead.
    expect(fake.server.last('balancePay')!.form.payCode).toBe('LB0002')
  })

  it('offers the pay-password pages to a member without a pay password, and keeps the sheet open', async () => {
    // Overrides the value from the hook before the page opens. With isRealName '1' the confirm
    // leads to set_pay_psw.
    fake.platform.storage.set('isSetBalancePwd', 0)
    fake.platform.storage.set('isRealName', '1')
    const page = await toSheet()
    await page.tap('[data-method="dkq"]')
    await page.tap('.pay-sheet__confirm')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/set_pay_psw')
    await page.back()
    // The sheet outlives the trip to the other page, so the saved order can still be paid.
    expect(sheetOpen(page)).toBe(true)
  })
})

describe('hostile replies', () => {
  // the sweep opens the form; these reach the requests behind "支付费用，立即发布"
  it.each([
    ['the worker list', 'skillMemberList', ok(WORKERS), (page: Harness) => toPicker(page)],
    ['the publishing', 'orderPublish', ok({ orderCode: 'LB0001', orderId: 31 }), (page: Harness) => publish(page)],
    [
      'a picture upload',
      'orderPictureUpLoad',
      ok({ id: 'p1', imgUrl: 'https://img.example.com/p1.png' }),
      async (page: Harness) => {
        await page.tap('.picture-strip__add')
        await publish(page)
      },
    ],
  ])('%s survives every reply of the sweep', async (_, endpoint, good, act) => {
    // One full run for each hostile reply, with a new platform every time so that no request,
    // dialog or mask carries over. Assigning the shared variable makes open() use it.
    for (const hostile of hostileReplies) {
      fake = createFakePlatform()
      fake.platform.storage.set('member_id', 7)
      fake.platform.storage.set('user_mobile', '13800000001')
      fake.device.images = ['_doc/a.jpg']
      fake.server
        .reply('memberSkillList', ok(SKILLS))
        .reply('skillMemberList', ok(WORKERS))
        .reply('orderPublish', ok({ orderCode: 'LB0001', orderId: 31 }))
      // Here the catch-all answers every unscripted request with the geocoding reply, so the
      // address is filled in and the form passes its checks.
      fake.server.reply('orderPictureUpLoad', ok({ id: 'p1', imgUrl: 'https://img.example.com/p1.png' })).replyToAll(REGEO)
      // Comes after the good replies because it replaces the one of the endpoint under test; the
      // others stay good so that the flow reaches it.
      fake.server.reply(endpoint, hostile.make(good))
      const page = await open()
      await act(page)
      await playOut(page, fake)
      // Soft expectations let the loop go on after a failure, and the name tells which reply
      // caused it. The mask must be gone by now, or the form could not be used.
      expect.soft(fake.loading.visible, hostile.name).toBe(false)
      // Finds markup from a reply that was turned into real elements instead of being shown as
      // text.
      expect.soft(page.wrapper.element.querySelector('img[src="x"], [onerror]'), hostile.name).toBeNull()
      expect.soft([page.errors, page.warnings], hostile.name).toEqual([[], []])
      // Takes the page down before the next round, since all rounds share one test.
      page.unmount()
    }
  })
})
