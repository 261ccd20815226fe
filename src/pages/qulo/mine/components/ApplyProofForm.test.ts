/*
 * Runs one set of tests against two application pages that collect payment proofs, upload them and
 * send the resulting records. `pick` feeds the fake device with image paths and taps the add tile;
 * a tap on 立即申请 then starts the uploads, and the application follows only if they all succeed. The
 * pages differ here in their route, their endpoint and the fixed fields they send along. `fake` is
 * shared by the helpers and made new before each test, with the clock under the test's control.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness, type ReplyValue } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const BELOW = 'test/below'

// each upload answers with a record named after its file
const uploaded = (path: string) => ({ id: path.split('/').pop(), imgUrl: `https://img.example.com/${path.split('/').pop()}` })

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  // The reply is built from the path of the upload itself, so the records sent later show which
  // file each belongs to and in what order.
  fake.server
    .reply('orderPictureUpLoad', (_form, request) => ok(uploaded(request.filePath!)))
    .reply('savePromoter', ok())
    .reply('saveSharePartner', ok())
})

const toasts = () => fake.toasts.map((t) => t.title)
const tiles = (page: Harness) => [...page.el().querySelectorAll('.picture-strip__img')].map((img) => img.getAttribute('src'))
const addTile = (page: Harness) => page.el().querySelector('.apply-proof__add')

async function pick(page: Harness, ...paths: string[]) {
  // The fake device hands out these paths when its picker opens, so they must be set before the
  // tap.
  fake.device.images = paths
  await page.tap('.apply-proof__add')
}

// The third column holds what a page sends besides the images; the partner page adds nothing.
describe.each([
  ['pages/qulo/mine/tuiguang_apply', 'savePromoter', { telephone: '888', payMoney: 10000, promoterLevel: 2 }],
  ['pages/qulo/mine/partner_apply', 'saveSharePartner', {}],
])('%s', (route, endpoint, fields) => {
  const open = () => openPage(route, undefined, { fake, below: [BELOW], pages: { [BELOW]: stub } })
  const sent = () => fake.server.calls(endpoint)

  it('takes at most three proofs, hides the add tile at three and shows it again after a delete', async () => {
    const page = await open()
    await pick(page, 'blob:a', 'blob:b')
    expect(addTile(page)).not.toBeNull()
    await pick(page, 'blob:c', 'blob:d')
    // The picker is asked for the places left: 3 with no proof, then 3 - 2 = 1. The device still
    // offers two images the second time, and only `blob:c` is kept.
    expect(fake.picks.map((p) => (p.options as { count: number }).count)).toEqual([3, 1])
    expect([tiles(page), addTile(page)]).toEqual([['blob:a', 'blob:b', 'blob:c'], null])
    await page.tap('.picture-strip__cell:nth-child(2) .picture-strip__del')
    expect(fake.lastDialog()).toMatchObject({ title: '删除照片', content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' })
    // The tile goes only after the dialog is confirmed. Then `blob:c` moves up to second place,
    // which is the one previewed below.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(tiles(page)).toEqual(['blob:a', 'blob:c'])
    expect(addTile(page)).not.toBeNull()
    await page.tap('.picture-strip__cell:nth-child(2) .picture-strip__img')
    expect(fake.previews).toEqual([{ urls: ['blob:a', 'blob:c'], current: 'blob:c' }])
  })

  it('asks for a proof before anything is sent', async () => {
    const page = await open()
    await page.tap('立即申请')
    expect(toasts()).toEqual(['请上传支付凭证'])
    // No request at all, so neither an upload nor an application was tried.
    expect(fake.server.requests).toEqual([])
  })

  it('uploads the proofs in order under "正在上传图片……", then sends their records under "正在申请……" and goes back once the dialog closes', async () => {
    const titles: string[] = []
    const showLoading = fake.platform.ui.showLoading
    // The fake's loading state has room for one title, so a wrapper collects them in order. It
    // still calls the real fake function, since the visible flag is checked later.
    fake.platform.ui.showLoading = (options) => {
      titles.push(options?.title ?? '')
      showLoading(options)
    }
    const page = await open()
    await pick(page, 'blob:x/first', 'blob:x/second')
    await page.tap('立即申请')
    expect(fake.server.calls('orderPictureUpLoad').map((r) => r.filePath)).toEqual(['blob:x/first', 'blob:x/second'])
    expect(titles).toEqual(['正在上传图片……', '正在申请……'])
    // `images` is one JSON string of the upload records, not an array, and keeps the order in
    // which the proofs were picked.
    expect(sent().map((r) => r.form)).toEqual([{ ...fields, images: JSON.stringify([uploaded('first'), uploaded('second')]) }])
    expect(fake.loading.visible).toBe(false)
    const done = fake.lastDialog()!
    expect(done).toMatchObject({ title: '提示', content: '申请成功,请等待审核通过', showCancel: false })
    // Two routes mean that the page is still open; it goes back only once the dialog is confirmed.
    expect(page.routes()).toHaveLength(2)
    await done.confirm()
    await page.settle()
    expect(page.routes()).toEqual([BELOW])
  })

  it('shows the server\u2019s message in the success dialog when it sends one', async () => {
    fake.server.reply(endpoint, ok(null, { msg: '已提交，三个工作日内审核' }))
    const page = await open()
    await pick(page, 'blob:a')
    await page.tap('立即申请')
    expect(fake.lastDialog()!.content).toBe('已提交，三个工作日内审核')
  })

  it('sends nothing when a proof fails to upload, keeps the proofs, and uploads them all again next time', async () => {
    // While this is true `blob:b` is refused and `blob:a` goes through, so one upload of the two
    // has succeeded when the attempt stops.
    let failing = true
    fake.server.reply('orderPictureUpLoad', (_form, request) =>
      failing && request.filePath === 'blob:b' ? refused('文件过大') : ok(uploaded(request.filePath!)),
    )
    const page = await open()
    await pick(page, 'blob:a', 'blob:b')
    await page.tap('立即申请')
    // The toast is the form's own text, not the server's 文件过大.
    expect([toasts(), sent(), tiles(page), fake.loading.visible]).toEqual([['图片上传失败，请重试！'], [], ['blob:a', 'blob:b'], false])
    failing = false
    await page.tap('立即申请')
    // Two uploads per attempt make four: the record of `blob:a` from the first attempt is not
    // reused.
    expect([fake.server.calls('orderPictureUpLoad').length, sent().length]).toEqual([4, 1])
  })

  it.each([
    ['a refusal', refused('您的申请正在审核中') as ReplyValue, ['您的申请正在审核中']],
    ['a refusal without a message', refused('') as ReplyValue, ['申请失败！']],
    ['a transport failure', transportFailure() as ReplyValue, ['网络请求错误']],
  ])('answers %s with a toast, keeps the proofs and lets the member apply again', async (_, reply, texts) => {
    fake.server.reply(endpoint, reply)
    const page = await open()
    await pick(page, 'blob:a')
    await page.tap('立即申请')
    expect([toasts(), tiles(page), fake.loading.visible]).toEqual([texts, ['blob:a'], false])
    await page.tap('立即申请')
    // Both attempts reach the server, so a failed application releases the button.
    expect(sent()).toHaveLength(2)
    expect(page.routes()).toHaveLength(2)
  })

  it('sends one application for a double tap', async () => {
    // Holding back the reply for 300 ms keeps the first application pending while the second tap
    // arrives.
    fake.server.reply(endpoint, delayed(300, ok()))
    const page = await open()
    await pick(page, 'blob:a')
    await page.tap('立即申请')
    await page.tap('立即申请')
    await vi.advanceTimersByTimeAsync(300)
    expect(sent()).toHaveLength(1)
  })
})
