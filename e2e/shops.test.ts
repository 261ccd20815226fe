// The shop directory in a phone browser against the stand-in: a member browses and filters the
// shops, likes one for free and buys further likes from the wallet; a new member joins as a
// merchant with an offline receipt and, once approved, changes the shop's details and gallery,
// which the list then shows.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../scripts/png.mjs'
import { SELECTOR, WITH_POSITION, dialog, expectStack, member, seedSession } from './roads'
import { useApp } from './support'

const HOME = 'pages/plnr/tabbar/index'
const JOIN = 'pages/plnr/user/join'
const SHOP = 'pages/plnr/user/shop'
const PAY_PASSWORD = '123456'

const app = useApp(WITH_POSITION)

/**
 * A 2×2 RGBA picture whose bytes vary with shade (0 to 255), so pictures picked together differ.
 */
const png = (shade: number) => encodePng(2, Buffer.from([shade, 109, 138, 255, 255, shade, 102, 255, 255, 176, shade, 255, shade, 109, 138, 255]))
/**
 * Resolved anew at each use, so a locator built on it follows whichever page is active at that
 * moment.
 */
const top = (page: Page) => page.locator('.page-view--active')
/**
 * Reads once without waiting; poll it while the list may still be loading.
 */
const names = (page: Page) => top(page).locator('.shop-card__name').allTextContents()
/**
 * Matches part of a name, so the text must fit a single shop on the page or a click on the card
 * fails.
 */
const card = (page: Page, name: string) => top(page).locator('.shop-card', { has: page.locator('.shop-card__name', { hasText: name }) })
/**
 * seedSession stores strings as given, so each value is turned into JSON first: 1 becomes 1, while
 * a text gains its quotes.
 */
const entries = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]))

/**
 * Waiting for the text first makes sure the answer goes to the expected dialog when several follow
 * one another.
 */
async function confirm(page: Page, text: string) {
  await dialog(page, text).waitFor()
  await dialog(page, text).locator('.van-dialog__confirm').click()
}

/**
 * The rows are looked up in the whole page, not in the trigger; :visible leaves out lists that are
 * closed.
 */
async function choose(page: Page, trigger: Locator, row: string) {
  await trigger.click()
  await page.locator('.option-list__row:visible', { hasText: row }).click()
}

async function pickPictures(page: Page, tile: Locator, count: number) {
  // Listening starts before the click, since a chooser opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (
    await chooser
  ).setFiles(Array.from({ length: count }, (_, i) => ({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: png(40 + i * 60) })))
}

/** The shop home from the selector's tile, the list in. */
async function openShops(id: 1 | 2, session: Record<string, unknown>) {
  // The session is written by an init script, so it has to be registered before the app loads.
  await seedSession(app.context, id, entries(session))
  const page = await app.open('/')
  await expectStack(page, [SELECTOR])
  await page.locator('.tile--tsmo').click()
  await expectStack(page, [HOME], 8000)
  // Ten cards are one full load of the unfiltered list; tests start reading only after that.
  await expect.poll(() => top(page).locator('.shop-card').count(), { timeout: 8000 }).toBe(10)
  return page
}

