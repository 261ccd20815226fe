/*
 * Opens the sample member page in the test harness and checks what its DOM shows after taps and
 * scrolls. The helpers query the live element anew on each call, so a value read after a tap
 * reflects the re-render. Each case opens its own page, so no tab, unfolded row or scroll position
 * carries over.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '@/testing'

const PAGE = 'pages/qulo/mine/mine'

const posts = (page: Harness) => [...page.el().querySelectorAll<HTMLElement>('.sample-post')]
/**
 * One boolean per post in document order, so a result shows both which row unfolded and that its
 * neighbours did not.
 */
const unfolded = (page: Harness) =>
  posts(page).map((post) => post.querySelector('.sample-post__input')!.classList.contains('sample-post__input--open'))
const barClass = (page: Harness) => page.el().querySelector('.cu-bar')!.className

describe('the sample member page', () => {
  it('shows the header, three posts under "信息", one under each other tab, and the bar with "我的" current', async () => {
    const page = await openPage(PAGE)
    // The count is stripped so that only the labels are compared; the pattern removes just the
    // first run of digits.
    expect([...page.el().querySelectorAll('.sample-mine__figure')].map((f) => f.textContent?.replace(/\d+/, ''))).toEqual([
      '获赞',
      '粉丝',
      '关注',
      '浏览',
    ])
    expect(page.text()).toContain('你暂时没有填写个人简介，点击添加~~')
    expect(posts(page)).toHaveLength(3)
    await page.tap('点赞')
    expect(posts(page)).toHaveLength(1)
    await page.tap('收藏')
    expect(posts(page)).toHaveLength(1)
    expect(page.el().querySelector('.qo-bot__item--act')?.textContent).toContain('我的')
  })

  it('unfolds a post\'s comment row on "评论" for good; "发送", "申请" and "投诉" send nothing', async () => {
    const page = await openPage(PAGE)
    posts(page)[1].querySelector<HTMLElement>('.sample-post__comment')!.click()
    await page.settle()
    posts(page)[1].querySelector<HTMLElement>('.sample-post__send')!.click()
    await page.tap('申请')
    await page.tap('.sample-post__report')
    // The empty request list covers the opening too: the page asks the server for nothing, before
    // or after the taps.
    expect([unfolded(page), page.server.requests, page.routes()]).toEqual([[false, true, false], [], [PAGE]])
  })

  it('colours the bar once scrolled past 200 px and clears it at 200 or less', async () => {
    const page = await openPage(PAGE)
    const scroll = async (scrollTop: number) => {
      page.nav.fire(page.top()!, 'pageScroll', { scrollTop })
      await page.settle()
      return barClass(page).includes('top_bg')
    }
    // The awaits run left to right on one page, so 200 is tried while the bar is still coloured
    // from 201 and proves the clearing.
    expect([await scroll(201), await scroll(200), await scroll(500), await scroll(0)]).toEqual([true, false, true, false])
  })

  it('opens the section dialog from the apps icon and closes it from its mask', async () => {
    const page = await openPage(PAGE)
    await page.tap('[aria-label="切换板块"]')
    expect(page.el().querySelector('.qo-dialog')).not.toBeNull()
    await page.tap('.qo-dialog')
    expect(page.el().querySelector('.qo-dialog')).toBeNull()
  })
})
