/*
 * Opens the public worker page with the raw query that the worker picker builds and checks what it
 * shows and asks for. The head comes from that row, while skills, posts and evaluations are
 * fetched by its `memberId`. Posts and evaluations are two swiped panes with their own page
 * counters, and changing tabs reloads the pane from page 1. `asked` lists the pages requested from
 * an endpoint, which is how paging and reloading are told apart. Replies are set on the fake
 * server before the request they are meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'
import { workerDetailUrl } from './workerRow'

const stub = { render: () => h('p', 'stub') }
/**
 * The `&` and `#` in the name would cut the query short if the row were not encoded, so a name
 * that arrives whole proves the round trip. `distance` is an extra key that `readWorkerRow` drops.
 */
const WORKER = { memberId: 101, memberName: '王师傅 & 李#', headimgUrl: 'https://img.example.com/w.png', orderRushNum: 12, distance: 300 }
const VIDEO = { videoUrl: 'https://img.example.com/v.mp4', thumbnail: 'https://img.example.com/v.jpg' }
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  createDate: `2024-05-0${id % 9} 10:00`,
  textContent: `动态${id}`,
  imageDynamicList: [],
  dynamicVideoList: [],
  isShowPosition: 1,
  address: '西湖区',
  ...extra,
})
const evaluation = (n: number) => ({ appraiseDate: `2024-04-0${n % 9}`, appraiseLevel: 5, appraiseMsg: `好评${n}` })
/**
 * Builds `count` rows numbered from `from`: `many(post, 10)` gives ids 1 to 10. `make` gets the
 * number alone, so a maker's second parameter keeps its default.
 */
const many = <T>(make: (n: number) => T, count: number, from = 1) => Array.from({ length: count }, (_, i) => make(from + i))

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.server
    .reply(
      'memberSkills',
      ok([
        { skillId: 1, skillName: '家政保洁' },
        { skillId: 2, skillName: '搬家搬运' },
      ]),
    )
    .reply('memberDynamicList', ok([post(1)]))
    .reply('memberOrderRushAppraise', ok([evaluation(1), evaluation(2)]))
})

/** Opened as the publishing page's worker picker opens it. */
const open = (plain = workerDetailUrl(WORKER).split('?')[1]) =>
  openPage('pages/ondv/mine/worker_detail', undefined, {
    fake,
    plain,
    below: ['test/below'],
    pages: { 'test/below': stub, 'pages/ondv/play/index': stub },
  })
/**
 * Three counters as text, left to right: posts loaded, the row's `orderRushNum`, evaluations
 * loaded.
 */
const counts = (page: Harness) => [...page.el().querySelectorAll('.worker__count b')].map((b) => b.textContent)
const asked = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form.page)
const pane = (page: Harness, i: number) => page.el().querySelectorAll('.worker__pane')[i] as HTMLElement

describe('the head', () => {
  it('reads the row, asks skills, posts and evaluations in that order, and shows the counters', async () => {
    const page = await open()
    // The whole request log is compared, so an extra request or another order fails. The id is the
    // text '101' although the row holds a number, because `readWorkerRow` passes it through
    // `asText`.
    expect(fake.server.requests.map((r) => [r.endpoint, r.form])).toEqual([
      ['memberSkills', { memberId: '101' }],
      ['memberDynamicList', { memberId: '101', page: 1 }],
      ['memberOrderRushAppraise', { memberId: '101', page: 1 }],
    ])
    expect(page.el().querySelector('.worker__name')!.textContent).toBe('王师傅 & 李#')
    expect(page.el().querySelector('.worker__avatar')!.getAttribute('src')).toBe(WORKER.headimgUrl)
    expect([...page.el().querySelectorAll('.worker__skill')].map((s) => s.textContent)).toEqual(['家政保洁', '搬家搬运'])
    expect(counts(page)).toEqual(['1', '12', '2'])
  })

  it.each([
    ['an empty name and no avatar or count', `info=${encodeURIComponent(JSON.stringify({ memberId: 5, memberName: '' }))}`],
    ['a malformed escape', 'info=%E0%A4%A'],
    ['cut-off JSON', `info=${encodeURIComponent('{"memberName":"王')}`],
    ['no option', ''],
  ])('shows "匿名", the default avatar and 0 for %s', async (_, plain) => {
    // Neither the broken escape nor the cut-off text can be parsed, decoded or raw, so they end as
    // an empty row, as the missing option does. The page still opens and shows its defaults.
    const page = await open(plain)
    expect(page.el().querySelector('.worker__name')!.textContent).toBe('匿名')
    expect(page.el().querySelector('.worker__avatar')!.getAttribute('src')).toBe('/static/ondv_icon/default_header.png')
    expect(counts(page)[1]).toBe('0')
  })

  it('also takes a row sent as plain JSON', async () => {
    // Plain JSON without a percent sign passes through `decodeURIComponent` unchanged and is
    // parsed at the first attempt.
    const page = await open(`info=${JSON.stringify({ memberId: 7, memberName: '小李' })}`)
    expect(page.el().querySelector('.worker__name')!.textContent).toBe('小李')
    expect(fake.server.last('memberSkills')!.form).toEqual({ memberId: '7' })
  })
})

