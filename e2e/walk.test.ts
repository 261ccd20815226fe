// The whole app as a member walks it: from the home selector into each section by its tile, the
// section's home with its bottom bar, centre button and drawer, and back to the selector through
// "切换板块"; the wallet from its tile and from the labour personal tab. A section whose home is
// not in the build yet is skipped, named as such.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SELECTOR, WITH_POSITION, expectStack, openDialogs, pageBuilt, startSignedIn, unexpectedErrors } from './roads'
import { useApp } from './support'

const WALLET = 'pages/ondv/mine/wallet'
const LABOUR_HOME = 'pages/ondv/index/index'

interface Section {
  /** the tile's class suffix on the home selector */
  tile: string
  title: string
  home: string
  /** the bottom bar's tabs, the one the home opens on first */
  tabs: string[]
  /** the home shows the round centre button over its bar */
  centre: boolean
}

const SECTIONS: Section[] = [
  { tile: 'brvl', title: 'Brevalo', home: LABOUR_HOME, tabs: ['人力', '订单', '消息', '个人'], centre: true },
  { tile: 'qlro', title: 'Quillaro', home: 'pages/qulo/index/index', tabs: ['发现', '我的'], centre: true },
  { tile: 'mvso', title: 'Marvesto超人', home: 'pages/mvso/tabbar/index', tabs: ['首页', '附近超人', '我的'], centre: false },
  { tile: 'tsmo', title: 'Pellanor', home: 'pages/plnr/tabbar/index', tabs: ['首页', '我的'], centre: false },
  { tile: 'zbla', title: 'Zimbrela', home: 'pages/zmbr/index/index', tabs: ['尬舞', '动态', '消息', '我的'], centre: true },
]
const DRAWER_TITLES = SECTIONS.map((s) => s.title)

const app = useApp(WITH_POSITION)

const top = (page: Page) => page.locator('.page-view--active')

/** The home's bottom bar: the nav that holds its first tab. */
const barOf = (page: Page, section: Section) =>
  top(page)
    .locator('nav')
    .filter({ has: page.getByRole('button', { name: section.tabs[0], exact: true }) })
    .last()

async function tapTab(page: Page, section: Section, label: string) {
  const tab = barOf(page, section).getByRole('button', { name: label, exact: true })
  await tab.click()
  // the tab becomes the current one, in place: the bar switches views, it opens no page
  await expect.poll(() => tab.getAttribute('class')).toMatch(/--act\b/)
  await expectStack(page, [section.home])
}

/** The section drawer from the home's "切换板块", and its "回首页" back to the selector. */
async function backThroughDrawer(page: Page) {
  await top(page).getByRole('button', { name: '切换板块' }).first().click()
  const drawer = page.locator('.section-drawer__panel')
  await drawer.waitFor()
  expect(await drawer.locator('.section-drawer__title').allTextContents()).toEqual(DRAWER_TITLES)
  await drawer.getByRole('button', { name: '回首页', exact: true }).click()
  await expectStack(page, [SELECTOR])
  await expect.poll(() => page.locator('.section-drawer').count()).toBe(0)
}

/** The wallet open on its balance: the bar's title and the first tab chosen. */
async function expectWallet(page: Page) {
  const wallet = page.locator(`[data-page="${WALLET}"]`)
  await expect.poll(() => wallet.locator('.cu-custom').innerText()).toContain('Varnesk钱包')
  await expect.poll(() => wallet.getByRole('tab', { selected: true }).innerText()).toContain('Varnesk钱包')
  await wallet.locator('.wallet__figure').first().waitFor()
}

describe('the walk through the app', () => {
  for (const section of SECTIONS) {
    const written = pageBuilt(section.home)
    const name = `${section.title}: the tile opens its home, the bar's tabs switch in place, "切换板块" leads back to the selector`
    it.skipIf(!written)(written ? name : `${name} (skipped: ${section.home} is not written yet)`, async () => {
      const page = await startSignedIn(app, 1)
      await page.locator(`.tile--${section.tile}`).click()
      await expectStack(page, [section.home], 8000)
      await barOf(page, section).waitFor()

      // the centre button is a window of its own, loaded with the first home
      await expect.poll(() => page.locator('.section-add__button:visible').count()).toBe(section.centre ? 1 : 0)
      for (const label of [...section.tabs.slice(1), section.tabs[0]]) await tapTab(page, section, label)

      await backThroughDrawer(page)
      // the selector stays usable: the same tile opens the home again
      await page.locator(`.tile--${section.tile}`).click()
      await expectStack(page, [section.home], 8000)
      expect(await openDialogs(page).count()).toBe(0)
      expect(unexpectedErrors(app)).toEqual([])
    })
  }

  it('opens the wallet from its tile over the selector, and its back returns there', async () => {
    const page = await startSignedIn(app, 1)
    await page.locator('.tile--vnsk').click()
    await expectStack(page, [SELECTOR, WALLET])
    await expectWallet(page)
    await top(page).getByRole('button', { name: '返回', exact: true }).click()
    await expectStack(page, [SELECTOR])
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('opens the wallet from the labour personal tab, and its back returns to that tab', async () => {
    const page = await startSignedIn(app, 1)
    await page.locator('.tile--brvl').click()
    await expectStack(page, [LABOUR_HOME], 8000)
    await tapTab(page, SECTIONS[0], '个人')
    await top(page).locator('.personal__tile', { hasText: 'Varnesk钱包' }).click()
    await expectStack(page, [LABOUR_HOME, WALLET])
    await expectWallet(page)
    await top(page).getByRole('button', { name: '返回', exact: true }).click()
    await expectStack(page, [LABOUR_HOME])
    await top(page).locator('.personal__grid').waitFor()
    expect(unexpectedErrors(app)).toEqual([])
  })
})
