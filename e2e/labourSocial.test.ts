// The labour section's social side in phone browsers, from the labour home's message centre and
// personal tab: two members chat, each message arriving live over the member socket; a service
// notice shown sanitised; order notices marked and deleted; a post video in the player.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { SELECTOR, WITH_POSITION, expectStack, keepErrors, member, seedSession } from './roads'
import { useApp } from './support'

const HOME = 'pages/ondv/index/index'
const CHAT = 'pages/ondv/msg/chat'
const NOTICE = 'pages/ondv/msg/notice'
const SPACE = 'pages/ondv/mine/space'
const PLAYER = 'pages/ondv/play/index'

// member 2 gets a skill, so the home selector does not send him to the skills page first
const app = useApp(WITH_POSITION, (app) => app.standIn.db.memberSkills.set(member(2).id, [1]))

const errors = new WeakMap<Page, string[]>()

/** A phone with the member's session, its console errors kept. */
async function phone(context: BrowserContext, id: 1 | 2): Promise<Page> {
  await seedSession(context, id, { header_img: JSON.stringify('/static/ondv_icon/default_header.png') })
  const page = context.pages()[0] ?? (await context.newPage())
  errors.set(page, keepErrors(page))
  return page
}

/** Enters the labour section from its tile: the token check opens the member socket. */
async function intoLabourHome(page: Page) {
  await page.goto('/')
  await expectStack(page, [SELECTOR])
  await page.locator('.tile--brvl').click()
  await expectStack(page, [HOME])
}

const home = (page: Page) => page.locator(`[data-page="${HOME}"]`)

/** The message centre of the labour home, on one of its lists. */
async function messageCentre(page: Page, list: 0 | 1 | 2) {
  await home(page).locator('.home__bar').getByText('消息', { exact: true }).click()
  await home(page).locator('.msg-tab__sub').nth(list).click()
}

/** Opens the chat with the first contact of the message centre. */
async function chatWithFirstContact(page: Page) {
  await messageCentre(page, 2)
  await home(page).locator('.contact').first().click()
  await expectStack(page, [HOME, CHAT])
}

/** Waits until the member's socket is open again after the chat page's reconnect. */
async function socketOpen(id: number) {
  await expect.poll(() => app.standIn.sendFrame(id, { type: 'e2e-ping', data: {} }), { timeout: 10_000 }).toBe(1)
}

const bubbles = (page: Page, side: 'own' | 'partner') => page.locator(`[data-page="${CHAT}"] .chat__row--${side} .chat__bubble`)

async function send(page: Page, text: string) {
  const input = page.locator(`[data-page="${CHAT}"] .chat__input`)
  await input.fill(text)
  await input.press('Enter')
  await expect.poll(() => input.inputValue()).toBe('')
}

describe('chat', () => {
  it("two members chat both ways, each message arriving live on the other's open chat", async () => {
    const ming = await phone(app.context, 1)
    const wen = await phone(await app.newContext(WITH_POSITION.context), 2)
    await intoLabourHome(ming)
    await intoLabourHome(wen)

    await chatWithFirstContact(ming)
    await chatWithFirstContact(wen)
    // the seeded conversation, oldest first
    await expect.poll(() => bubbles(wen, 'own').allTextContents()).toEqual(['你好，请问周六上午有空吗？', '九点左右，地址在文三路88号。'])
    await socketOpen(1)
    await socketOpen(2)

    await send(ming, '我九点前到')
    await expect.poll(() => bubbles(ming, 'own').last().textContent()).toBe('我九点前到')
    await expect.poll(() => bubbles(wen, 'partner').last().textContent()).toBe('我九点前到')

    await send(wen, '好的，门口见')
    await expect.poll(() => bubbles(ming, 'partner').last().textContent()).toBe('好的，门口见')

    // both messages were kept: a fresh opening shows them in the history
    await wen.goBack()
    await expectStack(wen, [HOME])
    await home(wen).locator('.contact').first().click()
    await expectStack(wen, [HOME, CHAT])
    await expect.poll(() => bubbles(wen, 'own').last().textContent()).toBe('好的，门口见')
    await expect.poll(() => bubbles(wen, 'partner').last().textContent()).toBe('我九点前到')

    expect(errors.get(ming)).toEqual([])
    expect(errors.get(wen)).toEqual([])
  })
})