describe('the two lists', () => {
  it('asks the next page of the tab shown at the end of the page', async () => {
    fake.server.reply('memberDynamicList', ok(many(post, 10))).reply('memberOrderRushAppraise', ok(many(evaluation, 10)))
    const page = await open()
    await page.reachBottom()
    expect([asked('memberDynamicList'), asked('memberOrderRushAppraise')]).toEqual([[1, 2], [1]])
    await page.tap('评价')
    await page.reachBottom()
    // Page 1 on opening, page 1 again from the tab change, then page 2 from the end of the page.
    expect(asked('memberOrderRushAppraise')).toEqual([1, 1, 2])
    // The reply is the same ten rows for any page, so two pages count 20. The evaluations were
    // loaded three times and still show 20, not 30: the reload replaced the first ten.
    expect(counts(page)).toEqual(['20', '12', '20'])
  })

  it('reloads a tab from page 1 at every change, by a tap or a swipe', async () => {
    const page = await open()
    await page.tap('评价')
    // The second tap lands on the tab already shown. It is no change and must not ask again.
    await page.tap('评价')
    const swiper = page.el().querySelector('.worker__swiper')!
    const touch = (type: string, clientX: number) => {
      const event = new Event(type) as Event & { touches: unknown[]; changedTouches: unknown[] }
      // A plain event has no touch points, so both lists are attached by hand with the one
      // coordinate the swipe needs.
      event.touches = [{ clientX }]
      event.changedTouches = [{ clientX }]
      swiper.dispatchEvent(event)
    }
    // From 50 to 300 the finger moves right, which brings back the tab to the left, the posts.
    touch('touchstart', 50)
    touch('touchend', 300)
    await page.settle()
    expect([asked('memberDynamicList'), asked('memberOrderRushAppraise')]).toEqual([
      [1, 1],
      [1, 1],
    ])
    expect(page.el().querySelector('.worker__tab--on')!.textContent).toBe('动态')
  })

  it('fills a list only with the replies of its latest reload', async () => {
    vi.useFakeTimers()
    let slow = true
    // The reply is a function, so `slow` is read at each request: the evaluations asked for on
    // opening and at the first change take 800 ms, those after the switch answer at once.
    fake.server.reply('memberOrderRushAppraise', () => (slow ? delayed(800, ok([evaluation(1)])) : ok([evaluation(2)])))
    const page = await open()
    await page.tap('动态')
    await page.tap('评价')
    slow = false
    await page.tap('动态')
    await page.tap('评价')
    // Now the two slow replies with "好评1" arrive, after "好评2" is already shown. They belong to
    // older reloads and must neither replace nor extend the list.
    await vi.advanceTimersByTimeAsync(800)
    await page.settle()
    expect([...pane(page, 1).querySelectorAll('.weval__msg')].map((m) => m.textContent)).toEqual(['好评2'])
    // The posts were reloaded too, and a single row shows that a reload doesn't append.
    expect(pane(page, 0).querySelectorAll('.wpost')).toHaveLength(1)
  })

  it.each([
    ['memberDynamicList', refused(), '获取动态失败'],
    ['memberOrderRushAppraise', refused(), '获取评价失败'],
    ['memberOrderRushAppraise', refused('无权查看'), '无权查看'],
  ])('shows the refusal of %s', async (endpoint, reply, text) => {
    fake.server.reply(endpoint, reply)
    await open()
    // One toast in the whole list: the other two requests succeed, and a failed one doesn't hold
    // them back.
    expect(fake.toasts.map((t) => t.title)).toEqual([text])
  })

  it.each([
    [0, 'qoNoData'],
    [1, 'none'],
  ])('ends the list of tab %i with its footer', async (tab, footer) => {
    fake.server.reply('memberOrderRushAppraise', ok([]))
    const page = await open()
    // The posts pane ends with its footer although it holds a row; the evaluations pane is empty
    // here. An empty string would mean that neither footer was found.
    expect(pane(page, tab).querySelector('.qo-no-data') ? 'qoNoData' : pane(page, tab).querySelector('.list-end__none') ? 'none' : '').toBe(footer)
  })
})

describe('rows', () => {
  it('shows a post\'s time, text, pictures three to a row and its place or "已隐藏"', async () => {
    const pics = [1, 2, 3, 4].map((n) => ({ imgUrl: `https://img.example.com/${n}.png` }))
    // The second post still carries an address, so "已隐藏" comes from `isShowPosition: 0` and not
    // from a missing place.
    fake.server.reply('memberDynamicList', ok([post(1, { imageDynamicList: pics }), post(2, { isShowPosition: 0 })]))
    const page = await open()
    const [first, second] = [...pane(page, 0).querySelectorAll('.wpost')] as HTMLElement[]
    expect(first.textContent).toContain('发布时间: 2024-05-01 10:00')
    expect(first.querySelectorAll('.wpost__cell')).toHaveLength(4)
    expect(first.querySelector('.wpost__place')!.textContent).toBe('西湖区')
    expect(second.querySelector('.wpost__place')!.textContent).toBe('已隐藏')
    ;(first.querySelectorAll('.wpost__cell')[3] as HTMLElement).click()
    // A tap on the fourth picture previews all four and starts at the one tapped.
    expect(fake.previews).toEqual([{ urls: pics.map((p) => p.imgUrl), current: pics[3].imgUrl }])
  })

  it("plays a post's video in the labour player", async () => {
    fake.server.reply('memberDynamicList', ok([post(1, { dynamicVideoList: [VIDEO] })]))
    const page = await open()
    await page.tap('点击播放')
    // The player gets the video through storage, not through its address, so the whole record must
    // be stored under this key.
    expect(fake.platform.storage.get('ondv_video')).toEqual(VIDEO)
    expect(page.routes().at(-1)).toBe('pages/ondv/play/index')
  })

  it("shows an evaluation's time, stars and text", async () => {
    const page = await open()
    // `textContent` joins date, stars and message without a space, hence the run-together text.
    expect(pane(page, 1).querySelector('.weval')!.textContent).toBe('评价时间: 2024-04-01星级: 5好评1')
  })
})
