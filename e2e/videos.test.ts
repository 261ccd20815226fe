// The short videos in phone browsers against the stand-in: posting a clip chosen from files and
// finding it under "我的作品"; another member playing the feed, swiping to the next video while
// more load, following an author, commenting and sharing; a labour post's video in its player.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SELECTOR, WITH_POSITION, expectStack, member, seedSession, toast, unexpectedErrors } from './roads'
import { useApp } from './support'

/**
 * These routes serve both as stack entries and as data-page values, so they are written without a
 * leading slash.
 */
const HOME = 'pages/zmbr/index/index'
const POST = 'pages/zmbr/post/index'
const PLAYER = 'pages/zmbr/play/index'
const LABOUR_PLAYER = 'pages/ondv/play/index'
/**
 * The path is resolved from this module, so the working directory of the test run does not matter.
 */
const CLIP = readFileSync(new URL('../public/static/video/dance-4.webm', import.meta.url))

// member 2 gets a skill, so the home selector does not send him to the skills page first
const app = useApp(WITH_POSITION, (app) => app.standIn.db.memberSkills.set(member(2).id, [1]))

/**
 * Keeps a lookup inside one page of the stack, so a like-named element on another page cannot
 * match.
 */
const within = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/** The short-video home, entered from the selector's tile. */
async function intoVideoHome(id: 1 | 2): Promise<Page> {
  // The session is stored before the app loads, so the app starts on the selector and not on
  // sign-in.
  await seedSession(app.context, id)
  const page = await app.open('/')
  await expectStack(page, [SELECTOR])
  await page.locator('.tile--zbla').click()
  await expectStack(page, [HOME])
  await within(page, HOME).locator('.feed__cell').first().waitFor()
  return page
}

/**
 * Not being paused is not enough: a video told to play but still without data reports paused as
 * false at time 0. The ids are returned so that a test can tell which video plays, not just how
 * many.
 */
const playingVideo = (page: Page) =>
  within(page, PLAYER)
    .locator('video')
    .evaluateAll((videos) => (videos as HTMLVideoElement[]).filter((v) => !v.paused && v.currentTime > 0).map((v) => v.id))

/** A finger drawn up the screen (to the next video), with the pointer as a touch screen reports it. */
async function swipeUp(page: Page) {
  // The strip's position before the drag is kept, because the change of its transform is the sign
  // that the swipe was accepted.
  const before = await within(page, PLAYER)
    .locator('.player__strip')
    .evaluate((el) => el.style.transform)
  await page.mouse.move(180, 600)
  await page.mouse.down()
  // The pointer goes from y 600 to y 300 in six moves of 50 px, so the page sees a drag with
  // points in between and not one jump.
  for (let step = 1; step <= 6; step++) await page.mouse.move(180, 600 - step * 50)
  await page.mouse.up()
  await expect
    .poll(() =>
      within(page, PLAYER)
        .locator('.player__strip')
        .evaluate((el) => el.style.transform),
    )
    .not.toBe(before)
  // The transform may already differ while the strip is still sliding. The pause lets it come to
  // rest, so that calls can follow one another directly.
  await page.waitForTimeout(400)
}

/** The feed's first video in the player, playing. */
async function playFeed(id: 1 | 2) {
  const page = await intoVideoHome(id)
  await within(page, HOME).locator('.feed__open').first().click()
  await expectStack(page, [HOME, PLAYER])
  // The first video has to load before its time moves on, hence the longer limit. Exactly one
  // video may play, so a neighbour starting as well would fail here.
  await expect.poll(() => playingVideo(page), { timeout: 10_000 }).toHaveLength(1)
  return page
}

