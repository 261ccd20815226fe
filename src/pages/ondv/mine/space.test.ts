/*
 * Opens the member's timeline page on a fake platform, acts on it through the harness, then reads
 * the rendered rows next to the recorded requests, toasts, dialogs and routes. A fresh fake is
 * built before each test and shared through a module variable that the open helper passes on.
 * Replies are looked up when a request arrives, so a test that cares about the first load must set
 * its reply before opening the page, while one set afterwards affects only later requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const pic = (n: number) => ({ imgUrl: `https://img.example.com/${n}.png` })
const VIDEO = { id: 'v1', videoUrl: 'https://img.example.com/v1.mp4', thumbnail: 'https://img.example.com/v1.jpg' }

/**
 * The id is placed after a literal 0 in the date, so post(2) is dated 2024-05-02. Tests that
 * compare dates keep to single-digit ids; those with higher ids only count rows. Since extra is
 * spread last, its fields replace the defaults.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  createDate: `2024-05-0${id} 10:00:00`,
  textContent: `动态${id}`,
  imageDynamicList: [],
  dynamicVideoList: [],
  isShowPosition: 0,
  address: '浙江省杭州市西湖区',
  ...extra,
})
/**
 * Ids run on from the first one: posts(3, 2) gives posts 3 and 4, which lets a test tell the rows
 * of one page from those of another.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i))

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  // The head test expects exactly these stored values, so they have to be in storage before the
  // page opens.
  fake.platform.storage.set('header_img', 'https://img.example.com/me.png')
  fake.platform.storage.set('nick_name', '小明')
  fake.platform.storage.set('sign', '认真做好每一单。')
  // Default for tests that don't care about the list: one post, and a deletion that succeeds.
  // Calling reply again for the same endpoint replaces the answer.
  fake.server.reply('memberDynamicList', ok([post(1)])).reply('deleteMemberDynamic', ok())
})

/**
 * The stubs give navigation somewhere to land, so that a test can read the new route without
 * mounting the real page.
 */
const open = () =>
  openPage('pages/ondv/mine/space', undefined, {
    fake,
    below: ['test/below'],
    pages: { 'test/below': stub, 'pages/ondv/mine/space_add': stub, 'pages/ondv/play/index': stub },
  })
const pagesAsked = () => fake.server.calls('memberDynamicList').map((r) => r.form.page)
const article = (page: Harness, i = 0) => page.el().querySelectorAll('.post')[i] as HTMLElement

describe('the head and the timeline', () => {
  it("shows the member's cover, name and signature, and the add tile opens the new-post page", async () => {
    const page = await open()
    expect(page.el().querySelector('.space__cover-img')!.getAttribute('src')).toBe('https://img.example.com/me.png')
    expect(page.text()).toContain('小明')
    expect(page.text()).toContain('认真做好每一单。')
    expect(page.text()).toContain('今天')
    await page.tap('.space__add')
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/space_add')
  })

  // The last column says whether the post's text is expected. A post with both pictures and a
  // video is the special case: it shows neither medium nor its text, only its date.
  it.each([
    ['a video only', { dynamicVideoList: [VIDEO] }, ['video'], true],
    ['one picture', { imageDynamicList: [pic(1)] }, ['single'], true],
    ['several pictures', { imageDynamicList: [pic(1), pic(2), pic(3)] }, ['grid', '共3张'], true],
    ['neither', {}, [], true],
    ['both', { imageDynamicList: [pic(1)], dynamicVideoList: [VIDEO] }, [], false],
  ])('shows a post with %s', async (_, fields, media, textShown) => {
    fake.server.reply('memberDynamicList', ok([post(1, fields)]))
    const page = await open()
    const el = article(page)
    // Absent elements give null or undefined, which the filter drops, so an empty array means no
    // media at all. Three pictures give ['grid', '共3张'], and a single one has no count badge.
    const found = [
      el.querySelector('.post__video') && 'video',
      el.querySelector('.post__single') && 'single',
      el.querySelector('.post__grid') && 'grid',
      el.querySelector('.post__count')?.textContent,
    ].filter(Boolean)
    expect(found).toEqual(media)
    expect(el.textContent!.includes('动态1')).toBe(textShown)
    expect(el.textContent).toContain('2024-05-01 10:00:00')
  })

  it('shows the place only when the post shows it', async () => {
    // The second flag is the string '0', which is truthy in JavaScript. A bare truthiness test in
    // the page would show the place for that post too.
    fake.server.reply('memberDynamicList', ok([post(1, { isShowPosition: 1 }), post(2, { isShowPosition: '0' })]))
    const page = await open()
    expect([article(page, 0), article(page, 1)].map((el) => el.querySelector('.post__place')?.textContent ?? null)).toEqual([
      '浙江省杭州市西湖区',
      null,
    ])
  })

  it.each([
    [[post(1)], '到底啦~'],
    [[], '您还没有发布过动态~'],
  ])('ends the list with its footer', async (rows, text) => {
    fake.server.reply('memberDynamicList', ok(rows))
    const page = await open()
    expect(page.el().querySelector('.space__end')!.textContent).toBe(text)
  })
})

