// @vitest-environment jsdom
// Sanitising needs a DOM that parses as a browser does: under happy-dom sanitisers pass markup through.
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, type FakePlatform, type Harness } from '@/testing'
import { fitPictures } from './noticeHtml'

const below = { render: () => h('p', 'below') }
/**
 * Builds a notice as the page receives it. `extra` is spread last, so a test can override any
 * field; the id is a number here although the request carries it as text.
 */
const notice = (details: string, extra: Record<string, unknown> = {}) => ({
  id: 7,
  createDate: '2025-03-20 10:00:00',
  titleImageUrl: '',
  noticeTitle: '服务升级公告',
  noticeContent: '接单流程全新升级',
  noticeDetails: details,
  ...extra,
})

let fake: FakePlatform
beforeEach(() => {
  // A new platform for each test, so requests and opened links recorded by one test never count in
  // the next.
  fake = createFakePlatform()
  // Set before the page opens, because opening with a notice already sends this request.
  fake.server.reply('serviceNoticeSign', ok())
})

async function open(item?: unknown) {
  // Without an item the page gets no params at all, not an `item` key holding undefined; this is
  // the case of a page opened without a notice.
  const page = await openPage('pages/ondv/msg/notice', item === undefined ? undefined : { item }, {
    fake,
    below: ['test/below'],
    pages: { 'test/below': below },
  })
  // the sanitiser loads on first use
  await import('dompurify')
  // One turn of the real timer lets the promise steps behind the import finish, so the body is
  // there before the page settles. Reading the body earlier could find it still empty.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await page.settle()
  return page
}
const body = (page: Harness) => page.el().querySelector('.notice__body') as HTMLElement
const title = (page: Harness) => page.el().querySelector('.cu-bar__content')!.textContent

describe('the notice page', () => {
  it('titles the page with the notice and tells the server it was read', async () => {
    const page = await open(notice('<p>正文</p>'))
    expect(title(page)).toBe('服务升级公告')
    expect(body(page).innerHTML).toBe('<p>正文</p>')
    // Comparing the whole list also proves that the notice is signed exactly once, with the
    // numeric id 7 sent as the text '7'.
    expect(fake.server.calls('serviceNoticeSign').map((r) => r.form)).toEqual([{ serviceNoticeId: '7' }])
  })

  it('shows its default title and an empty body without a notice, sending nothing', async () => {
    const page = await open()
    expect(title(page)).toBe('公告详情')
    expect(body(page).innerHTML).toBe('')
    expect(fake.server.requests).toHaveLength(0)
  })

  // Each case compares the exact markup left over. In the picture case `fitPictures` runs before
  // the sanitiser and puts its style right behind `<img`, so the style comes first and survives,
  // while `onerror` is dropped.
  it.each([
    ['a script', '<p>好</p><script>window.hacked = 1</script>', '<p>好</p>'],
    ['an event handler', '<p onclick="alert(1)">好</p>', '<p>好</p>'],
    ["a picture's error handler", '<img src="x" onerror="alert(1)">', '<img style="max-width:100%;height:auto" src="x">'],
    ['a script link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a frame', '<iframe src="https://evil.example.com"></iframe><b>好</b>', '<b>好</b>'],
    ['a style sheet', '<style>body{display:none}</style><i>好</i>', '<i>好</i>'],
  ])('removes %s from the body', async (_, details, shown) => {
    const page = await open(notice(details))
    expect(body(page).innerHTML).toBe(shown)
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  it('fits pictures written in capitals to the page width', async () => {
    // One tag in capitals with a width and one in mixed case without. The width attribute must
    // survive, since the added style only limits a picture and does not stretch a narrow one.
    const page = await open(notice('<IMG SRC="https://img.example.com/a.png" width="120"><Img src="https://img.example.com/b.png">'))
    const pictures = [...body(page).querySelectorAll('img')]
    expect(pictures.map((img) => [img.style.maxWidth, img.style.height, img.getAttribute('width')])).toEqual([
      ['100%', 'auto', '120'],
      ['100%', 'auto', null],
    ])
  })

  it('opens a link of the body in the browser and stays in the app', async () => {
    const page = await open(notice('<a href="https://www.example.com/rules">规则</a>'))
    const link = body(page).querySelector('a')!
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the page does.
    // It must bubble so that a listener on an element around the link hears it, the link itself
    // coming from the server's HTML.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(fake.opened).toEqual(['https://www.example.com/rules'])
  })
})

describe('fitting pictures', () => {
  // Tests the plain string step without a DOM, so the single quotes are still as inserted. The tag
  // name comes out in lower case, and the second case needs every picture replaced, not just the
  // first.
  it.each([
    ['<img src="a">', '<img style=\'max-width:100%;height:auto\' src="a">'],
    ['<IMG src="a"><iMg src="b">', '<img style=\'max-width:100%;height:auto\' src="a"><img style=\'max-width:100%;height:auto\' src="b">'],
    ['<p>无图</p>', '<p>无图</p>'],
  ])('%s', (html, fitted) => {
    expect(fitPictures(html)).toBe(fitted)
  })
})
