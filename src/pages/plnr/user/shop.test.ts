/*
 * Tests the owner's shop page through the rendered page and a fake platform with a scripted
 * server. A fresh fake is made before each test with default replies, and a test replaces a reply
 * when it needs a refusal or other data. The page is opened with a type query, info for the
 * details form and img for the gallery, on top of a stub home page, so that going back can be read
 * from the routes. Assertions look at what the member sees (fields, pictures, toasts, dialogs) and
 * at what the server was sent.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, type FakePlatform, type Harness, type ReplyValue } from '@/testing'

const SHOP = 'pages/plnr/user/shop'
const HOME = 'pages/plnr/tabbar/index'
const stub = { render: () => h('p', 'stub') }
/**
 * The sort field is not used by these tests for ordering; it is there to show that a saved record
 * goes back to the server with the fields it came with.
 */
const saved = (n: number) => ({ id: `s${n}`, imgUrl: `https://img.example.com/s${n}.png`, sort: n })

const ownShop = (extra: Record<string, unknown> = {}) => ({
  id: 8,
  storeName: '明记茶社',
  storeLinkName: '小明',
  storeLinkTelephone: '13700001001',
  storeAddress: '北山街32号',
  storeDescribe: '老茶馆',
  storeState: 1,
  imageShareStore: [saved(1), saved(2), saved(3)],
  ...extra,
})

// the page loads once here, not inside the first test's time
beforeAll(async () => {
  // Runs before the first beforeEach, so the import happens under real timers, and later opens
  // find the module already loaded.
  await import('./shop.vue')
})

let fake: FakePlatform
beforeEach(() => {
  // Just these timers and Date are faked, so promises and microtasks still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake = createFakePlatform()
  // Restarts for each test. The id raises the counter first and imgUrl then reads the raised
  // value, so the first upload is n1 in both fields.
  let uploads = 0
  fake.server
    .reply('memberShareStoreDetailed', ok(ownShop()))
    .reply('shareStoreUpdate', ok(null, { msg: '' }))
    .reply('updatestoreImage', ok(null, { msg: '保存成功' }))
    .reply('shareStorePictureUpLoad', () => ok({ id: `n${++uploads}`, imgUrl: `https://img.example.com/n${uploads}.png` }))
})

/**
 * Reads fake when called, so it opens the page on the current test's platform. HOME lies below as
 * a stub, to be the page that navigateBack returns to.
 */
const open = (type: string) => openPage(SHOP, undefined, { fake, plain: `type=${type}`, below: [HOME], pages: { [HOME]: stub } })
const toasts = () => fake.toasts.map((t) => t.title)
const value = (page: Harness, name: string) => page.el().querySelector<HTMLInputElement>(`[name="${name}"]`)!.value
/**
 * getAttribute gives the src as it was written, not resolved by the DOM, so it can be compared
 * with the record's address.
 */
const shown = (page: Harness) => [...page.el().querySelectorAll('.picture-strip__img')].map((img) => img.getAttribute('src'))
const sentImages = () => fake.server.last('updatestoreImage')!.form.storeImages

/**
 * The click opens the confirmation dialog, so the page must settle before lastDialog() can find
 * it. The picture goes once the dialog is confirmed.
 */
async function deletePicture(page: Harness, index: number) {
  page.el().querySelectorAll<HTMLElement>('.picture-strip__del')[index].click()
  await page.settle()
  await fake.lastDialog()!.confirm()
}

