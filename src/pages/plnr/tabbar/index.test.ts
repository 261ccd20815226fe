/*
 * Runs the home page against a fake platform and checks its shop list, paging, region filter,
 * category strip, cards and bottom bar. Before each test a new fake gets a token, a position and a
 * default reply for the endpoints the page asks; a test replaces a reply before the request it
 * should answer, then reads the recorded requests, the toasts or the rendered elements. Timers are
 * faked, so a delayed reply lands only when a test moves the clock on. The small helpers read the
 * page afresh on each call, so they can be used before and after an action.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { OptionPicker } from '@/platform/optionPicker'
import { advance, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness, type ReplyValue } from '@/testing'

const HOME = 'pages/plnr/tabbar/index'
const DISTRICT = 'https://restapi.amap.com/v3/config/district'
const CATEGORIES = [
  { code: 3, name: '美食' },
  { code: 5, name: '酒店' },
]
/**
 * Keyed by the keyword a request sends: '100000' gives the provinces and a province name gives its
 * cities. The order matters, because the tests choose by index: province 1 is 上海市, which has a
 * single city.
 */
const PROVINCES: Record<string, string[]> = { '100000': ['浙江省', '上海市'], 浙江省: ['杭州市', '宁波市'], 上海市: ['上海城区'] }

/**
 * The extra fields are spread last, so a test can override any default. The coordinates are
 * strings here, while the map application is expected to get numbers.
 */
const shop = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  storeName: `店铺${id}`,
  storeLinkName: `联系人${id}`,
  memberTelephone: `1390000${String(id).padStart(4, '0')}`,
  storeHeadUrl: `https://img.example.com/head-${id}.png`,
  storeDescribe: '',
  storeAddress: `杭州市西湖路${id}号`,
  latitude: '30.2741',
  longitude: '120.1551',
  distance: 1.25,
  supportState: 0,
  supportNum: 3,
  activityState: 1,
  imageShareStore: [],
  ...extra,
})

/** A list of `count` shops, ten a page. */
const shopPages =
  (count: number, make = (id: number) => shop(id)) =>
  (form: Record<string, unknown>) => {
    const page = Number(form.page)
    // For 25 shops, page 3 takes slice(20, 30) and so yields ids 21 to 25. A page past the end
    // yields no rows.
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * 10, page * 10)
    // The count is the total over all pages, not the number of rows in this reply; the page needs
    // it to know where the list ends.
    return ok(ids.map(make), { count })
  }

/**
 * The keyword is turned into a string before the lookup because the first request sends the number
 * 100000. An unknown keyword gives an empty list instead of throwing.
 */
const districts = (form: Record<string, unknown>) => ({
  status: '1',
  districts: [{ name: String(form.keywords), districts: (PROVINCES[String(form.keywords)] ?? []).map((name) => ({ name, adcode: '1' })) }],
})

// the page loads once here, not inside the first test's time
beforeAll(async () => {
  await import('./index.vue')
  await import('@/platform/OptionPickerList.vue')
})

let fake: FakePlatform
beforeEach(() => {
  // Only the listed timers and Date are replaced. Promise callbacks stay real, so replies without
  // a delay can settle without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('lat', 30.2741)
  fake.platform.storage.set('long', 120.1551)
  // These are defaults. Calling reply again for the same endpoint replaces its answer for later
  // requests, which is how single tests change the server's behaviour.
  fake.server
    .reply(DISTRICT, districts)
    .reply('shareStoreSort', ok(CATEGORIES))
    .reply('newShareStoreList', shopPages(3))
    .reply('memberShareStoreDetailed', refused('暂无店铺信息'))
})

const stub = { render: () => h('p', 'stub') }
/**
 * Reads the fake when called, so a test must change storage and replies that matter to the first
 * show before it calls this.
 */
