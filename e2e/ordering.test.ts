// The Quillaro section home in a phone browser against the stand-in: the feed with its tabs,
// paging and search, reactions every member sees, the share card the browser cannot send, and
// the member tab with its cards.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SELECTOR, dialog, expectStack, startSignedIn, toast, unexpectedErrors } from './roads'
import { useApp } from './support'

const HOME = 'pages/qulo/index/index'
const app = useApp()

/** The member on the section home, opened from the selector's tile, with the first page of posts. */
async function openHome(id: 1 | 2): Promise<Page> {
  // a member without skills would be sent to add some first
  app.standIn.db.memberSkills.set(id, [1])
  const page = await startSignedIn(app, id)
  await page.locator('.tile--qlro').click()
  // The stack is the section home alone: the tile's page takes the selector's place instead of
  // opening above it.
  await expectStack(page, [HOME])
  // Returning only once a card is drawn lets the tests use the feed straight away.
  await page.locator('.post-card').first().waitFor()
  return page
}

/**
 * Card lookups start from the pane marked as shown, so cards held by another category's pane are
 * neither counted nor clicked.
 */
const shownPane = (page: Page) => page.locator('.feed__pane--shown')
const cards = (page: Page) => shownPane(page).locator('.post-card')
const names = (page: Page) => cards(page).locator('.post-card__name').allInnerTexts()
const chips = (page: Page) => cards(page).locator('.post-card__follow').allInnerTexts()
const centreButton = (page: Page) => page.locator('.section-add__button')

