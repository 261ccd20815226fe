/*
 * Drives the complaint page through the fake platform and checks what the member sees, what is
 * sent and where navigation ends. `open` sets up a token and success replies, lets a test replace
 * them, then mounts the page above a stub. `pick` feeds the fake device and taps the add tile,
 * while `tiles` and `toasts` read the result back. Fake timers are on for each test, so delayed
 * replies and the delayed step back happen when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type ReplyValue } from '@/testing'

const stub = { render: () => h('p', 'stub') }

/**
 * Derived from what `open` returns, so the helpers follow any change in the harness type.
 */
type Page = Awaited<ReturnType<typeof open>>

async function open(prepare?: (fake: FakePlatform) => void) {
  const fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-7')
  fake.server.reply('addComplaint', ok())
  // each upload answers with a record named after its file
  fake.server.reply('orderPictureUpLoad', (_form, request) =>
    ok({ id: request.filePath!.split('/').pop(), imgUrl: `https://img.example.com/${request.filePath!.split('/').pop()}` }),
  )
  // Runs after the default replies, because a test's own reply for the same endpoint has to take
  // the place of the default one.
  prepare?.(fake)
  // The stub underneath gives the page somewhere to go back to. Right after opening, `routes()`
  // therefore holds two entries.
  return openPage('pages/ondv/mine/complaint', undefined, { fake, pages: { 'sweep/below': stub }, below: ['sweep/below'] })
}

const toasts = (page: Page) => page.fake.toasts.map((t) => t.title)
/**
 * Sources come in document order, so comparing this list checks the order of the pictures as well
 * as their presence.
 */
const tiles = (page: Page) => [...page.el().querySelectorAll('.complaint__img')].map((img) => img.getAttribute('src'))
const addTile = (page: Page) => page.el().querySelector('.complaint__add')

/**
 * The paths must be set before the tap, since the tap is what opens the picker. It needs the add
 * tile on screen, so it cannot be used once three pictures are held.
 */
async function pick(page: Page, ...paths: string[]) {
  page.fake.device.images = paths
  await page.tap('.complaint__add')
}

beforeEach(() => vi.useFakeTimers())