const open = () => openPage(HOME, undefined, { fake, pages: { 'pages/plnr/user/join': stub } })
const listRequests = () => fake.server.calls('newShareStoreList').map((r) => r.form)
const names = (page: Harness) => [...page.el().querySelectorAll('.shop-card__name')].map((el) => el.textContent)
/**
 * The first match wins: a loading footer hides the other two from the result, and the empty
 * picture is told apart from the end line of a list that has rows.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.list-end__none')
      ? 'empty'
      : page.el().querySelector('.qo-no-data')
        ? 'end'
        : 'none'
const tabNames = (page: Harness) => [...page.el().querySelectorAll('.shop-filter__tab')].map((el) => el.textContent?.trim())
const chosenTab = (page: Harness) => page.el().querySelector('.shop-filter__tab--chosen')?.textContent?.trim()
/**
 * Index 0 is the province picker and index 1 the city picker. The second one exists only while a
 * province is chosen.
 */
const pickers = (page: Harness) => page.wrapper.findAllComponents(OptionPicker)
const pickerTexts = (page: Harness) => [...page.el().querySelectorAll('.shop-filter__picked')].map((el) => el.textContent)

/**
 * Emits the picker's change event directly, without opening its option list. Picking a city needs
 * a province picked first, or there is no second picker to emit from.
 */
async function pick(page: Harness, which: 0 | 1, index: number) {
  pickers(page)[which].vm.$emit('change', index)
  await page.settle()
}

describe('every show', () => {
  it('asks the provinces, the categories and the own shop side by side, then page 1 of every category near the stored position', async () => {
    // The delay holds the categories back, so the requests made before they arrive can be told
    // from the one that waits for them.
    fake.server.reply('shareStoreSort', delayed(50, ok(CATEGORIES)))
    const page = await open()
    // The list endpoint is missing here although the own shop has already been asked: only the
    // list waits for the categories.
    expect(fake.server.requests.map((r) => r.endpoint)).toEqual([DISTRICT, 'shareStoreSort', 'memberShareStoreDetailed'])
    expect(fake.server.last(DISTRICT)!.form.keywords).toBe(100000)
    expect(footer(page)).toBe('loading')
    await advance(page, 50)
    // Every category is sent as the number 0, whereas a chosen category goes out as a string such
    // as '5'.
    expect(listRequests()).toEqual([{ storeName: '', province: '', city: '', latitude: 30.2741, longitude: 120.1551, page: 1, storeType: 0 }])
    expect(names(page)).toEqual(['店铺1', '店铺2', '店铺3'])
    expect(tabNames(page)).toEqual(['全部', '美食', '酒店'])
    expect(page.el().querySelector('.cu-custom')!.textContent).toContain('Tressamo')
    expect(page.el().querySelector('.cu-bar__back')).toBeNull()
  })

  it('leaves the list unasked while the categories are refused, until "首页" asks for every category', async () => {
    fake.server.reply('shareStoreSort', refused('x'))
    const page = await open()
    // With no list request made, the footer stays at loading, the strip is not rendered and the
    // refusal raises no toast.
    expect([listRequests(), footer(page), page.el().querySelector('.shop-filter__strip'), fake.toasts]).toEqual([[], 'loading', null, []])
    await page.tap('首页')
    expect(listRequests().map((f) => f.storeType)).toEqual([0])
    expect(names(page)).toHaveLength(3)
  })

  it('starts the tabs from "全部" again and falls back to it when the chosen category is gone', async () => {
    const page = await open()
    await page.tap('酒店')
    expect(listRequests().at(-1)!.storeType).toBe('5')
    // Only code 3 is left in this reply, so the chosen code 5 no longer exists when the page is
    // shown again.
    fake.server.reply('shareStoreSort', ok(CATEGORIES.slice(0, 1)))
    await page.hide()
    await page.show()
    expect([tabNames(page), chosenTab(page), listRequests().at(-1)!.storeType]).toEqual([['全部', '美食'], '全部', 0])
  })

  it('clears the pickers with the region it sends, so a return lists every region and shows it does', async () => {
    const page = await open()
    await pick(page, 0, 0)
    await pick(page, 1, 1)
    // Picking alone does not change what is sent; the search tap puts the region into the request,
    // so the return has something to clear.
    await page.tap('搜索')
    expect(listRequests().at(-1)).toMatchObject({ province: '浙江省', city: '宁波市' })
    await page.hide()
    await page.show()
    expect(listRequests().at(-1)).toMatchObject({ province: '', city: '' })
    // A single text remains because the city picker disappears together with the province.
    expect(pickerTexts(page)).toEqual(['请选择省'])
  })

  it('lets no list reply land that was asked before a reset', async () => {
    // The first request, for every category, answers shop 1 after 100 ms; the second answers shop
    // 9 after 10 ms. The older reply therefore arrives last and would overwrite the newer rows if
    // it were not dropped.
    fake.server.reply('newShareStoreList', (form) => delayed(form.storeType === 0 ? 100 : 10, ok([shop(form.storeType === 0 ? 1 : 9)], { count: 1 })))
    const page = await open()
    await page.tap('美食')
    // 200 ms is past both delays, so the late reply has had its chance to land before the names
    // are read.
    await advance(page, 200)
    expect([listRequests().map((f) => f.storeType), names(page)]).toEqual([[0, '3'], ['店铺9']])
  })
})

