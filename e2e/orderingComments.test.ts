// A Quillaro post's details in a phone browser against the stand-in: a second member opens a
// post from the feed, comments on it with a picture and replies to the comment, which every
// member then sees; the replies sheet pages a long thread; a share link opens the post by its id.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodePng } from '../scripts/png.mjs'
import { expectStack, routes, seedSession, startSignedIn, toast, unexpectedErrors } from './roads'
import { useApp } from './support'

const HOME = 'pages/qulo/index/index'
const DETAILS = 'pages/qulo/msg/msg_details'
const app = useApp()

/**
 * Pages lower in the stack can stay in the document, so lookups start from the active one;
 * otherwise the feed under the details could match too.
 */
const top = (page: Page) => page.locator('.page-view--active')
const comments = (page: Page) => top(page).locator('.msg-details__comments .comment-row')
const sheetRows = (page: Page) => top(page).locator('.comment-replies__area .comment-row')
const postId = (product: string) =>
  (app.standIn.db.ordering.posts as { id: number; productName: string }[]).find((p) => p.productName === product)!.id

/** Another member's view of a post's details, as the server answers it. */
async function detailsAs(token: string, id: number) {
  const res = await fetch(`${app.standIn.url}/ondvApi/getShareInfo`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: `shareInfoId=${id}`,
  })
  // The cast checks nothing at run time; it only names the fields the assertions read.
  return (
    (await res.json()) as {
      data: { scoreNum: number; shareScores: { nickName: string; scoreContent: string; lowerNum: number; shareScoreImg: unknown[] }[] }
    }
  ).data
}