describe('the shop list', () => {
  it('is browsed, filtered by a category and a province and city, reset, and a shop liked for free and then bought 15 likes from the wallet', async () => {
    const page = await openShops(1, { user_mobile: member(1).mobile, isRealName: 1, isSetBalancePwd: 1 })
    expect(await top(page).locator('.shop-card').first().locator('.shop-card__distance').textContent()).toMatch(/^距您\d+(\.\d+)?km$/)

    await top(page).locator('.shop-filter__tab', { hasText: '酒店住宿' }).click()
    await expect.poll(() => names(page)).toEqual(['断桥民宿', '西溪酒店', '甬江宾馆'])
    // Both locators are lazy, so the city's may be made before its picker can be used.
    const [province, city] = [0, 1].map((i) => top(page).locator('.shop-filter__fields .option-picker').nth(i))
    await choose(page, province, '浙江省')
    await choose(page, city, '宁波市')
    // the region applies on "搜索" only
    expect(await names(page)).toHaveLength(3)
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => names(page)).toEqual(['甬江宾馆'])
    await top(page).getByRole('button', { name: '重置' }).click()
    // Resetting drops the region but keeps the category: the three hotels return, not all ten
    // shops.
    await expect.poll(() => names(page)).toEqual(['断桥民宿', '西溪酒店', '甬江宾馆'])
    // A single entry means the city shows no text of its own until a province is chosen.
    expect(await top(page).locator('.shop-filter__picked').allTextContents()).toEqual(['请选择省'])
    await top(page).locator('.shop-filter__tab', { hasText: '全部' }).click()
    await expect.poll(() => top(page).locator('.shop-card').count()).toBe(10)

    const like = card(page, '湖畔小馆').locator('.shop-card__like')
    expect(await like.textContent()).toBe('点赞128')
    await like.click()
    // The free like adds one, 128 to 129; a further tap asks about buying instead.
    await expect.poll(() => like.textContent()).toBe('已点赞129')

    // Only the difference is checked later, so the wallet's starting balance doesn't matter.
    const before = app.standIn.db.pay.balances.get(1).balance
    await like.click()
    await confirm(page, '您已经赞过这家店了哦,是否继续支持呢?')
    await top(page).locator('.likes-sheet__input').fill('1.5')
    expect(await top(page).locator('.likes-sheet__gain').textContent()).toBe('可获得15个赞')
    await top(page).locator('.likes-sheet__confirm').click()
    await confirm(page, '您将购买15个赞,请您确认!')
    await top(page).locator('.pay-box__input').pressSequentially(PAY_PASSWORD)
    await top(page).locator('.pay-box__ok').click()
    await confirm(page, '点赞成功!')
    // 129 + 15 = 144, shown before the list is loaded again.
    await expect.poll(() => like.textContent()).toBe('已点赞144')
    expect(before - app.standIn.db.pay.balances.get(1).balance).toBe(150)
    // the server's count comes back with the next load of the list
    await top(page).locator('.shops__bar').getByRole('button', { name: '首页' }).click()
    await expect.poll(() => card(page, '湖畔小馆').locator('.shop-card__like').textContent()).toBe('已点赞144')
    expect(app.errors()).toEqual([])
  })
})

describe('long shop texts', () => {
  /** How far the top page reaches past the screen's sides, and the buttons it pushes off. */
  const overflow = (page: Page) =>
    page.evaluate(() => {
      const width = window.innerWidth
      // Views are rendered bottom first, so the last one is the top page.
      const scroller = [...document.querySelectorAll<HTMLElement>('[data-page]')].at(-1)!.querySelector<HTMLElement>('.page-scroll')!
      // the category strip scrolls sideways by design: its tabs lie beyond the screen until scrolled to
      const off = [...document.querySelectorAll('#app button:not(.shop-filter__strip *)')].filter((el) => {
        // Buttons without a box are hidden and don't count; half a pixel is allowed for rounding.
        // This check is needed besides the scroll widths because a clipped button, or one past the
        // left edge, widens neither.
        const box = el.getBoundingClientRect()
        return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5)
      })
      return {
        document: document.documentElement.scrollWidth - width,
        page: scroller.scrollWidth - scroller.clientWidth,
        off: off.map((el) => el.className),
      }
    })

  it.each([
    ['unbroken', '店'.repeat(300)],
    ['emoji', '👨‍👩‍👧‍👦🏳️‍🌈'.repeat(60)],
  ])('keep the cards and the merchant tab inside the screen (%s)', async (_, text) => {
    for (const shop of app.standIn.db.shopDirectory.shops)
      Object.assign(shop, { storeName: text, storeLinkName: text, storeAddress: text, storeDescribe: text })
    const page = await openShops(1, { nick_name: text })
    expect(await overflow(page)).toEqual({ document: 0, page: 0, off: [] })
    await top(page).locator('.shops__bar').getByRole('button', { name: '我的' }).click()
    await top(page).locator('.merchant__name').waitFor()
    expect(await overflow(page)).toEqual({ document: 0, page: 0, off: [] })
  })
})