describe('paging', () => {
  it('asks pages 1 to 3 of 25 shops and nothing past them', async () => {
    fake.server.reply('newShareStoreList', shopPages(25))
    const page = await open()
    await page.reachBottom()
    await page.reachBottom()
    // By now 10 + 10 + 5 = 25 rows are shown, which equals the count, so this third call must not
    // ask for page 4.
    await page.reachBottom()
    expect([listRequests().map((f) => f.page), names(page).length, footer(page)]).toEqual([[1, 2, 3], 25, 'end'])
  })

  it('shows the empty picture for no shops and asks nothing more at the end', async () => {
    fake.server.reply('newShareStoreList', ok([], { count: 0 }))
    const page = await open()
    await page.reachBottom()
    expect([listRequests().length, footer(page)]).toEqual([1, 'empty'])
  })

  it.each([
    ['its message', refused('列表维护中'), '列表维护中'],
    ['no message', { code: 0 }, '获取列表失败,请稍后重试'],
  ])('keeps the rows and the page of a refused next page and shows %s', async (_, reply, text) => {
    // Page 1 is loaded normally, then the reply is swapped for a refusal just for page 2, and
    // swapped back for the retry.
    fake.server.reply('newShareStoreList', shopPages(25))
    const page = await open()
    fake.server.reply('newShareStoreList', reply as ReplyValue)
    await page.reachBottom()
    fake.server.reply('newShareStoreList', shopPages(25))
    await page.reachBottom()
    // The refused page is asked again, giving pages 1, 2, 2 and 20 rows. Had the page number moved
    // on despite the refusal, the retry would ask page 3 and shops 11 to 20 would be missing.
    expect([fake.toasts.map((t) => t.title), listRequests().map((f) => f.page), names(page).length]).toEqual([[text], [1, 2, 2], 20])
  })

  it('asks no page at the end of the merchant tab', async () => {
    fake.server.reply('newShareStoreList', shopPages(25))
    const page = await open()
    await page.tap('我的')
    await page.reachBottom()
    // The one request is from opening the page. There are 25 shops, so the list itself still has
    // pages left and only the tab stops the next one.
    expect(listRequests()).toHaveLength(1)
  })
})

