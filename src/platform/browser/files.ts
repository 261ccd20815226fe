import type { Files } from '../types'

// The browser has no app folder: downloaded files live as object URLs for this run, so a
// saved path from an earlier run reads as missing and is fetched again.
export function createBrowserFiles(): Files {
  const live = new Set<string>()
  return {
    async download(url, timeout) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const response = await fetch(url, { signal: controller.signal })
        const blob = await response.blob()
        const path = URL.createObjectURL(blob)
        live.add(path)
        return { ok: true, statusCode: response.status, tempFilePath: path }
      } catch (error) {
        return { ok: false, errMsg: `downloadFile:fail ${(error as Error)?.message ?? ''}`.trim() }
      } finally {
        clearTimeout(timer)
      }
    },
    async save(tempFilePath) {
      if (!live.has(tempFilePath)) return { ok: false, errMsg: 'saveFile:fail file not found' }
      return { ok: true, savedFilePath: tempFilePath }
    },
    async exists(path) {
      return live.has(path)
    },
  }
}
