import { describe, expect, it, vi } from 'vitest'
import { noticeBody } from './noticeHtml'

// a sanitiser that lets markup through, as some DOMs make it
vi.mock('dompurify', () => ({ default: { isSupported: true, sanitize: (html: string) => html } }))

describe('a sanitiser that fails its canary', () => {
  it('gives the body as plain text, never as markup', async () => {
    expect(await noticeBody('<p>你好</p><img src=x onerror=alert(1)><b>欢迎</b>')).toEqual({ kind: 'text', text: '你好 欢迎' })
  })
})