describe('the filter', () => {
  // Gives the inline widths with the search field first and then each picker, so the length of the
  // result also tells whether the city picker is there.
  const widths = (page: Harness) =>
    [page.el().querySelector<HTMLElement>('.shop-filter__search')!, ...page.el().querySelectorAll<HTMLElement>('.shop-filter__picker')].map(
      (el) => el.style.width,
    )

  it('gives the name and the province 45 % each, and the three 30 % once a province is chosen', async () => {
    const page = await open()
    expect(widths(page)).toEqual(['45%', '45%'])
    await pick(page, 0, 1)
    expect(widths(page)).toEqual(['30%', '30%', '30%'])
  })

  it('sends the name as typed with every later request, searched or not', async () => {
    const page = await open()
    await page.input('.shop-filter__search', '茶')
    await page.tap('美食')
    await page.tap('首页')
    // The first empty name is from the opening request. Typing asks nothing by itself, but the
    // next request carries the text even without a tap on the search button.
    expect(listRequests().map((f) => f.storeName)).toEqual(['', '茶', '茶'])
  })

  it('applies a chosen region only on "搜索", and "重置" empties the filter and hides the city', async () => {
    const page = await open()
    await pick(page, 0, 0)
    await pick(page, 1, 0)
    expect(pickerTexts(page)).toEqual(['浙江省', '杭州市'])
    await page.tap('首页')
    // The pickers already show a region at this point, yet the request goes out without it because
    // it has not been applied.
    expect(listRequests().at(-1)).toMatchObject({ province: '', city: '' })
    await page.tap('搜索')
    expect(listRequests().at(-1)).toMatchObject({ province: '浙江省', city: '杭州市', page: 1 })
    await page.input('.shop-filter__search', '茶')
    await page.tap('重置')
    expect(listRequests().at(-1)).toMatchObject({ storeName: '', province: '', city: '' })
    expect([pickerTexts(page), page.el().querySelector<HTMLInputElement>('.shop-filter__search')!.value]).toEqual([['请选择省'], ''])
    // Searching again after the reset shows that the picks themselves are gone; if only the
    // applied region had been emptied, this would send 浙江省 once more.
    await page.tap('搜索')
    expect(listRequests().at(-1)).toMatchObject({ province: '', city: '' })
  })

  it('asks the cities of a chosen province and clears the city of the one before', async () => {
    const page = await open()
    await pick(page, 0, 0)
    await pick(page, 1, 1)
    // Replaces the province while 宁波市 is still picked, a city that does not belong to the new one.
    await pick(page, 0, 1)
    // Three lookups for three picks and the opening: the first is the opening's, two follow the
    // province picks, and picking a city asks nothing.
    expect(fake.server.calls(DISTRICT).map((r) => r.form.keywords)).toEqual([100000, '浙江省', '上海市'])
    expect(pickerTexts(page)).toEqual(['上海市', '请选择市'])
    expect(pickers(page)[1].props('range')).toEqual([{ name: '上海城区', adcode: '1' }])
  })

  it('lists the provider’s provinces in the picker that a tap opens', async () => {
    await import('@/platform/OptionPickerList.vue')
    const page = await open()
    await page.tap('button.option-picker')
    // The rows are searched in the whole document rather than in the page's element, and polled
    // because they need not be there as soon as the tap has settled.
    await expect.poll(() => [...document.querySelectorAll('.option-list__row')].map((r) => r.textContent?.trim())).toEqual(['浙江省', '上海市'])
    document.querySelectorAll<HTMLElement>('.option-list__row')[1].click()
    await page.settle()
    expect(pickerTexts(page)).toEqual(['上海市', '请选择市'])
  })
})

describe('the category strip', () => {
  it('is 150 design units a tab and scrolls the tab before the chosen one to its left edge', async () => {
    const scrolls: unknown[] = []
    // Records the argument instead of scrolling. The void operator drops the number that push
    // returns, as the replaced method returns nothing.
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation((options?: ScrollToOptions | number) => void scrolls.push(options))
    const page = await open()
    // 375 px a screen: half a px a design unit
    expect(page.el().querySelector<HTMLElement>('.shop-filter__tabs')!.style.width).toBe('225px')
    await page.tap('酒店')
    // 酒店 is the third tab, so the one before it has index 1 and starts at 1 × 75 px = 75.
    expect([chosenTab(page), scrolls.at(-1)]).toEqual(['酒店', { left: 75, behavior: 'smooth' }])
    await page.tap('全部')
    // The first tab has none before it, so the target stays at 0 and does not become -75.
    expect(scrolls.at(-1)).toEqual({ left: 0, behavior: 'smooth' })
  })
})

