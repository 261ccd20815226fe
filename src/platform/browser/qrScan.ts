// The browser's code scanner: a full-screen camera view whose frames jsQR reads, with a button
// to read a picture of a code instead. Loaded, decoder and all, when the scanner first opens.
import jsQR from 'jsqr'
import { navigator as pageStack } from '../navigation'
import type { ScanOutcome } from '../types'
import './qrScan.css'

// the longer side frames and pictures are read at, at most: enough for a code in the frame, and quick
const FRAME_SIDE = 640
/**
 * A picked picture is decoded once rather than every 150 ms, so it can be read at a larger size.
 */
const PICTURE_SIDE = 1280
const FRAME_EVERY_MS = 150

const HINT = '将二维码放入框内，即可自动扫描'
const NO_CAMERA = '无法使用摄像头，请从相册选择二维码图片'

type Pixels = { data: Uint8ClampedArray; width: number; height: number }

/** Draws a frame or picture scaled to at most `side` px and returns its pixels. */
function pixelsOf(source: CanvasImageSource, width: number, height: number, side: number, canvas: HTMLCanvasElement): Pixels | undefined {
  // A video reports a size of 0 until its metadata has arrived, and then there is nothing to draw.
  if (!width || !height) return undefined
  // A 1920×1080 frame read at 640 gets a scale of 1/3 and a 640×360 canvas; the cap of 1 keeps
  // smaller sources at their own size.
  const scale = Math.min(1, side / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  // The pixels are read back for each frame, and this hint has the browser keep the canvas where
  // such reads are cheap.
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  return { data: context.getImageData(0, 0, canvas.width, canvas.height).data, width: canvas.width, height: canvas.height }
}

/** The text of the code in the pixels; undefined when none is found. */
function codeIn(pixels: Pixels | undefined, thorough: boolean): string | undefined {
  if (!pixels) return undefined
  // attemptBoth also looks for light codes on a dark ground, at the cost of more work, which is
  // spent on a picked picture but not on camera frames.
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : undefined
}

/**
 * Gives undefined both for a file that does not decode as a picture and for a picture without a
 * code, so the caller reports the two alike.
 */
async function codeInPicture(file: File, canvas: HTMLCanvasElement): Promise<string | undefined> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return undefined
  }
  try {
    return codeIn(pixelsOf(bitmap, bitmap.width, bitmap.height, PICTURE_SIDE, canvas), true)
  } finally {
    bitmap.close()
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text) el.textContent = text
  return el
}

/**
 * The scan under way, if there is one; later calls share its promise, so there is one overlay, one
 * camera stream and one back hook at a time.
 */
let open: Promise<ScanOutcome> | undefined

/** Opens the scanner; it closes on the first code read, on 取消, Escape or the back button. */
export function scanCode(): Promise<ScanOutcome> {
  open ??= runScanner().finally(() => (open = undefined))
  return open
}

/**
 * Builds the overlay and lets camera frames, a picked picture and the ways to cancel compete to
 * call finish. They can do so only after this setup has run through, so the constants declared
 * below finish are set by the time it uses them.
 */
function runScanner(): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    const overlay = element('div', 'qr-scan')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', '扫一扫')
    const video = element('video', 'qr-scan__video')
    // Browsers let a muted video start without a tap, and playsinline keeps iPhones from opening
    // it in their own full-screen player.
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('aria-hidden', 'true')
    const frame = element('div', 'qr-scan__frame')
    const hint = element('p', 'qr-scan__hint', HINT)
    hint.setAttribute('role', 'status')
    const bar = element('div', 'qr-scan__bar')
    const cancel = element('button', 'qr-scan__button qr-scan__cancel', '取消')
    const album = element('button', 'qr-scan__button qr-scan__album', '相册')
    cancel.type = album.type = 'button'
    const picker = element('input', 'qr-scan__picker')
    picker.type = 'file'
    picker.accept = 'image/*'
    picker.tabIndex = -1
    picker.setAttribute('aria-hidden', 'true')
    bar.append(cancel, album)
    overlay.append(video, frame, hint, bar, picker)

    const canvas = document.createElement('canvas')
    const focusBefore = document.activeElement as HTMLElement | null
    let stream: MediaStream | undefined
    let frameTimer: ReturnType<typeof setTimeout> | undefined
    let finished = false

    function finish(outcome: ScanOutcome) {
      // The first outcome wins: a picture still being decoded when 取消 is pressed gets here later
      // and changes nothing.
      if (finished) return
      finished = true
      clearTimeout(frameTimer)
      stream?.getTracks().forEach((track) => track.stop())
      video.srcObject = null
      // The hook is released before the promise resolves, so the page has its back button again
      // when the caller goes on.
      releaseBack?.()
      document.removeEventListener('keydown', onKey, true)
      overlay.remove()
      focusBefore?.focus?.()
      resolve(outcome)
    }
    const cancelled = () => finish({ ok: false, errMsg: 'scanCode:fail cancel' })

    // the back button closes the scanner, as it closes the phone's, and keeps the page
    const stack = pageStack()
    const page = stack.top()
    const releaseBack = page
      ? stack.addHook(page, 'backPress', () => {
          cancelled()
          // True marks the press as used up, so the stack does not close the page as well.
          return true
        })
      : undefined

    function onKey(event: KeyboardEvent) {
      if (event.key === 'Escape') cancelled()
    }

    function readFrame() {
      if (finished) return
      if (video.readyState >= video.HAVE_CURRENT_DATA) {
        const text = codeIn(pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_SIDE, canvas), false)
        if (text !== undefined) return finish({ ok: true, result: text })
      }
      // The next read is scheduled only once this one is done, so slow decoding stretches the
      // interval and reads never overlap.
      frameTimer = setTimeout(readFrame, FRAME_EVERY_MS)
    }

    async function startCamera() {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
        const camera = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        // The permission prompt can outlast the scanner. A camera granted after closing is stopped
        // here, because finish had no stream to stop yet.
        if (finished) return camera.getTracks().forEach((track) => track.stop())
        stream = camera
        video.srcObject = camera
        await video.play()
        readFrame()
      } catch {
        // A missing camera, a refused permission and a video that will not play all end here; the
        // overlay stays open so the album can still be used.
        if (!finished) hint.textContent = NO_CAMERA
      }
    }

    cancel.addEventListener('click', cancelled)
    album.addEventListener('click', () => picker.click())
    picker.addEventListener('change', async () => {
      const file = picker.files?.[0]
      picker.value = ''
      if (!file || finished) return
      const text = await codeInPicture(file, canvas)
      finish(text === undefined ? { ok: false, errMsg: 'scanCode:fail no code in the picture' } : { ok: true, result: text })
    })
    // Listening in the capture phase gets Escape before handlers on elements inside the document;
    // finish has to pass the same flag to remove the listener.
    document.addEventListener('keydown', onKey, true)
    document.body.appendChild(overlay)
    cancel.focus()
    void startCamera()
  })
}
