import type { Files } from '../types'

// The browser has no app folder of its own: its HTTP cache keeps downloaded files, so a
// download warms the cache and hands back the address, which then serves as the saved file.
export function createBrowserFiles(): Files {
  return {
    async download(url, timeout) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const response = await fetch(url, { signal: controller.signal, cache: 'force-cache' })
        await response.blob()
        if (!response.ok) return { ok: false, errMsg: `downloadFile:fail status ${response.status}` }
        return { ok: true, statusCode: response.status, tempFilePath: url }
      } catch (error) {
        return { ok: false, errMsg: `downloadFile:fail ${(error as Error)?.message ?? ''}`.trim() }
      } finally {
        clearTimeout(timer)
      }
    },
    async save(tempFilePath) {
      return { ok: true, savedFilePath: tempFilePath }
    },
  }
}