describe('a card', () => {
  // The empty support number covers a shop without likes, which the card has to show as 0.
  const full = shop(7, {
    storeDescribe: '老字号',
    supportNum: '',
    imageShareStore: [
      { id: 1, imgUrl: 'https://img.example.com/a.png' },
      { id: 2, imgUrl: 'https://img.example.com/b.png' },
    ],
  })

  it('shows the shop, and previews its photos, opens its place in the map application and calls its owner', async () => {
    fake.server.reply('newShareStoreList', ok([full], { count: 1 }))
    const page = await open()
    const card = page.el().querySelector('.shop-card')!
    expect(card.querySelector('.shop-card__logo')!.getAttribute('src')).toBe('https://img.example.com/head-7.png')
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['店铺7', '联系人7', '距您1.25km', '老字号'])
    expect(card.querySelector('.shop-card__like')!.textContent).toBe('点赞0')
    await page.tap('.shop-card__photo:nth-child(2)')
    await page.tap('.shop-card__address')
    await page.tap('.shop-card__call')
    // The preview gets all photos of the shop, with the tapped one as the current picture, so the
    // member can swipe to the others.
    expect(fake.previews).toEqual([
      { urls: ['https://img.example.com/a.png', 'https://img.example.com/b.png'], current: 'https://img.example.com/b.png' },
    ])
    expect(fake.mapOpens).toEqual([{ latitude: 30.2741, longitude: 120.1551, name: '店铺7', address: '杭州市西湖路7号' }])
    expect(fake.calls).toEqual(['13900000007'])
  })

  it('shows the packaged logo, no paragraph and no photos for a bare shop', async () => {
    // The photo list is null here, not an empty array, so the card has to cope with both.
    fake.server.reply('newShareStoreList', ok([shop(1, { storeHeadUrl: '', imageShareStore: null })], { count: 1 }))
    const page = await open()
    const card = page.el().querySelector('.shop-card')!
    expect([
      card.querySelector('.shop-card__logo')!.getAttribute('src'),
      card.querySelector('.shop-card__describe'),
      card.querySelector('.shop-card__photos'),
    ]).toEqual(['/static/other/logo.png', null, null])
  })
})

describe('pull, bottom bar and drawer', () => {
  // The touch lists are defined on a plain Event, since its constructor ignores such members. On
  // touchend the touches list is empty and the lifted finger appears only in changedTouches, as
  // with a real touch.
  function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number) {
    const event = new Event(type, { bubbles: true, cancelable: true })
    const points = [{ clientX: 100, clientY: y }]
    Object.defineProperties(event, { touches: { value: type === 'touchend' ? [] : points }, changedTouches: { value: points } })
    el.dispatchEvent(event)
  }
  // Drags one finger 300 px down, from 100 to 400, on the page's root element. The three events
  // must come in this order to make up one gesture.
  async function pull(page: Harness) {
    const root = page.el().querySelector('.shops')!
    touch(root, 'touchstart', 100)
    touch(root, 'touchmove', 400)
    touch(root, 'touchend', 400)
    await page.settle()
  }

  it('reloads the list on a pull of the home tab and the own shop under "加载中……" on the merchant tab', async () => {
    const page = await open()
    await pull(page)
    expect([listRequests().length, !!page.el().querySelector('.refresh__tick')]).toEqual([2, true])
    await advance(page, 1200)
    await page.tap('我的')
    // Opening the page has already asked for the own shop, so the count is taken here and only the
    // difference is charged to the pull.
    const asked = fake.server.calls('memberShareStoreDetailed').length
    await pull(page)
    // The title remains readable after the loading box is hidden. The list count stays at 2, the
    // opening and the first pull, so a pull on the merchant tab leaves the list alone.
    expect([fake.server.calls('memberShareStoreDetailed').length - asked, fake.loading.title, fake.loading.visible, listRequests().length]).toEqual([
      1,
      '加载中……',
      false,
      2,
    ])
    expect(page.el().querySelector('.refresh__tick')).not.toBeNull()
  })

  it('switches tabs with the bar, keeping the list in place under the merchant tab', async () => {
    const page = await open()
    const card = page.el().querySelector('.shop-card')!
    await page.tap('我的')
    // The very same card element is still in the page, which shows that the list is hidden by
    // style and not torn down and built again.
    expect([page.el().querySelector<HTMLElement>('.shops__list')!.style.display, page.el().contains(card)]).toEqual(['none', true])
    expect(page.text()).toContain('个人中心')
    await page.tap('首页')
    // Going back asks the list a second time and, unlike the list, the merchant tab is removed
    // from the page altogether.
    expect([listRequests().length, page.el().querySelector('.merchant')]).toEqual([2, null])
    expect(page.el().querySelector('.shops__bar .qo-bot__item--act')!.textContent).toBe('首页')
  })

  it('raises "page-popup1" and then shows the drawer on "切换板块"', async () => {
    const page = await open()
    await page.tap('.shops__drawer')
    expect(fake.emitted.map((e) => e.name)).toContain('page-popup1')
    expect(page.wrapper.element.querySelector('.section-drawer')).not.toBeNull()
  })
})