describe('notices', () => {
  it('shows a service notice with its markup sanitised and its pictures fitted, and marks it read', async () => {
    app.standIn.db.serviceNotices.unshift({
      id: 99,
      createDate: '2025-03-21 09:00:00',
      titleImageUrl: '',
      noticeTitle: '安全提示',
      noticeContent: '请注意账户安全',
      noticeDetails:
        '<p>请注意账户安全</p><img src="/files/none.png" onerror="window.__pwned = 1"><script>window.__pwned = 2</script><IMG SRC="/files/notice-upgrade.svg">',
    })
    const page = await phone(app.context, 1)
    await intoLabourHome(page)
    await messageCentre(page, 0)
    await home(page).locator('.notice-row').first().click()
    await expectStack(page, [HOME, NOTICE])

    const view = page.locator(`[data-page="${NOTICE}"]`)
    await expect.poll(() => view.locator('.cu-bar__content').textContent()).toBe('安全提示')
    await expect.poll(() => view.locator('.notice__body p').textContent()).toBe('请注意账户安全')
    expect(await view.locator('.notice__body script, .notice__body [onerror]').count()).toBe(0)
    const pictures = view.locator('.notice__body img')
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).style.maxWidth))).toEqual(['100%', '100%'])
    await expect.poll(() => pictures.nth(1).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await expect.poll(() => app.standIn.db.serviceNoticeRead.has('1:99')).toBe(true)
    // the one broken picture of the notice is all the console reports: its load fails, and the
    // content policy refuses its handler while the sanitiser parses it
    expect(errors.get(page)!.filter((line) => !line.includes('404') && !line.startsWith('Executing inline event handler violates'))).toEqual([])
  })
})

describe('the message centre', () => {
  it('marks an order notice read, the badge following, and deletes it', async () => {
    const page = await phone(app.context, 1)
    await intoLabourHome(page)
    await messageCentre(page, 1)
    const badge = home(page).locator('.msg-tab__sub').nth(1).locator('.msg-tab__badge')
    await expect.poll(() => badge.textContent()).toBe('4')
    const first = home(page).locator('.order-notice').first()
    await first.getByText('标记已读', { exact: true }).click()
    await expect.poll(() => first.locator('.order-notice__action').first().textContent()).toBe('设置未读')
    await expect.poll(() => badge.textContent()).toBe('3')
    await first.getByText('点击清除', { exact: true }).click()
    await expect.poll(() => home(page).locator('.order-notice').count()).toBe(7)
    expect(errors.get(page)).toEqual([])
  })
})

describe('the labour player', () => {
  it('plays a post video of the own posts inline, from the start', async () => {
    const page = await phone(app.context, 1)
    await intoLabourHome(page)
    await home(page).locator('.home__bar').getByText('个人', { exact: true }).click()
    await home(page).locator('.personal__tile').getByText('我的动态', { exact: true }).click()
    await expectStack(page, [HOME, SPACE])
    await page.locator(`[data-page="${SPACE}"] .post__play`).click()
    await expectStack(page, [HOME, SPACE, PLAYER])
    const video = page.locator(`[data-page="${PLAYER}"] video`)
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).playsInline)).toBe(true)
    await expect
      .poll(() => video.evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0), { timeout: 10_000 })
      .toBe(true)
    await page.locator(`[data-page="${PLAYER}"] .player__back`).click()
    await expectStack(page, [HOME, SPACE])
    expect(errors.get(page)).toEqual([])
  })
})