describe('the details', () => {
  it('load under their mask into the form, titled "门店信息" with a back button', async () => {
    const page = await open('info')
    // The fake keeps the last title after the mask is lifted, so one check shows both that the
    // mask came up and that it is gone.
    expect([fake.loading.title, fake.loading.visible]).toEqual(['正在获取店铺信息……', false])
    expect(['storeName', 'storeLinkName', 'storeLinkTelephone', 'storeAddress', 'storeDescribe'].map((name) => value(page, name))).toEqual([
      '明记茶社',
      '小明',
      '13700001001',
      '北山街32号',
      '老茶馆',
    ])
    expect([page.el().querySelector('.cu-custom')!.textContent?.trim(), !!page.el().querySelector('.cu-bar__back')]).toEqual(['门店信息', true])
  })

  it('stay empty when the shop is refused', async () => {
    fake.server.reply('memberShareStoreDetailed', refused('暂无店铺信息'))
    const page = await open('info')
    expect([value(page, 'storeName'), fake.loading.visible]).toEqual(['', false])
  })

  // The two longer phone rows fail in different ways: 1370000100 has ten digits, while 12700001001
  // has eleven but begins with 12.
  it.each([
    ['storeName', '', '请填写店铺名称'],
    ['storeLinkName', '', '请填写店铺联系人'],
    ['storeLinkTelephone', '', '请填写11位手机号码'],
    ['storeLinkTelephone', '1370000100', '请填写11位手机号码'],
    ['storeLinkTelephone', '12700001001', '请填写11位手机号码'],
    ['storeAddress', '', '请填写店铺地址'],
  ])('are refused with %s as %j: "%s"', async (name, typed, text) => {
    const page = await open('info')
    await page.input(`[name="${name}"]`, typed)
    await page.tap('立即修改')
    // The empty call list shows that the check ran before the request, not just that a toast
    // appeared.
    expect([toasts(), fake.server.calls('shareStoreUpdate')]).toEqual([[text], []])
  })

  it('are saved as edited, an empty description too, and the page goes back once the success is seen', async () => {
    const page = await open('info')
    await page.input('[name="storeName"]', '明记茶社二店')
    await page.input('[name="storeDescribe"]', '')
    await page.tap('立即修改')
    // toEqual covers the whole form: five fields go out, and the shop's id, state and pictures do
    // not. The emptied description is sent as an empty text, not left out.
    expect(fake.server.last('shareStoreUpdate')!.form).toEqual({
      storeName: '明记茶社二店',
      storeLinkName: '小明',
      storeLinkTelephone: '13700001001',
      storeAddress: '北山街32号',
      storeDescribe: '',
    })
    // The scripted success has an empty msg, so the dialog falls back to the page's own text 修改成功.
    expect([fake.loading.title, fake.loading.visible, fake.lastDialog()]).toEqual([
      '正在修改……',
      false,
      expect.objectContaining({ title: '提示', content: '修改成功', showCancel: false }),
    ])
    // The page goes back after the dialog is answered, so the routes are read only once confirm()
    // is done.
    await fake.lastDialog()!.confirm()
    expect(page.routes()).toEqual([HOME])
  })

  // One refusal brings its own message, which is shown as it is; the bare code 0 brings none and
  // gets the fallback.
  it.each([
    [refused('店铺名称重复'), '店铺名称重复'],
    [{ code: 0 }, '修改失败'],
  ])('keep their edits after a refusal (%j)', async (reply, text) => {
    fake.server.reply('shareStoreUpdate', reply as ReplyValue)
    const page = await open('info')
    await page.input('[name="storeName"]', '新名字')
    await page.tap('立即修改')
    expect([toasts(), value(page, 'storeName'), page.routes()]).toEqual([[text], '新名字', [HOME, SHOP]])
  })
})

