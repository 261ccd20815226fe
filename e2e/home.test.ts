// The home selector in a phone browser: first start, pictures, the tile gate before sign-in,
// launch links and the back button.
import { describe, expect, it } from 'vitest'
import { SELECTOR, SIGN_IN, expectStack, pageBuilt, routes, seedSession, unexpectedErrors } from './roads'
import { useApp } from './support'

const app = useApp()

/**
 * As a function it reads app.page anew at each call, not once when the module loads.
 */
const privacy = () => app.page.getByRole('heading', { name: '隐私提示' })
/**
 * The order counts: the banner test compares these with the tiles as they stand on the screen. The
 * gate test also runs once for each entry.
 */
const TILES = ['brvl', 'qlro', 'mvso', 'tsmo', 'vnsk', 'zbla']

/** Pictures of the selector that have not loaded (a broken one has no natural width). */
const brokenPictures = () =>
  app.page
    .locator('.sel img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src))

describe('first start', () => {
  it('asks for consent, and once "同意" is tapped the prompt stays away after a reload', async () => {
    const page = await app.open('/')
    await expect.poll(() => privacy().isVisible()).toBe(true)
    await expect.poll(() => page.getByText('欢迎来到Ondavi!').isVisible()).toBe(true)
    expect(await page.locator('.privacy__link').allTextContents()).toEqual(['《用户协议》', '《隐私政策》'])

    await page.getByRole('button', { name: '同意', exact: true }).click()
    // The count must reach 0, so the prompt has to leave the document and not merely be hidden.
    await expect.poll(() => privacy().count()).toBe(0)

    await page.reload()
    await expectStack(page, [SELECTOR])
    // Waiting for a tile makes sure the page has been drawn. Checked sooner, the prompt could be
    // absent just because nothing was there yet.
    await page.locator('.tile').first().waitFor()
    expect(await privacy().count()).toBe(0)
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('shows the prompt again on the next start when it was left unanswered', async () => {
    const page = await app.open('/')
    // Seeing the prompt is no answer to it. The reload follows without a tap, and the prompt has
    // to come back.
    await privacy().waitFor()
    await page.reload()
    await privacy().waitFor()
  })
})

describe('banners and tiles', () => {
  it("shows the server's banners and the six tiles with their pictures loaded, before and after a reload", async () => {
    const page = await app.open('/')
    // brokenPictures() reads the page once without polling and counts an unfinished picture as
    // broken, so the network has to fall quiet first.
    await page.waitForLoadState('networkidle')

    // The common start of the class is cut off, so "tile tile--brvl" becomes "brvl". A tile with
    // another class in front would keep it and fail the comparison.
    expect(await page.locator('.tile').evaluateAll((tiles) => tiles.map((t) => t.className.replace(/^tile tile--/, '')))).toEqual(TILES)
    expect(await page.locator('.tile__title').allTextContents()).toEqual([
      'Brevalo',
      'Quillaro',
      'Marvesto超人',
      'Pellanor',
      'Varnesk钱包',
      'Zimbrela',
    ])
    // three banners, the first repeated at the end of the strip
    expect(await page.locator('.banner__img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))).toEqual([
      '/files/ondv_banner_1.svg',
      '/files/ondv_banner_2.svg',
      '/files/ondv_banner_3.svg',
      '/files/ondv_banner_1.svg',
    ])
    expect(await brokenPictures()).toEqual([])
    // no badges without a member
    expect(await page.locator('.tile__badge').count()).toBe(0)

    // the cache has kept the banners by now; they are shown from it
    await page.reload()
    await page.waitForLoadState('networkidle')
    // Four images again: the three banners and the repeated first one.
    expect(await page.locator('.banner__img').count()).toBe(4)
    expect(await brokenPictures()).toEqual([])
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the tile gate before sign-in', () => {
  it.each(TILES)('sends a visitor from the %s tile to sign-in, without asking the server', async (cls) => {
    const page = await app.open('/')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    const asked: string[] = []
    // Listening starts after the consent and before the tap, so only token checks from the tap
    // onwards are collected.
    page.on('request', (request) => {
      if (request.url().includes('/ondvApi/checkMemberToken')) asked.push(request.url())
    })

    await page.locator(`.tile--${cls}`).click()
    await expectStack(page, [SIGN_IN])
    // The list is read once sign-in is on the stack; by then a check made on the way there would
    // have been recorded.
    expect(asked).toEqual([])
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('sends a member whose stored token the server no longer accepts to sign-in', async () => {
    app.standIn.db.tokens.delete('demo-token-1')
    await seedSession(app.context, 1)
    const page = await app.open('/')
    await expectStack(page, [SIGN_IN])
    // Chromium reports the sign-out replies themselves; nothing else may go wrong
    expect(unexpectedErrors(app, ['indexNoticeNum'])).toEqual([])
  })
})

describe('launch links and the back button', () => {
  it('pushes a registered page named by a launch link over the selector, and the browser back button returns one page', async () => {
    // The link has an "&" of its own. Unless encoded, it would end the args value there and turn
    // "from=link" into a separate parameter of the address.
    const page = await app.open(`/?args=${encodeURIComponent('abcd://path=/pages/login/login&from=link')}`)
    await expectStack(page, [SELECTOR, SIGN_IN])

    // returning to the foreground does not follow the same link again
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // The expected result is that nothing changes, so there is nothing to poll for. The pause
    // gives a second push time to show up as a third entry in the stack.
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual([SELECTOR, SIGN_IN])

    await page.goBack()
    await expectStack(page, [SELECTOR])
    // The stack alone does not prove that the selector can be seen again after the page above it
    // has gone.
    await expect.poll(() => page.locator(`[data-page="${SELECTOR}"]`).isVisible()).toBe(true)

    // at the first page the back button leaves the member in the app
    const address = page.url()
    // The address was noted just before, and both it and the stack must come through this second
    // step back unchanged.
    await page.goBack()
    await page.waitForTimeout(300)
    expect(page.url()).toBe(address)
    expect(await routes(page)).toEqual([SELECTOR])
    expect(unexpectedErrors(app)).toEqual([])
  })

  // The condition is evaluated while the tests are being collected. If pageBuilt gives false, the
  // test is listed as skipped and does not fail.
  it.skipIf(!pageBuilt('pages/login/register'))('returns from registration to sign-in with the browser back button', async () => {
    const page = await app.open('/')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.tile--brvl').click()
    await expectStack(page, [SIGN_IN])

    await page.getByText('新用户注册').click()
    await expectStack(page, [SIGN_IN, 'pages/login/register'])
    await page.goBack()
    await expectStack(page, [SIGN_IN])
    await expect.poll(() => page.locator(`[data-page="${SIGN_IN}"]`).isVisible()).toBe(true)
    expect(unexpectedErrors(app)).toEqual([])
  })

  it.each([
    ['a page outside the page table', 'abcd://path=/pages/nowhere/page'],
    ['a relative path', 'abcd://path=pages/login/login'],
    ['an address of another site', 'abcd://path=https://example.invalid/pages/login/login'],
  ])('opens nothing for %s', async (_, link) => {
    // The three links miss in different ways: an unknown path, a known path without its leading
    // slash, and a known path behind a foreign host. The selector must stay alone in the stack.
    const page = await app.open(`/?args=${encodeURIComponent(link)}`)
    await expectStack(page, [SELECTOR])
    await page.locator('.tile').first().waitFor()
    // The tiles are drawn by now; the extra wait is for a page that might be pushed late.
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual([SELECTOR])
    expect(unexpectedErrors(app)).toEqual([])
  })
})
