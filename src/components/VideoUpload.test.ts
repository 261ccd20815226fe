/*
 * Runs the video picker and its upload inside a host page that owns the chosen path, as a parent
 * using the two-way binding does. The first group taps through the sheet and checks which picker
 * opened and what path came back. The second starts with a path already set, calls `upVideo()`
 * through the publish button and checks the request, the mask, the ring, the toasts and dialogs,
 * and the value the call resolves to. Fake time holds replies back so that the state during an
 * upload can be seen.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { UploadRequest } from '@/platform'
import { appUrl } from '@/shell/send'
import { createFakePlatform, delayed, http, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import type { VideoUploaded } from '@/services/videoUpload'
import VideoUpload from './VideoUpload.vue'

const CLIP = { tempFilePath: 'blob:clip-1', duration: 12, size: 2_000_000 }
/**
 * The server names the video's key `id`; `upVideo()` hands it on as `videoId`, so the expected
 * results differ from this body.
 */
const UPLOADED = ok({ id: 'v42', videoUrl: 'https://cdn.example.com/v42.mp4' })

/**
 * The two flags go to the component unchanged, while `path` only gives the host its starting
 * value.
 */
type Options = { tooLargeAsks?: boolean; dropOnDecline?: boolean; path?: string }

/**
 * `results` gets an entry only when an `upVideo()` call has resolved: an `undefined` in it is an
 * upload that ended without a video, and an empty array means none has ended.
 */
function host(options: Options, results: (VideoUploaded | undefined)[]) {
  return defineComponent({
    setup() {
      const path = ref(options.path ?? '')
      const upload = ref<InstanceType<typeof VideoUpload>>()
      return () =>
        h('div', [
          h('p', { class: 'path' }, path.value),
          h('button', { class: 'publish', onClick: async () => results.push(await upload.value!.upVideo()) }, '发布'),
          h(VideoUpload, {
            ref: upload,
            path: path.value,
            'onUpdate:path': (p: string) => (path.value = p),
            ring: true,
            tooLargeAsks: options.tooLargeAsks,
            dropOnDecline: options.dropOnDecline,
          }),
        ])
    },
  })
}

/**
 * The token and the clip are set before `prepare`, so a test can remove or replace them; a `video`
 * of `undefined` acts as a member who cancels the picker.
 */
async function open(options: Options = {}, prepare?: (fake: FakePlatform) => void) {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-9')
  fake.device.video = CLIP
  prepare?.(fake)
  const results: (VideoUploaded | undefined)[] = []
  const page = await openPage('p/video', undefined, { fake, pages: { 'p/video': host(options, results) } })
  return Object.assign(page, { results })
}

/**
 * Read from the host's paragraph, so it shows what the parent holds; an empty text means no video
 * is chosen.
 */
const chosen = (page: Harness) => page.el().querySelector('.path')!.textContent
const opened = (page: Harness) => page.fake.picks.filter((p) => p.kind === 'video').map((p) => p.options)

/**
 * Skips the picker by starting with the clip's path. `options` is spread after it and may set
 * another one.
 */
async function withVideo(options: Options = {}, prepare?: (fake: FakePlatform) => void) {
  return open({ path: CLIP.tempFilePath, ...options }, prepare)
}