describe('a merchant', () => {
  it('joins with licence, identity and an offline receipt, is approved, and changes the details and gallery that the list then shows', async () => {
    // member 2 has no shop; a skill lets the tile open the section at once
    app.standIn.db.memberSkills.set(2, [1])
    const page = await openShops(2, { user_mobile: member(2).mobile })
    // Reused after the join and shop pages have closed: it finds the bar again once the home page
    // is active.
    const bar = top(page).locator('.shops__bar')
    await bar.getByRole('button', { name: '我的' }).click()
    await top(page).getByRole('button', { name: '申请' }).click()
    await expectStack(page, [HOME, JOIN])

    // Stands for the join page only while that is on top; after the application is sent it would
    // mean the home page.
    const form = top(page)
    await form.locator('[name="storeLinkName"]').fill('王小二')
    await form.locator('[name="storeLinkTelephone"]').fill('13912345678')
    await form.locator('[name="parentTelephone"]').fill(member(1).mobile)
    await form.locator('[name="storeName"]').fill('西单便利店')
    await form.locator('.join__region').click()
    // Confirmed without scrolling, so the picker's preselected region is taken, which starts with
    // 北京市.
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.locator('.join__region').textContent()).toContain('北京市-')
    await form.locator('[name="address"]').fill('西单北大街100号')
    await form.locator('.join__chip', { hasText: '生活服务' }).click()
    await pickPictures(page, form.locator('.join__licence .picture-strip__add'), 1)
    await pickPictures(page, form.locator('.join__identity .picture-strip__add'), 2)
    await form.locator('.join__method', { hasText: '线下支付' }).click()
    await pickPictures(page, form.locator('.join__receipt .picture-strip__add'), 1)
    // One licence, two identity pictures and one receipt make four; the form is sent only once all
    // are in place.
    await expect.poll(() => form.locator('.picture-strip__cell').count()).toBe(4)
    await form.getByRole('button', { name: '立即申请' }).click()
    await confirm(page, '您的入驻申请已提交,请等待审核')
    await expectStack(page, [HOME])
    await expect.poll(() => top(page).locator('.merchant__state').textContent()).toBe('审核中')

    const review = await fetch(`${app.standIn.url}/__standin/shopReview`, { method: 'POST', body: JSON.stringify({ memberId: 2 }) })
    expect(await review.json()).toMatchObject({ ok: true, storeState: 1 })
    // Opening the tab again lets it pick up the new state.
    await bar.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => top(page).locator('.merchant__state').textContent()).toBe('已通过')
    expect(await top(page).locator('.merchant__tip').textContent()).toBe('温馨提示:点击头像可直接修改')

    await top(page).getByRole('button', { name: '编辑商家信息' }).click()
    await expectStack(page, [HOME, SHOP])
    // The stored name has to arrive before typing, or a late load could overwrite the new one.
    await expect.poll(() => top(page).locator('[name="storeName"]').inputValue()).toBe('西单便利店')
    await top(page).locator('[name="storeName"]').fill('西单便利店旗舰店')
    await top(page).locator('[name="storeDescribe"]').fill('二十四小时营业')
    await top(page).getByRole('button', { name: '立即修改' }).click()
    await confirm(page, '修改成功')
    await expectStack(page, [HOME])

    // Opens the same route as the details button, so the stack looks alike and only the content
    // differs.
    await top(page).getByRole('button', { name: '编辑门店展示' }).click()
    await expectStack(page, [HOME, SHOP])
    await pickPictures(page, top(page).locator('.picture-strip__add'), 1)
    await expect.poll(() => top(page).locator('.picture-strip__cell').count()).toBe(1)
    await top(page).getByRole('button', { name: '立即修改' }).click()
    await confirm(page, '修改成功')
    await expectStack(page, [HOME])

    await bar.getByRole('button', { name: '首页' }).click()
    // The old name lacks 旗舰店, so a hit proves that the list searches the changed name.
    await top(page).locator('.shop-filter__search').fill('旗舰店')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => names(page)).toEqual(['西单便利店旗舰店'])
    const shown = card(page, '西单便利店旗舰店')
    expect(await shown.locator('.shop-card__describe').textContent()).toBe('二十四小时营业')
    // An address under /files/ shows that the picture comes from the server, not from the
    // browser's local copy.
    expect(await shown.locator('.shop-card__photo img').getAttribute('src')).toContain('/files/')
    expect(app.errors()).toEqual([])
  })
})