describe('paging by counter', () => {
  it('asks page 1 under a mask at every show, dropping the rows', async () => {
    const page = await open()
    // By now the first load is over: the mask was raised once and is down again.
    expect(fake.loading).toMatchObject({ visible: false, title: '获取动态中……', shown: 1 })
    await page.show()
    expect(pagesAsked()).toEqual([1, 1])
    // One row after two loads of the same post shows that the second load replaced the rows and
    // did not append to them.
    expect(page.el().querySelectorAll('.post')).toHaveLength(1)
  })

  it('advances after a page that held rows and asks the same page again after an empty one', async () => {
    // Page 1 holds ten rows, so the counter moves to 2. Page 2 is empty, so the counter stays
    // there and the second bottom reach asks for 2 again.
    fake.server.reply('memberDynamicList', (form) => (form.page === 1 ? ok(posts(1, 10)) : ok([])))
    const page = await open()
    await page.reachBottom()
    await page.reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(page.el().querySelectorAll('.post')).toHaveLength(10)
  })

  it('drops a page that arrives after a reload began', async () => {
    vi.useFakeTimers()
    // Page 1 answers at once and page 2 takes 500 ms. The bottom reach therefore leaves page 2
    // pending while the show starts over from page 1.
    fake.server.reply('memberDynamicList', (form) => (form.page === 1 ? ok(posts(1, 2)) : delayed(500, ok(posts(3, 2)))))
    const page = await open()
    await page.reachBottom()
    await page.show()
    // Lets the overtaken page 2 arrive. If it were still accepted, posts 3 and 4 would follow the
    // two dates expected below.
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    expect([...page.el().querySelectorAll('.post__date')].map((d) => d.textContent)).toEqual(['2024-05-01 10:00:00', '2024-05-02 10:00:00'])
  })

  it('shows the refusal and keeps the rows', async () => {
    const page = await open()
    // Set only after the page has opened, so page 1 loads normally and the refusal hits page 2. It
    // carries no message, hence the page's own fallback text.
    fake.server.reply('memberDynamicList', refused())
    await page.reachBottom()
    expect(fake.lastToast()!.title).toBe('获取失败，请重试！')
    expect(page.el().querySelectorAll('.post')).toHaveLength(1)
  })

  it("leaves a lost page to the client's own message, keeps the rows and asks the same page again", async () => {
    fake.server.reply('memberDynamicList', (form) => (form.page === 1 ? ok(posts(1, 2)) : transportFailure()))
    const page = await open()
    await page.reachBottom()
    // Exactly one toast: the client has already reported the failure, and a second one from the
    // page would break this.
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络请求错误'])
    expect(page.el().querySelectorAll('.post')).toHaveLength(2)
    // The lost page must not have moved the counter. The retry asks for page 2 again and its one
    // row joins the two already there.
    fake.server.reply('memberDynamicList', ok([post(3)]))
    await page.reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(page.el().querySelectorAll('.post')).toHaveLength(3)
  })
})

describe('media', () => {
  it("hands the post's first video to the player from the thumbnail", async () => {
    // The second video differs from the first only in its id, which is enough for the comparison
    // below to prove that the first was handed over.
    fake.server.reply('memberDynamicList', ok([post(1, { dynamicVideoList: [VIDEO, { ...VIDEO, id: 'v2' }] })]))
    const page = await open()
    await page.tap('点击播放')
    // The video travels to the player through storage, not through route parameters.
    expect(fake.platform.storage.get('ondv_video')).toEqual(VIDEO)
    expect(page.routes().at(-1)).toBe('pages/ondv/play/index')
  })

  it('previews all pictures of the post from the tapped one', async () => {
    fake.server.reply('memberDynamicList', ok([post(1, { imageDynamicList: [pic(1), pic(2), pic(3)] })]))
    const page = await open()
    ;(article(page).querySelectorAll('.post__cell')[1] as HTMLElement).click()
    // Index 1 is the second cell, so the preview starts at picture 2 but still gets all three
    // addresses in post order.
    expect(fake.previews).toEqual([{ urls: [pic(1).imgUrl, pic(2).imgUrl, pic(3).imgUrl], current: pic(2).imgUrl }])
  })
})

describe('deleting', () => {
  it('asks first, then deletes under a mask and reloads from page 1', async () => {
    // Thirteen rows are on screen before the deletion. Ending with ten shows that the reload
    // dropped the rows of page 2 as well.
    fake.server.reply('memberDynamicList', (form) => (form.page === 1 ? ok(posts(1, 10)) : ok(posts(11, 3))))
    const page = await open()
    await page.reachBottom()
    ;(article(page, 2).querySelector('.post__delete') as HTMLElement).click()
    await page.settle()
    const dialog = fake.lastDialog()!
    expect(dialog).toMatchObject({ content: '确定删除此动态吗?', confirmText: '删除' })
    expect(dialog.title).toBeUndefined()
    await dialog.confirm()
    await page.settle()
    // Index 2 is post 3. The list delivers its id as a number, but the request carries it as a
    // string.
    expect(fake.server.last('deleteMemberDynamic')!.form).toEqual({ dynamicId: '3' })
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(page.el().querySelectorAll('.post')).toHaveLength(10)
    expect(fake.loading.visible).toBe(false)
  })

  // A message from the server is shown as it is; the page's own text appears only when the refusal
  // has none.
  it.each([
    [refused('已删除'), '已删除'],
    [refused(), '删除失败，请重试！'],
  ])('says so when the deletion is refused (%j)', async (reply, text) => {
    fake.server.reply('deleteMemberDynamic', reply)
    const page = await open()
    await page.tap('删除')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.lastToast()!.title).toBe(text)
    // A refused deletion doesn't reload the list, so the opening request stays the only one.
    expect(pagesAsked()).toEqual([1])
  })

  it('sends nothing when the member declines', async () => {
    const page = await open()
    await page.tap('删除')
    await fake.lastDialog()!.cancel()
    await page.settle()
    expect(fake.server.calls('deleteMemberDynamic')).toHaveLength(0)
  })
})
