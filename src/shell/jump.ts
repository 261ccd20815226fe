// The route guard: opens listed pages only, carrying the page parameters as one encoded value.
import { platform } from '@/platform'
import { navigateTo, reLaunch, redirectTo } from '@/platform/navigation'
import { routes } from './routes'

export type JumpType = 'navigateTo' | 'redirectTo' | 'reLaunch'
export type PageParams = Record<string, unknown> | string

function refuse(content: string, confirmColor: string) {
  void platform.ui.showModal({ title: '提示', content, showCancel: false, confirmColor })
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The address that carries the parameters, or undefined when they cannot travel. */
export function withParams(path: string, query: unknown): string | undefined {
  if (query === undefined || query === null || query === '' || query === false || query === 0) return path
  if (isRecord(query) || typeof query === 'string') return `${path}?query=${encodeURIComponent(JSON.stringify(query))}`
  return undefined
}

export function jump(jumpUrl: unknown, query?: unknown, jumpType?: JumpType | string): void {
  let found = false
  if (typeof jumpUrl === 'string') {
    found = routes.filter((route) => route === jumpUrl).length === 1
    if (!found) refuse('该页面不存在', '#ff7875')
  } else {
    refuse('跳转路径有误!', '#F43F3B')
  }
  const address = withParams(String(jumpUrl), query)
  if (address === undefined) refuse('query数据必须是对象或字符串', '#F43F3B')
  if (!found || address === undefined) return
  const kind = jumpType || 'navigateTo'
  if (kind === 'reLaunch') void reLaunch(address)
  else if (kind === 'redirectTo') void redirectTo(address)
  else void navigateTo(address)
}

/**
 * The page parameters from the raw `query` option. A value that is not encoded JSON (a launch
 * link can open a page with any query) gives an empty record rather than an error.
 */
export function getOptions(raw: unknown): Record<string, unknown> | string {
  if (typeof raw !== 'string' || raw === '') return {}
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    return isRecord(value) || typeof value === 'string' ? value : {}
  } catch {
    return {}
  }
}
