/*
 * Lets the member choose pictures or a video through a temporary file input and hands them on as
 * object URLs. Pictures are compressed on the way unless only originals were asked for; a video is
 * loaded far enough to learn its duration. An empty choice is reported as a cancel.
 */
import type { ChooseImageOutcome, ChooseVideoOutcome, Media } from '../types'
import { compressPicture } from './pictureCompression'

// Files chosen in the browser become object URLs, which the upload reads back.
function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    // Closing the dialog without choosing fires no change event, so without this listener the
    // promise would stay pending and the input would stay in the page.
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

function videoDuration(url: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    // Some recordings report an infinite duration; 0 then stands for unknown, as it does when the
    // video can't be loaded.
    video.onloadedmetadata = () => resolve(Number.isFinite(video.duration) ? video.duration : 0)
    video.onerror = () => resolve(0)
    video.src = url
  })
}

export function createBrowserMedia(): Media {
  return {
    async chooseImage({ count, sizeType, sourceType }): Promise<ChooseImageOutcome> {
      // The input can't cap how many files are picked, so the extras are cut off here; a count of
      // 0 still allows one.
      const files = (await pickFiles('image/*', count > 1, sourceType?.length === 1 && sourceType[0] === 'camera')).slice(0, Math.max(1, count))
      if (!files.length) return { ok: false, errMsg: 'chooseImage:fail cancel' }
      const original = sizeType?.length === 1 && sizeType[0] === 'original'
      const pictures = original ? files : await Promise.all(files.map(compressPicture))
      return { ok: true, tempFilePaths: pictures.map((f) => URL.createObjectURL(f)) }
    },
    async chooseVideo({ sourceType, maxDuration }): Promise<ChooseVideoOutcome> {
      // Only camera recordings are held to maxDuration, with half a second of grace: a limit of 15
      // accepts 15.4 and refuses 15.6.
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const [file] = await pickFiles('video/*', false, camera)
      if (!file) return { ok: false, errMsg: 'chooseVideo:fail cancel' }
      const tempFilePath = URL.createObjectURL(file)
      const duration = await videoDuration(tempFilePath)
      // the browser cannot stop a recording at the limit, so a longer one is refused
      if (camera && maxDuration && duration > maxDuration + 0.5) return { ok: false, errMsg: 'chooseVideo:fail too long' }
      return { ok: true, tempFilePath, duration, size: file.size }
    },
    previewImage({ urls, current }) {
      // current may be an index or a URL; a URL that isn't in the list, or none at all, starts at
      // the first picture.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      void import('./vantPreview').then((m) => m.preview(urls, start))
    },
  }
}
