// Pictures kept as local files, by name (or address) in the key-value store.
import { platform } from '@/platform'
import { isRecord } from '@/services/read'
import { NETWORK_TIMEOUT } from './pages'

export interface CacheRecord {
  name: string
  imgUrl: string
  /** -1: never expires; any other value is never used again */
  out_time: number
}

const fileNameOf = (url: string, name: string) => name || url.split('/').pop() || url

// Names come from the server; kept apart from the session's entries so that a picture named
// "token" cannot overwrite one.
export const CACHE_PREFIX = 'img_cache:'

/** The address to show: the saved file when the cache holds one, else the address, fetched after delay ms. */
export function cache_img(url: string, name = '', out_time = -1, delay = 1000): string {
  const key = CACHE_PREFIX + (name || url)
  const record = platform.storage.get(key)
  if (isRecord(record) && typeof record.imgUrl === 'string' && record.imgUrl && record.out_time === -1) return record.imgUrl
  setTimeout(() => void download_img(url, key, fileNameOf(url, name), out_time), delay)
  return url
}

/** Downloads and keeps one picture; any failure is dropped and the next call tries again. */
export async function download_img(url: string, key: string, name: string, out_time: number): Promise<void> {
  try {
    const downloaded = await platform.files.download(url, NETWORK_TIMEOUT)
    if (!downloaded.ok || downloaded.statusCode < 200 || downloaded.statusCode >= 300) return
    const saved = await platform.files.save(downloaded.tempFilePath)
    if (!saved.ok) return
    const record: CacheRecord = { name, imgUrl: saved.savedFilePath, out_time }
    platform.storage.set(key, record)
  } catch {
    // a picture that cannot be kept is shown from its address
  }
}
