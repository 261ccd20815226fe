/*
 * Takes the new-post form from choosing media to the publish request on a fake device and server.
 * Uploads run first, and the records they return are put into the form sent to addMemberDynamic,
 * so a failed upload has to stop the publishing. Tests set what the device will hand back before
 * tapping a picker, then check the upload calls, the published form, the toasts and the route
 * stack. The fake is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const below = { render: () => h('p', 'below') }
/**
 * Builds the server's record from the local path, so a test can work out the expected result: path
 * 'a' becomes id 'id-a'.
 */
const uploaded = (path: string) => ({ id: `id-${path}`, imgUrl: `https://img.example.com/${path}.png` })

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.server
    .reply('orderPictureUpLoad', (_form, request) => ok(uploaded(String(request.filePath))))
    .reply('videoUpLoad', ok({ id: 'v9', videoUrl: 'https://img.example.com/v9.mp4' }))
    .reply('addMemberDynamic', ok())
})

const open = () => openPage('pages/ondv/mine/space_add', undefined, { fake, below: ['test/below'], pages: { 'test/below': below } })
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * Undefined when nothing was published, since the last request is read with optional chaining.
 */
const published = () => fake.server.last('addMemberDynamic')?.form
const pictures = (page: Harness) => [...page.el().querySelectorAll('.space-add__img')].map((img) => img.getAttribute('src'))

async function addPictures(page: Harness, paths: string[]) {
  // The fake picker returns whatever is set here, so it must be set before the tap that opens it.
  fake.device.images = paths
  await page.tap('.space-add__add')
}

async function chooseAlbumVideo(page: Harness) {
  // As with pictures, the device's answer comes first. The taps then follow the member's path: the
  // video tab, its add tile, and the album entry of the choice that opens.
  fake.device.video = { tempFilePath: 'blob:video-1', duration: 40, size: 1000 }
  await page.tap('视频')
  await page.tap('.video-upload__add')
  await page.tap('从手机相册选择')
}

describe('publishing', () => {
  it('refuses an empty post without a request', async () => {
    const page = await open()
    await page.tap('立即发布')
    expect(toasts()).toEqual(['您的发布内容为空哦~'])
    // Counts requests of every kind, so neither an upload nor a publish may have been sent.
    expect(fake.server.requests).toHaveLength(0)
  })

  it('publishes a text at once, then goes back after the dialog', async () => {
    const page = await open()
    await page.input('textarea', '今天天气不错')
    await page.tap('立即发布')
    // Fields without content are still sent, as empty strings, and the place is shown unless the
    // member turns it off.
    expect(published()).toEqual({ images: '', textContent: '今天天气不错', videoId: '', videoUrl: '', isShowPosition: 1 })
    expect(fake.loading).toMatchObject({ visible: false, title: '发布中……' })
    const dialog = fake.lastDialog()!
    expect(dialog).toMatchObject({ content: '发布成功', showCancel: false })
    await dialog.confirm()
    await page.settle()
    // Only the page below is left, so confirming the dialog removed the form from the stack and
    // opened nothing new.
    expect(page.routes()).toEqual(['test/below'])
  })

  it('uploads the pictures and publishes their records, with an empty text and the place hidden', async () => {
    const page = await open()
    await addPictures(page, ['a', 'b'])
    // The place starts switched on, so a single tap turns it off and 0 is published.
    await page.tap('input[name="loc_state"]')
    await page.tap('立即发布')
    expect(fake.server.calls('orderPictureUpLoad').map((r) => r.filePath)).toEqual(['a', 'b'])
    // The images field is one JSON string holding the complete upload records in the order chosen,
    // not a list of addresses.
    expect(published()).toEqual({
      images: JSON.stringify([uploaded('a'), uploaded('b')]),
      textContent: '',
      videoId: '',
      videoUrl: '',
      isShowPosition: 0,
    })
  })

  it('publishes nothing when a picture fails to upload, and uploads them all again on the next try', async () => {
    // Makes the first upload of 'b' fail and no other: that call compares 1 > 0 and leaves 0, so
    // the next one passes. Uploads of 'a' never reach the decrement, because the path is compared
    // first.
    let fails = 1
    fake.server.reply('orderPictureUpLoad', (_form, request) =>
      request.filePath === 'b' && fails-- > 0 ? refused() : ok(uploaded(String(request.filePath))),
    )
    const page = await open()
    await addPictures(page, ['a', 'b'])
    await page.tap('立即发布')
    expect(toasts()).toEqual(['图片上传失败，请重试！'])
    expect(fake.server.calls('addMemberDynamic')).toHaveLength(0)
    // The chosen pictures must survive the failure, or the second tap below would have nothing to
    // upload.
    expect(pictures(page)).toEqual(['a', 'b'])
    expect(fake.loading.visible).toBe(false)
    await page.tap('立即发布')
    // The successful upload of 'a' isn't reused; the retry starts again from the first picture.
    expect(fake.server.calls('orderPictureUpLoad').map((r) => r.filePath)).toEqual(['a', 'b', 'a', 'b'])
    expect(fake.server.calls('addMemberDynamic')).toHaveLength(1)
  })

  it.each([
    [refused('内容违规'), '内容违规'],
    [refused(), '发布失败，请重试！'],
  ])('stays on the page when publishing is refused (%j)', async (reply, text) => {
    fake.server.reply('addMemberDynamic', reply)
    const page = await open()
    await page.input('textarea', '你好')
    await page.tap('立即发布')
    expect(toasts()).toEqual([text])
    // The two routes are the page below and the form, so the member can correct the post and try
    // again.
    expect(page.routes()).toHaveLength(2)
  })
})

