// The member pages of the Quillaro section in a phone browser against the stand-in: an address
// added through the form's three region pickers and chosen in the book for the order form, and
// the liked posts with their authors' public pages.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, expectStack, startSignedIn, unexpectedErrors } from './roads'
import { useApp } from './support'

const HOME = 'pages/qulo/index/index'
const BOOK = 'pages/qulo/mine/address'
const FORM = 'pages/qulo/mine/address_handle'
const LISTS = 'pages/qulo/mine/list_all'
const AUTHOR = 'pages/qulo/mine/mine_personal_msg'
const app = useApp()

/** The member on the section's member tab. */
async function openMemberTab(id: 1 | 2): Promise<Page> {
  // a member without skills would be sent to add some first
  app.standIn.db.memberSkills.set(id, [1])
  const page = await startSignedIn(app, id)
  await page.locator('.tile--qlro').click()
  await expectStack(page, [HOME])
  // The stack is right before the feed has its data, so the first card is awaited to let the tests
  // use the feed at once.
  await page.locator('.post-card').first().waitFor()
  return page
}

/**
 * Finds a page by its route whether or not it is the active one. This works while a route is in
 * the stack only once, as in these tests; two copies would make single-element actions fail.
 */
const onTop = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/** Opens the picker of a level (0 province, 1 city, 2 district) and taps the row of that name. */
async function pick(page: Page, level: number, name: string) {
  // The form's three picker buttons stand in the order of the levels, so the level is also the
  // button's index.
  await onTop(page, FORM).locator('button.option-picker').nth(level).click()
  // Looked up in the whole page, not in the form. hasText matches part of a row's text, so the
  // name must fit just one visible row or the tap fails.
  const row = page.locator('.option-list__row:visible', { hasText: name })
  await row.click()
  // Waits for the list to close; otherwise the next pick could still find rows of this level.
  await expect.poll(() => page.locator('.option-list__row:visible').count()).toBe(0)
}

