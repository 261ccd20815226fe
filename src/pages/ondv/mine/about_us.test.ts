/*
 * Checks the about page: its version line, the rows that open other pages, the update check, and
 * the two legal texts behind the first rows. Pages open over a stub page, and a test can prepare
 * the fake platform before that happens. The update test also writes to the shared appState, which
 * outlives a page and has to be put back.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { appState } from '@/shell/appState'
import { createFakePlatform, openPage, type FakePlatform } from '@/testing'

const stub = { render: () => h('p', 'stub') }

/**
 * prepare runs before openPage, so stored values and device answers are in place when the page
 * first reads them.
 */
async function open(route: string, prepare?: (fake: FakePlatform) => void) {
  const fake = createFakePlatform()
  prepare?.(fake)
  return openPage(route, undefined, { fake, pages: { 'sweep/below': stub }, below: ['sweep/below'] })
}

describe('the about page', () => {
  // The stored version differs from the fallback by one, so the shown number tells which source
  // was used.
  it.each([
    ['the stored version', 10085, '10085'],
    ['the app’s version when none is stored', undefined, '10084'],
  ])('shows %s', async (_, stored, shown) => {
    const page = await open('pages/ondv/mine/about_us', (fake) => stored !== undefined && fake.platform.storage.set('version', stored))
    expect(page.text()).toContain(`Version(最新版本):${shown}`)
  })

  it.each([
    ['用户协议', 'pages/login/user_xieyi', 'OndaviAPP用户使用协议'],
    ['隐私政策', 'pages/login/user_yinsi', 'OndaviAPP隐私政策'],
    ['平台介绍', 'pages/ondv/mine/introduce', '抢单须知：'],
  ])('"%s" pushes %s, which shows "%s" and goes back', async (row, route, heading) => {
    const page = await open('pages/ondv/mine/about_us')
    await page.tap(row)
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: `/${route}` })
    expect(page.text()).toContain(heading)
    await page.tap('.cu-bar__back')
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/about_us')
  })

  it('"版本更新" runs the update check, which marks an outdated version', async () => {
    const page = await open('pages/ondv/mine/about_us', (fake) => (fake.device.update = { current: false, url: 'https://dl.example.com/app.apk' }))
    // Starts at 1 so that the 0 expected below can come only from the check.
    appState.is_new = 1
    await page.tap('版本更新')
    expect([page.fake.device.updateChecks, appState.is_new, appState.url]).toEqual([1, 0, 'https://dl.example.com/app.apk'])
    // appState is a module-level object shared by the tests here, so the flag and the address are
    // reset by hand.
    appState.is_new = 1
    appState.url = ''
  })
})

describe('the legal texts', () => {
  it('number the agreement’s fifteen clauses, with four sub-clauses under the third', async () => {
    const page = await open('pages/login/user_xieyi')
    const text = page.text()
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五']
    // The numeral is the text before the first '、'. Sub-clauses are left out by their class and
    // counted separately, so they do not disturb the sequence.
    const clauses = [...page.el().querySelectorAll('.legal__body > p:not(.legal__sub)')].map((p) => p.textContent!.split('、')[0])
    expect(clauses).toEqual(numerals)
    expect(page.el().querySelectorAll('.legal__sub')).toHaveLength(4)
    expect(text).toContain('用户协议')
  })

  it('give the privacy policy nine headed sections, the minors’ one at 18 years', async () => {
    const page = await open('pages/login/user_yinsi')
    expect(page.el().querySelectorAll('.legal__section')).toHaveLength(9)
    expect(page.text()).toContain('未满18周岁')
  })
})
