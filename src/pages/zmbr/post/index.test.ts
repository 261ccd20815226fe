/*
 * Runs the page that uploads a recorded clip, finds the position and publishes both with a title
 * and description. The clip's path arrives in the page's query and its upload starts on opening;
 * publishing then needs the id that the upload returned. Each test starts with working replies for
 * upload, publishing and address lookup, and overrides one of them or the device's position before
 * opening. Results are read from the form sent, the toasts and the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, http, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const below = { render: () => h('p', 'home') }
const REGEO = 'https://restapi.amap.com/v3/geocode/regeo'
/**
 * The space, & and = make decoding matter: without encoding, the path would break off at & and x=2
 * would become a parameter of its own.
 */
const LOCAL = 'blob:http://app/clip 1&x=2'
const UPLOADED = ok({ id: 'v42', videoUrl: 'https://cdn.example.com/v42.webm' })
const PLACE = { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '90号', poiName: '东部软件园' }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-7')
  // Stored as a number on purpose of the check below: publishing has to send it as the text '7'.
  fake.platform.storage.set('member_id', 7)
  fake.server.reply('videoUpLoad', UPLOADED)
  fake.server.reply('saveShareBattle', ok(null, { msg: '发布成功' }))
  // The map service answers in its own shape, with a status and regeocode at the top level, so the
  // ok helper is not used.
  fake.server.reply(REGEO, { status: '1', regeocode: { formatted_address: '浙江省杭州市西湖区文三路' } })
})
afterEach(() => vi.useRealTimers())

const open = (path = LOCAL) =>
  openPage('pages/zmbr/post/index', undefined, {
    fake,
    plain: `tempFilePath=${encodeURIComponent(path)}`,
    below: ['test/below'],
    pages: { 'test/below': below },
  })
const publish = (page: Harness) => page.tap('点击发布')
/**
 * Undefined as long as no publish request has gone out, which lets a test check that nothing was
 * sent.
 */
const published = () => fake.server.last('saveShareBattle')?.form

describe('the upload', () => {
  it('uploads the decoded local file at once, with the token, and shows the ring meanwhile', async () => {
    // Holds the upload for a second so that the ring and an early tap on publish can be checked
    // while it runs.
    fake.server.reply('videoUpLoad', delayed(1000, UPLOADED))
    const page = await open()
    const upload = fake.server.last('videoUpLoad')!
    expect([upload.filePath, upload.header.Authorization]).toEqual([LOCAL, 'Bearer tok-7'])
    expect(page.el().querySelector('.video-upload__label')!.textContent).toBe('0%')
    expect(page.text()).toContain('上传中...')
    await publish(page)
    expect(fake.lastToast()?.title).toBe('视频上传中请稍等')
    expect(published()).toBeUndefined()
    await advance(page, 1000)
    expect(page.el().querySelector('.video-upload__ring')).toBeNull()
    // The preview keeps playing the local file, even though the reply brings a remote videoUrl.
    expect(page.el().querySelector('.post-video__preview')!.getAttribute('src')).toBe(LOCAL)
  })

  // A reply with code 1 but no data counts as a failed upload too, since there is no video id to
  // publish.
  it.each([
    ['lost', transportFailure()],
    ['answered without data', http(200, { code: 1, msg: '' })],
  ])('asks to retry an upload %s: confirm uploads again, cancel goes back to the home', async (_, failure) => {
    fake.server.reply('videoUpLoad', failure)
    const page = await open()
    expect(fake.lastDialog()).toMatchObject({ content: '上传失败,是否重试？', showCancel: true })
    await fake.lastDialog()!.confirm()
    await page.settle()
    // The failure is still registered, so the retry fails as well and opens a second dialog. That
    // one is cancelled next.
    expect(fake.server.calls('videoUpLoad')).toHaveLength(2)
    await fake.lastDialog()!.cancel()
    await page.settle()
    expect(page.routes()).toEqual(['test/below'])
  })

  it('plays the uploaded video full screen, and stops it when full screen is left', async () => {
    const page = await open()
    const preview = fake.liveVideos()[0]
    await preview.start()
    await page.settle()
    expect(preview.fullScreen).toBe(true)
    await preview.leaveFullScreen()
    expect(preview.playing).toBe(false)
  })
})

describe('the position', () => {
  it("joins the platform's address and asks the map provider nothing", async () => {
    fake.device.position = { ok: true, latitude: 30.2, longitude: 120.1, address: PLACE }
    const page = await open()
    await publish(page)
    // The parts are joined from province down to poiName without separators, with 90号 directly
    // after 文三路.
    expect(published()).toMatchObject({ address: '浙江省杭州市西湖区文三路90号东部软件园', lat: 30.2, lng: 120.1 })
    expect(fake.server.calls(REGEO)).toHaveLength(0)
  })

  it('takes the reverse-geocoded address when the platform gives none', async () => {
    const page = await open()
    await publish(page)
    // The service is given longitude first, each value with six decimals: 120.15515 becomes
    // 120.155150.
    expect(fake.server.last(REGEO)!.form.location).toBe('120.155150,30.274150')
    expect(published()!.address).toBe('浙江省杭州市西湖区文三路')
  })

  it('publishes without a place, and with no address, when the position fails', async () => {
    // A failed position costs only the place: the user is told, and publishing still goes through.
    fake.device.position = { ok: false, errMsg: 'getLocation:fail' }
    const page = await open()
    expect(fake.toasts.map((t) => t.title)).toContain('获取位置失败')
    await publish(page)
    expect(published()).toMatchObject({ address: '', lat: '', lng: '' })
  })
})

describe('publishing', () => {
  it('sends the seven fields, empty texts included, says "发布成功" and goes back', async () => {
    const page = await open()
    await publish(page)
    // An exact comparison, so an extra or missing field fails. The coordinates stay numbers while
    // memberId is text.
    expect(published()).toEqual({
      address: '浙江省杭州市西湖区文三路',
      battleDescribe: '',
      battleTitle: '',
      lat: 30.27415,
      lng: 120.15515,
      memberId: '7',
      videoId: 'v42',
    })
    expect(fake.lastToast()?.title).toBe('发布成功')
    expect(page.routes()).toEqual(['test/below'])
  })

  it('sends what was typed, once for a double tap', async () => {
    // Keeps the first request out while the second tap arrives, which must not publish the video
    // twice.
    fake.server.reply('saveShareBattle', delayed(500, ok()))
    const page = await open()
    await page.input('.post-video__title', '我的舞')
    await page.input('.post-video__describe', '第一次')
    await publish(page)
    await publish(page)
    await advance(page, 500)
    expect(fake.server.calls('saveShareBattle')).toHaveLength(1)
    expect(published()).toMatchObject({ battleTitle: '我的舞', battleDescribe: '第一次' })
  })

  // The server's own message is shown when it has one, otherwise the page's text. A code of '1' as
  // text is treated as a refusal.
  it.each([
    ['refused', refused('标题含敏感词'), '标题含敏感词'],
    ['refused without a message', { code: '1', msg: '' }, '发布失败'],
    ['lost', transportFailure(), '网络错误'],
  ])('stays with its inputs when publishing is %s', async (_, reply, text) => {
    fake.server.reply('saveShareBattle', reply)
    const page = await open()
    await page.input('.post-video__title', '我的舞')
    await publish(page)
    // Searches all toasts, so others shown along the way do not matter.
    expect(fake.toasts.map((t) => t.title)).toContain(text)
    expect(page.routes().at(-1)).toBe('pages/zmbr/post/index')
    expect((page.el().querySelector('.post-video__title') as HTMLInputElement).value).toBe('我的舞')
  })
})