describe('the address book', () => {
  it('takes a new address through the three region pickers and hands the chosen card to the order form', async () => {
    const page = await openMemberTab(2)
    await page.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '地址管理' }).click()
    await expectStack(page, [HOME, BOOK])
    await onTop(page, BOOK).getByRole('button', { name: '新增地址' }).click()
    await expectStack(page, [HOME, BOOK, FORM])

    const form = onTop(page, FORM)
    await form.getByPlaceholder('请填写姓名').fill('王小二')
    await form.getByPlaceholder('请填写电话').fill('13912345678')
    await form.getByPlaceholder('请填写详细地址').fill('江南大道 1 号')
    // The levels are picked from the top down, province before city before district.
    await pick(page, 0, '浙江省')
    await pick(page, 1, '杭州市')
    await pick(page, 2, '滨江区')
    expect(await form.locator('.address-form__picked').allInnerTexts()).toEqual(['浙江省', '杭州市', '滨江区'])
    await form.getByRole('button', { name: '保存' }).click()
    await dialog(page, '保存成功').getByRole('button').click()
    await expectStack(page, [HOME, BOOK])

    const card = onTop(page, BOOK).locator('.address-card')
    // The only card is already the default though the form was never asked for that. The line
    // joins province, city, district and street with nothing between them.
    await expect.poll(() => card.locator('.address-card__line').allInnerTexts()).toEqual(['[默认地址]浙江省杭州市滨江区江南大道 1 号'])
    const saved = app.standIn.db.addresses.list.find((a: { memberId: number }) => a.memberId === 2)
    // Picking by name must also have stored the matching codes: 330000 for the province and 330100
    // for the city.
    expect(saved).toMatchObject({ provinceCode: '330000', cityCode: '330100', countyName: '滨江区', isDefault: true })

    // A tap on the card chooses it and closes the book, which leaves the section's home on top.
    await card.locator('.address-card__name').click()
    await expectStack(page, [HOME])
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('choice_addr') ?? 'null'))
    expect(stored).toMatchObject({ id: saved.id, memberName: '王小二', memberPhone: '13912345678', isDefault: 1 })
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('makes another address the default and deletes one, offering "新增地址" below eight', async () => {
    const page = await openMemberTab(1)
    await page.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '地址管理' }).click()
    const book = onTop(page, BOOK)
    // Member 1 starts with two addresses, the first of them the default.
    await expect.poll(() => book.locator('.address-card__default').allInnerTexts()).toEqual(['已设置', '设为默认'])
    await book.locator('.address-card__default').nth(1).click()
    // The flag moves while the cards keep their places, so the first card is now the one that is
    // not the default.
    await expect.poll(() => book.locator('.address-card__default').allInnerTexts()).toEqual(['设为默认', '已设置'])
    await book.locator('.address-card').first().getByRole('button', { name: '删除' }).click()
    await dialog(page, '删除成功').getByRole('button').click()
    // Polled because the list shrinks some time after the tap; reading the count once could still
    // give 2.
    await expect.poll(() => book.locator('.address-card').count()).toBe(1)
    expect(await book.getByRole('button', { name: '新增地址' }).isVisible()).toBe(true)
    expect(app.standIn.db.addresses.list.filter((a: { memberId: number }) => a.memberId === 1)).toHaveLength(1)
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the liked posts', () => {
  it('list a post liked on the feed, and its author’s avatar opens that member’s public page', async () => {
    const page = await openMemberTab(2)
    // The feed holds more than one pane, so the search is limited to the one shown.
    const first = page.locator('.feed__pane--shown .post-card').first()
    expect(await first.locator('.post-card__name').innerText()).toBe('茶农老李')
    // The like is the second action of a card, index 1; the liked list's rows keep the same order.
    const like = first.locator('.post-card__action').nth(1)
    await like.click()
    // Waits for the like to light up before leaving, since the list opened next is expected to
    // contain it.
    await expect.poll(() => like.getAttribute('class')).toContain('post-card__action--lit')

    await page.getByRole('button', { name: '我的' }).click()
    await page.locator('.member__shortcut', { hasText: '点赞的' }).click()
    await expectStack(page, [HOME, LISTS])
    const lists = onTop(page, LISTS)
    await expect.poll(() => lists.locator('.reaction-lists__tab--on').innerText()).toBe('点赞的')
    // Exactly one row: member 2 has no other liked post, so this one comes from the tap above.
    await expect.poll(() => lists.locator('.member-post__name').allInnerTexts()).toEqual(['茶农老李'])
    expect(await lists.locator('.member-post__text').innerText()).toBe('明前龙井茶叶，今年新茶，香气清雅。')
    expect(await lists.locator('.member-post__action').nth(1).getAttribute('aria-pressed')).toBe('true')

    // The avatar is found by its accessible name, which is built from the author's name.
    await lists.getByRole('button', { name: '茶农老李的主页' }).click()
    await expectStack(page, [HOME, LISTS, AUTHOR])
    const author = onTop(page, AUTHOR)
    await expect.poll(() => author.locator('.member-page__name').innerText()).toBe('茶农老李')
    await expect.poll(() => author.locator('.member-post').count()).toBe(3)
    // Each figure is a number above its label, which innerText joins with a line break. Views are
    // matched by pattern, so the test does not depend on their count.
    expect(await author.locator('.member-page__figure').allInnerTexts()).toEqual([
      '1\n获赞',
      '0\n粉丝',
      '1\n关注',
      expect.stringMatching(/^\d+\n浏览$/),
    ])
    expect(await author.locator('.member-post__follow').allInnerTexts()).toEqual(['未关注', '未关注', '未关注'])
    await author.locator('.member-post__follow').first().click()
    // Following is per author, not per post: one tap changes all three rows.
    await expect.poll(() => author.locator('.member-post__follow').allInnerTexts()).toEqual(['已关注', '已关注', '已关注'])

    // back on the list, nothing reloads: the row keeps the follow state it had
    await author.getByRole('button', { name: '返回' }).click()
    await expectStack(page, [HOME, LISTS])
    expect(await lists.locator('.member-post__follow').innerText()).toBe('未关注')
    expect(unexpectedErrors(app)).toEqual([])
  })
})