describe('posting a video', () => {
  it('uploads a clip chosen from files with the ring, publishes it, and finds it under "我的作品"', async () => {
    const page = await intoVideoHome(1)
    // The seeded videos of member 1 are counted first, so the check after posting does not depend
    // on how many there are.
    const ownBefore = app.standIn.db.videos.battles.filter((b: { memberId: number }) => b.memberId === 1).length
    // the reply waits a little, so the ring is seen
    await page.route('**/ondvApi/videoUpLoad', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800))
      await route.continue()
    })
    await page.getByRole('button', { name: '发布', exact: true }).click()
    // The promise is taken before the tap and awaited after it. Awaiting it here would block,
    // since the chooser opens only on the tap below.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('menuitem', { name: '从手机相册选择' }).click()
    await (await chooser).setFiles({ name: 'dance.webm', mimeType: 'video/webm', buffer: CLIP })
    await expectStack(page, [HOME, POST])
    const post = within(page, POST)
    // The percentage is on screen while the upload runs, so this poll relies on the 800 ms delay
    // set up above.
    await expect.poll(() => post.locator('.video-upload__label').textContent()).toMatch(/^\d+%$/)
    await post.locator('.post-video__preview').waitFor()
    await post.getByRole('textbox', { name: '视频标题' }).fill('我的新舞')
    await post.getByRole('button', { name: '点击发布' }).click()
    await expect.poll(() => toast(page, '发布成功').count()).toBe(1)
    await expectStack(page, [HOME])

    await within(page, HOME).locator('.home-bar').getByRole('button', { name: '我的' }).click()
    const works = within(page, HOME).locator('.van-swipe-item').first().locator('.own__cell')
    await expect.poll(() => works.count()).toBe(ownBefore + 1)
    const posted = app.standIn.db.videos.battles.at(-1)
    expect(posted).toMatchObject({ memberId: 1, battleTitle: '我的新舞' })
    // The post must carry an address that was really filled in, not the text shown while the
    // position is being looked up. The browser context gets its position from WITH_POSITION.
    expect(posted.address).not.toBe('获取位置中...')
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the player', () => {
  it('plays a tapped feed video, plays the next after a swipe up, and loads more near the end', async () => {
    const page = await playFeed(2)
    const boxes = within(page, PLAYER).locator('.player__box')
    // Six boxes are the first batch of the feed; the second batch below makes them twelve.
    expect(await boxes.count()).toBe(6)
    const first = await playingVideo(page)
    await swipeUp(page)
    await expect.poll(() => playingVideo(page)).not.toEqual(first)
    // Boxes and video elements are counted apart: the list grows from 6 to 12 boxes while the
    // player holds 3 video elements both times.
    expect(await within(page, PLAYER).locator('video').count()).toBe(3)
    // These two swipes bring the fourth of six videos into view, which is near enough to the end
    // for the next batch to be fetched.
    await swipeUp(page)
    await swipeUp(page)
    await expect.poll(() => boxes.count()).toBe(12)
    expect(await within(page, PLAYER).locator('video').count()).toBe(3)
    await expect.poll(() => playingVideo(page)).toHaveLength(1)
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('marks every video of an author on a follow', async () => {
    const page = await playFeed(2)
    // the third video is 街舞小K's, whom member 2 does not follow yet; so is the sixth
    await swipeUp(page)
    await swipeUp(page)
    // The index counts from 0, so box(2) is the third video and box(5) the sixth.
    const box = (i: number) => within(page, PLAYER).locator('.player__box').nth(i)
    expect(await box(2).locator('.player__follow').textContent()).toBe('+')
    await box(2).getByRole('button', { name: '关注', exact: true }).click()
    await expect.poll(() => toast(page, '关注成功').count()).toBe(1)
    expect(await box(2).locator('.player__follow').textContent()).toBe('√')
    // Three more swipes lead from index 2 to index 5. That box was never tapped, so its mark can
    // only come from the follow on the third video.
    for (let i = 0; i < 3; i++) await swipeUp(page)
    expect(await box(5).locator('.player__follow').textContent()).toBe('√')
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('shows a sent comment on top, and says that sharing failed', async () => {
    const page = await playFeed(2)
    const player = within(page, PLAYER)
    await player.locator('.player__box').first().getByRole('button', { name: '留下你的精彩评论吧...' }).click()
    // The earlier comments must be listed before the new one is sent; otherwise the first row
    // would not show that it was placed above them.
    await player.locator('.comments__row').first().waitFor()
    await player.getByRole('textbox', { name: '评论内容' }).fill('跳得太好了')
    await player.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => toast(page, '发布成功').count()).toBe(1)
    expect(await player.locator('.comments__row').first().locator('.comments__text').textContent()).toBe('跳得太好了')
    // A click lands on the centre of an element by default, where the comment panel may cover the
    // mask, so a point near the corner is given.
    await player.locator('.comments__mask').click({ position: { x: 20, y: 20 } })

    await player.locator('.player__box').first().getByRole('button', { name: '分享' }).click()
    await player.getByRole('button', { name: '微信' }).click()
    await expect.poll(() => toast(page, '分享失败，请重试').count()).toBe(1)
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the labour player', () => {
  it("plays a labour post's video and does not page", async () => {
    const post = app.standIn.db.posts.find((p: { video: unknown }) => p.video)
    // The post's video path is relative to the site, so the app's origin is put in front of it.
    const record = { videoUrl: `${app.url}${post.video.videoUrl}`, thumbnail: '' }
    // The launch link names just the page, so the video to play is handed over through this
    // storage entry, which must exist before the app opens.
    await seedSession(app.context, 1, { ondv_video: JSON.stringify(record) })
    const page = await app.open(`/?args=${encodeURIComponent(`abcd://path=/${LABOUR_PLAYER}`)}`)
    // The player only has to be among the open pages; what lies under it is not checked.
    await expect.poll(() => page.locator('[data-page]').evaluateAll((v) => v.map((e) => (e as HTMLElement).dataset.page))).toContain(LABOUR_PLAYER)
    const player = within(page, LABOUR_PLAYER)
    await expect
      .poll(() => player.locator('video').evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0), {
        timeout: 10_000,
      })
      .toBe(true)
    // The same drag as in swipeUp, which cannot be used here because it waits for the strip to
    // move. A fixed pause gives an unwanted move time to show instead.
    await page.mouse.move(180, 600)
    await page.mouse.down()
    for (let step = 1; step <= 6; step++) await page.mouse.move(180, 600 - step * 50)
    await page.mouse.up()
    await page.waitForTimeout(500)
    expect(await player.locator('.player__strip').evaluate((el) => el.style.transform)).toBe('translateY(0px)')
    expect(await player.locator('.player__box').count()).toBe(1)
    expect(await player.getByRole('button', { name: '分享' }).count()).toBe(0)
    expect(unexpectedErrors(app)).toEqual([])
  })
})
