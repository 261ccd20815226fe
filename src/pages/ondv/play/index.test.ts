import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, openPage, type FakePlatform, type Harness } from '@/testing'

const below = { render: () => h('p', 'below') }
const POST_VIDEO = { videoUrl: 'https://img.example.com/v.mp4', thumbnail: 'https://img.example.com/v.jpg' }

const originals = {
  play: Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play'),
  pause: Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'pause'),
}

let fake: FakePlatform
let play: ReturnType<typeof vi.fn>
let pause: ReturnType<typeof vi.fn>
beforeEach(() => {
  fake = createFakePlatform()
  play = vi.fn(() => Promise.resolve())
  pause = vi.fn()
  Object.defineProperty(HTMLMediaElement.prototype, 'play', { value: play, configurable: true, writable: true })
  Object.defineProperty(HTMLMediaElement.prototype, 'pause', { value: pause, configurable: true, writable: true })
})
afterEach(() => {
  for (const [name, descriptor] of Object.entries(originals)) {
    if (descriptor) Object.defineProperty(HTMLMediaElement.prototype, name, descriptor)
    else delete (HTMLMediaElement.prototype as unknown as Record<string, unknown>)[name]
  }
})

async function open(record: unknown) {
  fake.platform.storage.set('ondv_video', record)
  return openPage('pages/ondv/play/index', undefined, { fake, plain: '', below: ['test/below'], pages: { 'test/below': below } })
}
const video = (page: Harness) => page.el().querySelector('video')!

describe('the labour player', () => {
  it('plays the stored post video inline from the start, asks the server nothing and keeps the entry', async () => {
    const page = await open(POST_VIDEO)
    expect(video(page).getAttribute('src')).toBe(POST_VIDEO.videoUrl)
    expect(video(page).hasAttribute('playsinline')).toBe(true)
    expect(play).toHaveBeenCalledTimes(1)
    expect(fake.server.requests).toHaveLength(0)
    expect(fake.platform.storage.get('ondv_video')).toEqual(POST_VIDEO)
  })

  it('leaves caption, avatar and line empty and the marks off for a post video', async () => {
    const page = await open(POST_VIDEO)
    expect(page.el().querySelector('.player__title')!.textContent).toBe('')
    expect(page.el().querySelector('.player__describe')!.textContent).toBe('')
    expect(page.el().querySelector('img.player__avatar')).toBeNull()
    expect(page.el().querySelector('.player__like--on, .player__follow--on')).toBeNull()
  })

  it('shows caption, line, avatar and marks when the record carries them', async () => {
    const page = await open({
      ...POST_VIDEO,
      battleTitle: '舞蹈',
      battleDescribe: '第一支',
      headimgUrl: 'https://img.example.com/a.png',
      isSupport: '1',
      isFollows: 1,
    })
    expect(page.el().querySelector('.player__title')!.textContent).toBe('舞蹈')
    expect(page.el().querySelector('.player__describe')!.textContent).toBe('第一支')
    expect(page.el().querySelector('img.player__avatar')!.getAttribute('src')).toBe('https://img.example.com/a.png')
    expect(page.el().querySelectorAll('.player__like--on, .player__follow--on')).toHaveLength(2)
  })

  it('plays muted when the browser refuses playback with sound, and the next tap brings the sound', async () => {
    play.mockImplementationOnce(() => Promise.reject(Object.assign(new Error('blocked'), { name: 'NotAllowedError' })))
    const page = await open(POST_VIDEO)
    expect(play).toHaveBeenCalledTimes(2)
    expect(video(page).muted).toBe(true)
    Object.defineProperty(video(page), 'paused', { value: false, configurable: true })
    await page.tap('video')
    expect(video(page).muted).toBe(false)
    expect(pause).not.toHaveBeenCalled()
  })

  it('pauses when hidden and goes back one step', async () => {
    const page = await open(POST_VIDEO)
    await page.hide()
    expect(pause).toHaveBeenCalled()
    await page.tap('.player__back')
    expect(page.routes()).toEqual(['test/below'])
  })

  it('opens on a missing or broken entry without playing anything', async () => {
    const page = await open('not a record')
    expect(video(page).hasAttribute('src')).toBe(false)
    expect(play).not.toHaveBeenCalled()
  })
})
