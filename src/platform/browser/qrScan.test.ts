/*
 * Drives the scanner through the overlay it puts in the document, with the browser's camera
 * stubbed or taken away. Each test starts on a page that has another below it, so a back press has
 * somewhere to go, and ends with the overlay removed and the globals restored. The scan's promise
 * is awaited only after the step that closes the scanner, since nothing else settles it here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { openPage, type Harness } from '@/testing'
import { scanCode } from './qrScan'

// Reading codes needs a real canvas: the browser tests scan pictures and a camera stream.
// Here: how the scanner opens and closes.

const overlay = () => document.querySelector('.qr-scan')
const press = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click()
/**
 * A zero timeout lets the promise chain of getUserMedia and play run out before the test looks at
 * the overlay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function fakeCamera() {
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] }
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => stream) } })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  return track
}

const blank = { render: () => h('p') }
let page: Harness
beforeEach(async () => {
  page = await openPage('test/page', undefined, { below: ['test/below'], pages: { 'test/below': blank, 'test/page': blank } })
})

afterEach(() => {
  // A test that fails midway would leave its overlay in the document for the next one to find.
  overlay()?.remove()
  vi.unstubAllGlobals()
})

describe('the browser scanner', () => {
  it('without a camera offers the album, and "取消" closes it with a cancel', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    const scanning = scanCode()
    await settle()
    expect(document.querySelector('.qr-scan__hint')!.textContent).toBe('无法使用摄像头，请从相册选择二维码图片')
    expect(document.activeElement).toBe(document.querySelector('.qr-scan__cancel'))
    press('.qr-scan__cancel')
    expect(await scanning).toEqual({ ok: false, errMsg: 'scanCode:fail cancel' })
    expect(overlay()).toBeNull()
  })

  it('stops the camera when it closes, and a second open while it shows is the same scan', async () => {
    const track = fakeCamera()
    const scanning = scanCode()
    // toBe compares the promises themselves: the second call must hand back the first one's
    // promise, not an equal outcome.
    expect(scanCode()).toBe(scanning)
    await settle()
    expect(document.querySelectorAll('.qr-scan')).toHaveLength(1)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect((await scanning).ok).toBe(false)
    expect(track.stop).toHaveBeenCalled()
  })

  it('takes the back button for itself: the scanner closes and the page stays', async () => {
    fakeCamera()
    const scanning = scanCode()
    await settle()
    // This press is used up by the scanner's own hook; the one further down, with the hook
    // released, closes the page.
    await page.back()
    expect((await scanning).ok).toBe(false)
    expect([page.routes(), overlay()]).toEqual([['test/below', 'test/page'], null])
    await page.back()
    expect(page.routes()).toEqual(['test/below'])
  })
})