describe('pictures', () => {
  it('picks at most the pictures still free, and hides the add tile at nine', async () => {
    const page = await open()
    await addPictures(page, ['1', '2', '3', '4', '5', '6', '7'])
    await addPictures(page, ['8', '9', '10'])
    // The picker is told how many places are free out of nine: 9 - 0 = 9 at first, then 9 - 7 = 2.
    expect(fake.picks.map((p) => (p.options as { count: number }).count)).toEqual([9, 2])
    // The second pick offers three pictures for two free places, and one of them is left out.
    expect(pictures(page)).toHaveLength(9)
    expect(page.el().querySelector('.space-add__add')).toBeNull()
  })

  it('removes a picture only once the member confirms', async () => {
    const page = await open()
    await addPictures(page, ['a', 'b', 'c'])
    // The second tile is 'b'. Declining must leave all three pictures, and only the second
    // attempt, which is confirmed, takes it out.
    await page.tap('.space-add__picture:nth-child(2) .space-add__remove')
    expect(fake.lastDialog()).toMatchObject({ title: '删除照片', content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' })
    await fake.lastDialog()!.cancel()
    await page.settle()
    expect(pictures(page)).toEqual(['a', 'b', 'c'])
    await page.tap('.space-add__picture:nth-child(2) .space-add__remove')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(pictures(page)).toEqual(['a', 'c'])
  })

  it('previews the chosen pictures from the tapped one', async () => {
    const page = await open()
    await addPictures(page, ['a', 'b'])
    await page.tap('.space-add__picture:nth-child(2) .space-add__img')
    // Nothing has been uploaded yet, so the preview works on the local paths.
    expect(fake.previews).toEqual([{ urls: ['a', 'b'], current: 'b' }])
  })

  // The pictures are gone even though the member comes straight back and never chooses a video.
  it('drops the chosen pictures on a switch to the video', async () => {
    const page = await open()
    await addPictures(page, ['a'])
    await page.tap('视频')
    await page.tap('配图')
    expect(pictures(page)).toEqual([])
  })
})

describe('the video', () => {
  it('uploads the chosen video and publishes its id and address', async () => {
    const page = await open()
    await chooseAlbumVideo(page)
    await page.tap('立即发布')
    expect(fake.server.calls('videoUpLoad').map((r) => r.filePath)).toEqual(['blob:video-1'])
    expect(published()).toMatchObject({ images: '', videoId: 'v9', videoUrl: 'https://img.example.com/v9.mp4' })
  })

  // Switching tabs doesn't discard a video the way it discards pictures. As long as no picture is
  // added, the earlier video is still what gets published, whichever tab is open.
  it('still uploads and publishes a video chosen before switching back to pictures without adding any', async () => {
    const page = await open()
    await chooseAlbumVideo(page)
    await page.tap('配图')
    await page.tap('立即发布')
    expect(fake.server.calls('videoUpLoad')).toHaveLength(1)
    expect(published()).toMatchObject({ videoId: 'v9', videoUrl: 'https://img.example.com/v9.mp4' })
  })

  // Pictures take precedence over a video chosen earlier. The video isn't even uploaded, and its
  // fields go out empty.
  it('publishes pictures without the video once pictures are added after it', async () => {
    const page = await open()
    await chooseAlbumVideo(page)
    await page.tap('配图')
    await addPictures(page, ['a'])
    await page.tap('立即发布')
    expect(fake.server.calls('videoUpLoad')).toHaveLength(0)
    expect(published()).toMatchObject({ images: JSON.stringify([uploaded('a')]), videoId: '', videoUrl: '' })
  })

  it('publishes nothing when the video upload is refused', async () => {
    fake.server.reply('videoUpLoad', refused('视频过大'))
    const page = await open()
    await chooseAlbumVideo(page)
    await page.tap('立即发布')
    expect(fake.server.calls('addMemberDynamic')).toHaveLength(0)
    // The server's reason is the only toast, so no general failure text is added to it.
    expect(toasts()).toEqual(['视频过大'])
  })
})