describe('choosing a video', () => {
  it('offers "拍摄", "从手机相册选择" and "取消" from the add tile; "取消" and the mask close it', async () => {
    const page = await open()
    await page.tap('.video-upload__add')
    expect([...page.el().querySelectorAll('.video-upload__option')].map((o) => o.textContent)).toEqual(['拍摄', '从手机相册选择', '取消'])
    await page.tap('取消')
    expect(page.el().querySelector('.video-upload__mask')).toBeNull()
    await page.tap('.video-upload__add')
    await page.tap('.video-upload__mask')
    expect(page.el().querySelector('.video-upload__mask')).toBeNull()
    // Neither way of closing the sheet may open a picker.
    expect(opened(page)).toEqual([])
  })

  it('records at most 15 s with the camera and shows the recording in place of the add tile', async () => {
    const page = await open()
    await page.tap('.video-upload__add')
    await page.tap('拍摄')
    // The exact match also proves that the camera is the only source offered.
    expect(opened(page)).toEqual([{ sourceType: ['camera'], maxDuration: 15 }])
    expect(chosen(page)).toBe(CLIP.tempFilePath)
    expect(page.el().querySelector('video')!.getAttribute('src')).toBe(CLIP.tempFilePath)
    expect(page.el().querySelector('.video-upload__add')).toBeNull()
  })

  it.each([
    [1500, 1],
    [2000, 1],
    [2001, 2],
  ])('opens the camera again %i ms after the last start: %i camera(s) in all', async (gap, cameras) => {
    // With no clip coming back the add tile stays, which the second round of taps needs.
    const page = await open({}, (fake) => (fake.device.video = undefined))
    // A fixed start makes the gap depend on the numbers in the table and not on the real clock;
    // its own value does not matter.
    vi.setSystemTime(1_700_000_000_000)
    await page.tap('.video-upload__add')
    await page.tap('拍摄')
    vi.setSystemTime(1_700_000_000_000 + gap)
    await page.tap('.video-upload__add')
    await page.tap('拍摄')
    expect(opened(page)).toHaveLength(cameras)
  })

  it('keeps the guard across pages through the stored time', async () => {
    // The time of the last start lies in storage under `click`, in milliseconds. One second ago is
    // within the 2000 ms guard, so a page that has not used the camera itself is blocked too.
    const page = await open({}, (fake) => fake.platform.storage.set('click', Date.now() - 1000))
    await page.tap('.video-upload__add')
    await page.tap('拍摄')
    expect(opened(page)).toEqual([])
  })

  it('takes a long video from the album, with no length limit', async () => {
    // 40 s is well over the camera's 15 s, so a limit applied to album videos as well would show
    // here.
    const page = await open({}, (fake) => (fake.device.video = { ...CLIP, duration: 40 }))
    await page.tap('.video-upload__add')
    await page.tap('从手机相册选择')
    expect(opened(page)).toEqual([{ sourceType: ['album'] }])
    expect(chosen(page)).toBe(CLIP.tempFilePath)
  })

  it('changes nothing when the member cancels the album', async () => {
    const page = await open({}, (fake) => (fake.device.video = undefined))
    await page.tap('.video-upload__add')
    await page.tap('从手机相册选择')
    expect(chosen(page)).toBe('')
    expect(page.el().querySelector('.video-upload__add')).not.toBeNull()
  })
})