describe('pictures', () => {
  it('adds picked pictures after the others, at most three, and hides the add tile at three', async () => {
    const page = await open()
    await pick(page, 'blob:a')
    await pick(page, 'blob:b', 'blob:c', 'blob:d')
    // The picker is asked for the places still free: 3 - 0 = 3 at first, then 3 - 1 = 2. Of the
    // three paths offered next, `blob:d` finds no place.
    expect(page.fake.picks.map((p) => (p.options as { count: number }).count)).toEqual([3, 2])
    expect(tiles(page)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(addTile(page)).toBeNull()
  })

  it('deletes a picture only on "确定", and the add tile then allows one more', async () => {
    const page = await open()
    await pick(page, 'blob:a', 'blob:b', 'blob:c')
    await page.tap('.complaint__tile:nth-child(2) .complaint__delete')
    // Held in a variable because the second delete tap opens another dialog, which `lastDialog()`
    // then returns instead.
    const keep = page.fake.lastDialog()!
    expect(keep).toMatchObject({ title: '删除照片', content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' })
    await keep.cancel()
    expect(tiles(page)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    await page.tap('.complaint__tile:nth-child(2) .complaint__delete')
    await page.fake.lastDialog()!.confirm()
    await page.settle()
    expect(tiles(page)).toEqual(['blob:a', 'blob:c'])
    await pick(page, 'blob:d')
    // Two pictures remain after the delete, so the count is 3 - 2 = 1.
    expect(page.fake.picks.at(-1)!.options).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  })

  it('previews all pictures from the tapped one', async () => {
    const page = await open()
    await pick(page, 'blob:a', 'blob:b')
    await page.tap('.complaint__tile:nth-child(2)')
    // The whole list is handed over with the tapped picture as the current one, so the member can
    // swipe both ways.
    expect(page.fake.previews).toEqual([{ urls: ['blob:a', 'blob:b'], current: 'blob:b' }])
  })
})

describe('submitting', () => {
  it('says "投诉信息不能为空" for an empty text', async () => {
    const page = await open()
    await page.tap('确认投诉')
    expect(toasts(page)).toEqual(['投诉信息不能为空'])
    // Counts requests to any endpoint, so an upload would fail this too.
    expect(page.server.requests).toHaveLength(0)
  })

  it('without pictures sends the description alone and goes back 1.2 s after success', async () => {
    const page = await open()
    await page.input('[name="description"]', '师傅迟到了')
    await page.tap('确认投诉')
    // The exact form matters: an `images` field holding an empty string or an empty JSON list
    // would fail here.
    expect(page.server.calls('addComplaint')[0].form).toEqual({ description: '师傅迟到了' })
    expect(page.fake.lastToast()).toMatchObject({ title: '提交成功!', icon: 'success' })
    // The step back hangs on a timer, so the clock moves first and `settle` then lets the
    // navigation finish.
    await vi.advanceTimersByTimeAsync(1200)
    await page.settle()
    expect(page.routes()).toEqual(['sweep/below'])
  })

  it('uploads the pictures in order and sends their records as JSON in that order', async () => {
    const page = await open()
    await page.input('[name="description"]', '师傅迟到了')
    // The default upload reply names a record after the part behind the last slash, so these
    // become `first` and `second`.
    await pick(page, 'blob:x/first', 'blob:x/second')
    await page.tap('确认投诉')
    expect(page.server.calls('orderPictureUpLoad').map((r) => r.filePath)).toEqual(['blob:x/first', 'blob:x/second'])
    // The title is still recorded while the mask is hidden, which shows that it was raised and
    // taken down again.
    expect(page.fake.loading).toMatchObject({ title: '图片上传中', visible: false })
    // `images` travels as one JSON string in the form, so it is parsed before the records are
    // compared.
    expect(JSON.parse(String(page.server.calls('addComplaint')[0].form.images))).toEqual([
      { id: 'first', imgUrl: 'https://img.example.com/first' },
      { id: 'second', imgUrl: 'https://img.example.com/second' },
    ])
    expect(toasts(page)).toEqual(['图片上传成功，投诉提交中！', '提交成功!'])
  })

  it('sends nothing when a picture fails to upload, keeps text and pictures, and uploads all again on the next tap', async () => {
    // The reply handler reads this on each request, so flipping it later changes the answers
    // without setting up the server again.
    let fail = true
    const page = await open((fake) =>
      fake.server.reply('orderPictureUpLoad', (_form, request) =>
        fail && request.filePath === 'blob:b' ? refused('文件过大') : ok({ id: request.filePath }),
      ),
    )
    await page.input('[name="description"]', '师傅迟到了')
    await pick(page, 'blob:a', 'blob:b')
    await page.tap('确认投诉')
    // The page shows its own text here, not the server's message for the refused picture.
    expect(toasts(page)).toEqual(['图片上传失败，请重试！'])
    expect(page.server.calls('addComplaint')).toHaveLength(0)
    expect(tiles(page)).toEqual(['blob:a', 'blob:b'])
    fail = false
    await page.tap('确认投诉')
    // Two uploads per tap make four. The record `blob:a` got in the first round is not reused.
    expect(page.server.calls('orderPictureUpLoad')).toHaveLength(4)
    expect(page.server.calls('addComplaint')).toHaveLength(1)
  })

  it.each([
    ['a refusal', ['投诉过于频繁'], refused('投诉过于频繁') as ReplyValue],
    ['a refusal without a message', ['提交失败!'], refused() as ReplyValue],
    ['a transport failure', ['网络请求错误'], transportFailure() as ReplyValue],
  ])('answers %s and keeps the page ready for another tap', async (_, texts, reply) => {
    const page = await open((fake) => fake.server.reply('addComplaint', reply))
    await page.input('[name="description"]', '师傅迟到了')
    await page.tap('确认投诉')
    expect(toasts(page)).toEqual(texts)
    // Tapped again without retyping: a second request shows that the text was kept and the busy
    // state released.
    await page.tap('确认投诉')
    expect(page.server.calls('addComplaint')).toHaveLength(2)
    expect(page.routes()).toHaveLength(2)
  })

  it('sends one complaint for a double tap', async () => {
    // The 300 ms delay keeps the first request open while the second tap arrives.
    const page = await open((fake) => fake.server.reply('addComplaint', delayed(300, ok())))
    await page.input('[name="description"]', '师傅迟到了')
    await page.tap('确认投诉')
    await page.tap('确认投诉')
    await vi.advanceTimersByTimeAsync(300)
    expect(page.server.calls('addComplaint')).toHaveLength(1)
  })
})