/** A finger drawn across the feed from right to left. */
async function swipeLeft(page: Page) {
  // boundingBox gives null for an element that is not visible, so the feed must be on screen
  // before this is called.
  const box = (await page.locator('.feed__swiper').boundingBox())!
  const y = box.y + 200
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
  // Eight moves of 30 px take the finger 240 px to the left at one height: in a box 390 px wide
  // starting at 0, from x 350 to 110.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - step * 30, y }] })
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the feed', () => {
  it('pages "全部" to its end, then swipes to the next category, which starts from its first page', async () => {
    const page = await openHome(2)
    expect(await page.locator('.cl-tabs__item').allInnerTexts()).toEqual(['全部', '美食特产', '家居日用', '数码电器', '服饰鞋包'])
    // The first page has six posts. The scroll waits for them because it reads scrollHeight just
    // once, and an unfilled pane would have nowhere to scroll.
    await expect.poll(() => cards(page).count()).toBe(6)
    await shownPane(page).evaluate((pane) => pane.scrollTo(0, pane.scrollHeight))
    // Six posts and the second page's four make ten.
    await expect.poll(() => cards(page).count()).toBe(10)
    // The pattern is anchored at its end, so a card that loads the picture without the resize
    // query, or with other bounds, fails here.
    await expect
      .poll(() => shownPane(page).locator('.post-card__picture img').first().getAttribute('src'))
      .toMatch(/\?x-oss-process=image\/resize,m_lfit,h_300,w_450$/)

    await swipeLeft(page)
    await expect.poll(() => page.locator('.cl-tabs__item--on').innerText()).toBe('美食特产')
    // "全部" had grown to ten cards, so four here shows that the swiped-in pane has a list of its
    // own.
    await expect.poll(() => cards(page).count()).toBe(4)
    expect(await cards(page).locator('.post-card__product').allInnerTexts()).toContain('产品名称: 西湖龙井(50个)')
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('lets a second member find a post by search, like it and follow its author: all that author\'s posts show "已关注"', async () => {
    const page = await openHome(2)
    await page.locator('.feed__input').fill('茶叶')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    // The poll waits until the results have replaced the six cards; the steps below count on these
    // three being in place.
    await expect.poll(() => names(page)).toEqual(['茶农老李', '茶农老李', '茶农老李'])

    // A locator is looked up again at each use, so this stays the second action of whichever card
    // is first, even after a redraw.
    const like = cards(page).first().locator('.post-card__action').nth(1)
    await like.click()
    await expect.poll(() => like.getAttribute('class')).toContain('post-card__action--lit')
    expect(await like.innerText()).toContain('1')
    // Only the second card's chip is tapped. The first and third have to change with it, as they
    // belong to the same author.
    await cards(page).nth(1).locator('.post-card__follow').click()
    await expect.poll(() => chips(page)).toEqual(['已关注', '已关注', '已关注'])

    // back to the whole feed: the server's view, for every post of the author
    await page.locator('.feed__input').fill('')
    // Emptying the field is enough to bring back the whole feed; the search button is not tapped
    // again.
    await expect.poll(() => cards(page).count()).toBe(6)
    // Name and chip are read together in one pass inside the page, so a redraw between two reads
    // cannot pair one card's name with another's chip.
    const shown = await cards(page).evaluateAll((all) =>
      all.map((card) => [card.querySelector('.post-card__name')!.textContent, card.querySelector('.post-card__follow')!.textContent!.trim()]),
    )
    // The search found three posts by this author, but only two are among the six of the first
    // page; the other four cards must stay unfollowed.
    expect(shown.filter(([name]) => name === '茶农老李').map(([, chip]) => chip)).toEqual(['已关注', '已关注'])
    expect(shown.filter(([name]) => name !== '茶农老李').map(([, chip]) => chip)).toEqual(['未关注', '未关注', '未关注', '未关注'])

    // member 1 sees the like counted, and follows no one new
    const feedOfMember1 = await fetch(`${app.standIn.url}/ondvApi/getShareInfoList`, {
      method: 'POST',
      headers: { Authorization: 'Bearer demo-token-1', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1&typeCode=',
    }).then((res) => res.json() as Promise<{ data: { productName: string; supportNum: number; isSupport: number; isFollows: number }[] }>)
    // supportNum counts member 2's like for everyone, while isSupport and isFollows answer for the
    // member whose token is sent, so both stay 0 for member 1.
    expect(feedOfMember1.data.find((p) => p.productName === '西湖龙井')).toMatchObject({ supportNum: 1, isSupport: 0, isFollows: 0 })
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('hides the centre button under the share sheet and says "分享失败，请重试" as the browser cannot share', async () => {
    const page = await openHome(2)
    // Seeing the button first gives the later count of 0 its meaning: hidden by the sheet, not
    // merely still to be drawn.
    await expect.poll(() => centreButton(page).count()).toBe(1)
    await cards(page).first().locator('.post-card__action').nth(3).click()
    await page.getByRole('button', { name: '微信' }).waitFor()
    await expect.poll(() => centreButton(page).count()).toBe(0)
    await page.getByRole('button', { name: '微信' }).click()
    await expect.poll(() => toast(page, '分享失败，请重试').count()).toBe(1)
    expect(await page.locator('.qo-modal').count()).toBe(0)
    await expect.poll(() => centreButton(page).count()).toBe(1)
    // innerText leaves out text that is not displayed, so the sheet may be removed or just hidden.
    expect(await page.evaluate(() => document.body.innerText)).not.toContain('分享到')
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the member tab', () => {
  it("shows member 1's figures and cards, the nationwide agent's among them", async () => {
    const page = await openHome(1)
    await page.getByRole('button', { name: '我的' }).click()
    await page.locator('.member__card').waitFor()
    // innerText breaks the line between a figure and its label, hence the \n. The poll allows the
    // figures to arrive after the card.
    await expect.poll(() => page.locator('.member__figure').allInnerTexts()).toEqual(['4\n获赞', '2\n粉丝', '1\n关注', '73\n浏览'])
    expect(await page.locator('.member__row-label').allInnerTexts()).toEqual(['补贴收益', '全国代理', '订单中心', '商品收益', '售出中心', '地址管理'])
    expect(await page.locator('.member__shortcut').allInnerTexts()).toEqual(['评论的', '收藏的', '点赞的'])
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('tells a member in no programme how to earn a subsidy, and leads back to the feed', async () => {
    const page = await openHome(2)
    await page.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '补贴收益' }).click()
    await dialog(page, '您还没有补贴收益,发布一条Quillaro即可获取补贴收益哦~').waitFor()
    await dialog(page, '您还没有补贴收益').getByRole('button').click()
    await page.getByRole('button', { name: '发现' }).click()
    await expect.poll(() => cards(page).count()).toBe(6)
    expect(await page.locator('.member').count()).toBe(0)
    // The tabs switch inside the section home, so going to "我的" and back adds no page to the
    // stack.
    await expectStack(page, [HOME])
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the section drawer', () => {
  it('opens from "切换板块" and leads back to the home selector', async () => {
    const page = await openHome(1)
    await page.getByRole('button', { name: '切换板块' }).click()
    await page.locator('.section-drawer').waitFor()
    await page.getByRole('button', { name: '回首页' }).click()
    // The selector is alone on the stack again, with no section home left beneath it.
    await expectStack(page, [SELECTOR])
  })
})