describe('uploading', () => {
  it('posts the file alone to videoUpLoad with the bearer token under a mask, and gives id and address', async () => {
    // The 100 ms delay keeps the upload open long enough to see the mask and the request before
    // the reply lands.
    const page = await withVideo({}, (fake) => fake.server.reply('videoUpLoad', delayed(100, UPLOADED)))
    await page.tap('.publish')
    expect(page.fake.loading).toMatchObject({ visible: true, title: '视频上传中,请稍等……' })
    const call = page.server.last('videoUpLoad')!
    // The empty form shows that no other field travels with the file.
    expect(call).toMatchObject({ url: `${appUrl}videoUpLoad`, method: 'UPLOAD', filePath: CLIP.tempFilePath, form: {} })
    expect(call.header).toEqual({ Authorization: 'Bearer tok-9' })
    await vi.advanceTimersByTimeAsync(100)
    await page.settle()
    expect(page.fake.loading.visible).toBe(false)
    expect(page.results).toEqual([{ videoId: 'v42', videoUrl: 'https://cdn.example.com/v42.mp4' }])
  })

  it('sends "Bearer " with nothing after it when no token is stored', async () => {
    const page = await withVideo({}, (fake) => {
      // `open` has already stored a token, so it has to be taken out again here.
      fake.platform.storage.remove('token')
      fake.server.reply('videoUpLoad', UPLOADED)
    })
    await page.tap('.publish')
    expect(page.server.last('videoUpLoad')!.header.Authorization).toBe('Bearer ')
  })

  it('draws the ring as the upload goes and labels it, reading 99 % when done', async () => {
    let upload!: UploadRequest
    const page = await withVideo({}, (fake) => {
      fake.server.reply('videoUpLoad', delayed(1000, UPLOADED))
      const original = fake.platform.http.upload
      // Keeps the request and then passes it on, so the test can call `onProgress` by hand while
      // the real fake still answers after 1000 ms.
      fake.platform.http.upload = (req) => ((upload = req), original(req))
    })
    await page.tap('.publish')
    const label = () => page.el().querySelector('.video-upload__label')?.textContent
    const arc = () => page.el().querySelector('.video-upload__ring path')?.getAttribute('d')
    expect(page.text()).toContain('上传中...')
    upload.onProgress!(50)
    await page.settle()
    expect(label()).toBe('50%')
    // The ring has its centre at 30,30 and a radius of 25, and starts at the top, 30,5. Half of it
    // is a turn of 180°, which ends at the bottom: 30 + 25 = 55.
    expect(arc()).toBe('M 30 5 A 25 25 0 0 1 30.000 55.000')
    upload.onProgress!(96)
    await page.settle()
    const at96 = arc()
    upload.onProgress!(100)
    await page.settle()
    expect(label()).toBe('99%')
    // The arc no longer grows between 96 and 100, and the label stops at 99. A full turn would end
    // where it began, and SVG draws nothing for such an arc.
    expect(arc()).toBe(at96)
    await vi.advanceTimersByTimeAsync(1000)
    await page.settle()
    expect(page.el().querySelector('.video-upload__ring')).toBeNull()
  })

  it.each([
    ['a refusal in the body', refused('视频格式不支持'), '视频格式不支持'],
    ['a refusal without a message', { code: 0 }, '视频上传失败'],
    ['a body without the video', ok(null), '视频上传失败'],
    ['a body that is not JSON', http(200, 'OK'), '视频上传失败'],
  ])('does not take %s for a success', async (_, reply, text) => {
    const page = await withVideo({}, (fake) => fake.server.reply('videoUpLoad', reply))
    await page.tap('.publish')
    expect(page.results).toEqual([undefined])
    expect(page.fake.lastToast()).toMatchObject({ title: text, icon: 'none' })
    // The video stays chosen after a failure, so the member can publish again without picking it
    // anew.
    expect(chosen(page)).toBe(CLIP.tempFilePath)
    expect(page.fake.loading.visible).toBe(false)
  })

  it('shows another status as a toast and keeps the video, 413 too where it does not ask', async () => {
    // Without `tooLargeAsks` a 413 is treated like any other status: its number goes into the
    // toast and no dialog opens.
    const page = await withVideo({}, (fake) => fake.server.reply('videoUpLoad', http(413, '')))
    await page.tap('.publish')
    expect(page.fake.lastToast()).toMatchObject({ title: '视频上传失败(413)', icon: 'none' })
    expect(page.fake.dialogs).toEqual([])
    expect(chosen(page)).toBe(CLIP.tempFilePath)
  })

  it('asks to choose again on 413: confirm drops the video, cancel uploads the same file again', async () => {
    const page = await withVideo({ tooLargeAsks: true }, (fake) => fake.server.reply('videoUpLoad', http(413, '')))
    await page.tap('.publish')
    expect(page.fake.lastDialog()).toMatchObject({ content: '文件超出限制,是否重选？', showCancel: true })
    expect(page.fake.lastDialog()!.title).toBeUndefined()
    // Cancel means "keep this file", so it is sent again. The server still answers 413, which
    // brings up a second dialog in place of the first.
    await page.fake.lastDialog()!.cancel()
    await page.settle()
    expect(page.server.calls('videoUpLoad')).toHaveLength(2)
    expect(page.fake.openDialogs()).toHaveLength(1)
    await page.fake.lastDialog()!.confirm()
    await page.settle()
    expect(chosen(page)).toBe('')
    expect(page.el().querySelector('.video-upload__add')).not.toBeNull()
    // One entry after two uploads: the same `upVideo()` call stays pending through the dialogs and
    // resolves once, when the video is dropped.
    expect(page.results).toEqual([undefined])
  })

  it('offers a retry after a lost upload and succeeds on it', async () => {
    let answer: unknown = transportFailure()
    // `answer` is read at each request, so changing the variable below lets the retry succeed
    // where the first try was lost.
    const page = await withVideo({}, (fake) => fake.server.reply('videoUpLoad', () => answer as never))
    await page.tap('.publish')
    // The mask must be gone before the member answers, or it would cover the question.
    expect(page.fake.loading.visible).toBe(false)
    expect(page.fake.lastDialog()).toMatchObject({ content: '上传失败,是否重试？', showCancel: true })
    answer = UPLOADED
    await page.fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.results).toEqual([{ videoId: 'v42', videoUrl: 'https://cdn.example.com/v42.mp4' }])
  })

  it.each([
    [false, CLIP.tempFilePath],
    [true, ''],
  ])('on a declined retry (dropping: %s) leaves the chosen video as %j', async (dropOnDecline, left) => {
    const page = await withVideo({ dropOnDecline }, (fake) => fake.server.reply('videoUpLoad', transportFailure()))
    await page.tap('.publish')
    await page.fake.lastDialog()!.cancel()
    await page.settle()
    expect(chosen(page)).toBe(left)
    expect(page.results).toEqual([undefined])
  })

  it('runs one upload at a time', async () => {
    const page = await withVideo({}, (fake) => fake.server.reply('videoUpLoad', delayed(100, UPLOADED)))
    await page.tap('.publish')
    // The first upload is still waiting for its reply, due after 100 ms, so this tap must not send
    // a second request.
    await page.tap('.publish')
    await vi.advanceTimersByTimeAsync(100)
    await page.settle()
    expect(page.server.calls('videoUpLoad')).toHaveLength(1)
  })
})