describe('the post details', () => {
  it('lets a second member comment with a picture on a post from the feed and reply to the comment', async () => {
    app.standIn.db.memberSkills.set(2, [1])
    const page = await startSignedIn(app, 2)
    await page.locator('.tile--qlro').click()
    await expectStack(page, [HOME])
    // The tap lands on the post's text, away from the card's action buttons, which like, follow or
    // share instead of opening the details.
    await page.locator('.feed__pane--shown .post-card', { hasText: '西湖龙井' }).first().locator('.post-card__text').click()
    await expectStack(page, [HOME, DETAILS])
    await expect.poll(() => top(page).locator('.detail-card__name').innerText()).toBe('茶农老李')
    // Waiting for the two existing comments makes sure the list has loaded before a new one is
    // sent.
    await expect.poll(() => comments(page).count()).toBe(2)

    await top(page).getByRole('button', { name: '评论', exact: true }).click()
    await top(page).locator('.comment-panel__input').fill('看起来很不错')
    await top(page).getByRole('button', { name: '添加图片' }).click()
    // The wait is set up before the tap that opens the chooser and awaited afterwards, since
    // waitForEvent catches only events fired after it is called.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '添加照片' }).click()
    // Four pixels of four bytes each, red, green, blue and alpha, flatten to the 16 bytes of a 2 ×
    // 2 picture.
    const png = encodePng(2, Buffer.from(Array.from({ length: 4 }, () => [60, 160, 90, 255]).flat()))
    await (await chooser).setFiles([{ name: 'tea.png', mimeType: 'image/png', buffer: png }])
    // Sending waits until the picked picture shows in the panel, so the comment cannot leave
    // without it.
    await expect.poll(() => top(page).locator('.comment-pictures__cell').count()).toBe(1)
    await top(page).getByRole('button', { name: '发送', exact: true }).click()
    await expect.poll(() => toast(page, '发送成功').count()).toBe(1)

    // the new comment leads the top comments, with its picture, and the count has grown
    const mine = comments(page).first()
    // This locator means whichever comment is first at the time, so the poll passes once the new
    // one has taken the top place.
    await expect.poll(() => mine.locator('.comment-row__text').innerText()).toBe('看起来很不错')
    // The page puts this text where the server's nickName is empty, as the answer read at the end
    // of the test shows.
    expect(await mine.locator('.comment-row__name').innerText()).toBe('暂未设置昵称')
    // An address under /files/ shows that the row uses a stored file and not the browser's local
    // preview.
    expect(await mine.locator('.detail-pictures__cell img').getAttribute('src')).toMatch(/\/files\//)
    expect(await top(page).locator('.detail-card__count').nth(2).innerText()).toBe('13')
    expect(await top(page).locator('.comment-panel').count()).toBe(0)

    await mine.getByRole('button', { name: '回复', exact: true }).click()
    await top(page).locator('.comment-panel__input').fill('补充一句：包装很好')
    await top(page).getByRole('button', { name: '发送', exact: true }).click()
    await expect.poll(() => mine.locator('.comment-row__replies').innerText()).toBe('1条回复')
    await mine.locator('.comment-row__replies').click()
    await expect.poll(() => sheetRows(page).locator('.comment-row__text').allInnerTexts()).toEqual(['补充一句：包装很好'])
    expect(await top(page).locator('.comment-replies__title').innerText()).toBe('1条回复')

    // member 1 sees both
    const seen = await detailsAs('demo-token-1', postId('西湖龙井'))
    // The card showed 13 after the comment; the reply makes it 14, so replies are counted in
    // scoreNum as well.
    expect(seen.scoreNum).toBe(14)
    // lowerNum is the number of replies to this comment. The picture list must have exactly one
    // entry, whatever its shape.
    expect(seen.shareScores[0]).toMatchObject({ nickName: '', scoreContent: '看起来很不错', lowerNum: 1, shareScoreImg: [expect.anything()] })
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('pages a long thread eight at a time, quoting the replies that answer a reply, and answers one of them', async () => {
    await seedSession(app.context, 1)
    // The link has an & of its own, so it is encoded as a whole below; left raw, that & would end
    // args before the id.
    const link = `abcd://path=/${DETAILS}&id=${postId('西湖龙井')}`
    const page = await app.open(`/?args=${encodeURIComponent(link)}`)
    await expect.poll(() => routes(page), { timeout: 8000 }).toContain(DETAILS)
    const thread = comments(page).filter({ hasText: '上次买的龙井很香' })
    // Ten replies are more than one page of eight, which the scrolling below depends on.
    await expect.poll(() => thread.locator('.comment-row__replies').innerText()).toBe('10条回复')
    await thread.locator('.comment-row__replies').click()
    await expect.poll(() => sheetRows(page).count()).toBe(8)
    // The second reply answers another reply and quotes its author and text; the first answers the
    // comment itself and has no quote.
    expect(await sheetRows(page).nth(1).locator('.comment-row__quote').innerText()).toBe('@茶农老李:谢谢支持，今年的新茶更好！')
    expect(await sheetRows(page).nth(0).locator('.comment-row__quote').count()).toBe(0)

    // The sheet's own area is what scrolls, and reaching its end brings the last two replies: 8 +
    // 2 = 10.
    await top(page)
      .locator('.comment-replies__area')
      .evaluate((area) => area.scrollTo(0, area.scrollHeight))
    await expect.poll(() => sheetRows(page).count()).toBe(10)

    // Index 9 is the tenth row, which exists only after the second page has loaded.
    await sheetRows(page).nth(9).getByRole('button', { name: '回复', exact: true }).click()
    await top(page).locator('.comment-replies__content .comment-panel__input').fill('谢谢推荐')
    await top(page).getByRole('button', { name: '发送', exact: true }).click()
    // After sending, the sheet starts again from its first page, so the rows drop from ten to
    // eight while the title, which counts the whole thread, rises to 11.
    await expect.poll(() => sheetRows(page).count()).toBe(8)
    await expect.poll(() => top(page).locator('.comment-replies__title').innerText()).toBe('11条回复')
    expect(await top(page).locator('.comment-panel').count()).toBe(0)
    expect(unexpectedErrors(app)).toEqual([])
  })
})
