/*
 * Opens the message page in the test harness and reads the rendered rows back by their class
 * names. The helpers look the posts up in the page afresh at each call, so an expectation after a
 * tap sees the present rows and not those of an earlier render. The checks cover the two tabs of
 * posts, the comment input of a row and the section dialog.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '@/testing'

const PAGE = 'pages/qulo/msg/msg'

const posts = (page: Harness) => [...page.el().querySelectorAll('.message-post')]
/**
 * Gives one flag per post in page order, so an expectation covers the rows that must stay as they
 * were as well as the one tapped.
 */
const inputOpen = (page: Harness) =>
  posts(page).map((post) => post.querySelector('.message-post__input')!.classList.contains('message-post__input--open'))
const commentOn = (page: Harness, index: number) => (posts(page)[index].querySelector('.message-post__comment') as HTMLElement).click()

describe('the message page', () => {
  it('shows the four tiles, the posts of "正在发布" and the bar with "消息" current', async () => {
    const page = await openPage(PAGE)
    expect([...page.el().querySelectorAll('.msg__tile')].map((t) => t.textContent?.trim())).toEqual(['点赞', '评论', '关注', '通知'])
    expect(posts(page).map((p) => p.querySelector('.message-post__badge')!.textContent)).toEqual(['已关注', '未关注', '已关注'])
    expect(page.el().querySelector('.qo-bot__item--act')?.textContent).toContain('消息')
    expect(page.el().querySelector('.qo-no-data')).not.toBeNull()
  })

  it('shows the two past posts under "往期发布" and back', async () => {
    const page = await openPage(PAGE)
    await page.tap('往期发布')
    expect(posts(page)).toHaveLength(2)
    await page.tap('正在发布')
    expect(posts(page)).toHaveLength(3)
  })

  it('"评论" opens that post\'s row, leaves another open, and "发送" closes it sending nothing', async () => {
    const page = await openPage(PAGE)
    commentOn(page, 0)
    commentOn(page, 2)
    await page.settle()
    expect(inputOpen(page)).toEqual([true, false, true])
    ;(posts(page)[0].querySelector('.message-post__send') as HTMLElement).click()
    await page.settle()
    expect(inputOpen(page)).toEqual([false, false, true])
    // The list covers the whole life of the page, so opening it must send nothing either.
    expect(page.server.requests).toEqual([])
  })

  it('opens the section dialog from the apps icon and closes it from its mask', async () => {
    const page = await openPage(PAGE)
    await page.tap('[aria-label="切换板块"]')
    expect(page.el().querySelector('.qo-dialog')).not.toBeNull()
    await page.tap('.qo-dialog')
    expect(page.el().querySelector('.qo-dialog')).toBeNull()
  })
})