describe('the gallery', () => {
  it('shows the saved pictures and previews them from the tapped one', async () => {
    const page = await open('img')
    expect(page.text()).toContain('店铺图片（最多9张）')
    expect(shown(page)).toEqual(['https://img.example.com/s1.png', 'https://img.example.com/s2.png', 'https://img.example.com/s3.png'])
    await page.tap('.picture-strip__cell:nth-child(3) img')
    // Compared with the addresses on screen, so the preview must list the pictures in the order
    // shown, with the tapped third one as current.
    expect(fake.previews).toEqual([{ urls: shown(page), current: 'https://img.example.com/s3.png' }])
  })

  it('offers as many more as make 9, and no add tile at 9', async () => {
    // Seven saved pictures leave 9 - 7 = 2 to ask for. The device holds three, which would make
    // ten, so the count of 9 also checks the limit.
    fake.server.reply('memberShareStoreDetailed', ok(ownShop({ imageShareStore: Array.from({ length: 7 }, (_, i) => saved(i + 1)) })))
    fake.device.images = ['blob:a', 'blob:b', 'blob:c']
    const page = await open('img')
    await page.tap('.picture-strip__add')
    expect([(fake.picks[0].options as { count: number }).count, shown(page).length, page.el().querySelector('.picture-strip__add')]).toEqual([
      2,
      9,
      null,
    ])
  })

  it('saves the saved pictures still shown, as the server sent them, without uploading', async () => {
    const page = await open('img')
    await deletePicture(page, 1)
    await page.tap('立即修改')
    expect(fake.server.calls('shareStorePictureUpLoad')).toEqual([])
    // The middle picture is gone, and the two left still have their sort values 1 and 3: they are
    // not renumbered.
    expect(JSON.parse(sentImages() as string)).toEqual([saved(1), saved(3)])
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '保存成功' })
    await fake.lastDialog()!.confirm()
    expect(page.routes()).toEqual([HOME])
  })

  it('uploads new pictures in order and saves them after the saved ones', async () => {
    fake.device.images = ['blob:new-1', 'blob:new-2']
    const page = await open('img')
    await page.tap('.picture-strip__add')
    await page.tap('立即修改')
    expect(fake.server.calls('shareStorePictureUpLoad').map((r) => r.filePath)).toEqual(['blob:new-1', 'blob:new-2'])
    // The new records come last and have no sort, since the upload reply gave only id and imgUrl.
    expect(JSON.parse(sentImages() as string)).toEqual([
      saved(1),
      saved(2),
      saved(3),
      { id: 'n1', imgUrl: 'https://img.example.com/n1.png' },
      { id: 'n2', imgUrl: 'https://img.example.com/n2.png' },
    ])
    expect(fake.loading).toMatchObject({ title: '正在上传图片……', visible: false })
  })

  it('saves an emptied gallery as the text "null"', async () => {
    const page = await open('img')
    // Index 0 each time, because the remaining pictures move up after a deletion.
    for (let i = 0; i < 3; i++) await deletePicture(page, 0)
    await page.tap('立即修改')
    expect(sentImages()).toBe('null')
  })

  it('saves nothing when a new picture fails to upload, lifts the mask, and tries again on the next tap', async () => {
    fake.device.images = ['blob:new-1', 'blob:new-2']
    // The answer depends on the file, so the first picture succeeds and the second is refused. A
    // partly finished upload must save nothing.
    fake.server.reply('shareStorePictureUpLoad', (_, request) =>
      request.filePath === 'blob:new-2' ? refused('') : ok({ id: 'n', imgUrl: 'https://img.example.com/n.png' }),
    )
    const page = await open('img')
    await page.tap('.picture-strip__add')
    await page.tap('立即修改')
    expect([fake.server.calls('updatestoreImage'), fake.loading.visible, toasts()]).toEqual([[], false, ['图片上传失败，请重试！']])
    fake.server.reply('shareStorePictureUpLoad', ok({ id: 'n', imgUrl: 'https://img.example.com/n.png' }))
    await page.tap('立即修改')
    // Both files appear twice: the record from the first try is not kept, so a retry starts from
    // the first new picture.
    expect(fake.server.calls('shareStorePictureUpLoad').map((r) => r.filePath)).toEqual(['blob:new-1', 'blob:new-2', 'blob:new-1', 'blob:new-2'])
    expect(fake.server.calls('updatestoreImage')).toHaveLength(1)
  })

  it('keeps its pictures after a refused save', async () => {
    fake.server.reply('updatestoreImage', refused(''))
    const page = await open('img')
    await page.tap('立即修改')
    // The refusal's message is empty, so the fallback is shown, and the page stays open with its
    // three pictures.
    expect([toasts(), shown(page).length, page.routes()]).toEqual([['修改失败'], 3, [HOME, SHOP]])
  })
})
