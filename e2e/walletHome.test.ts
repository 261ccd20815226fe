// The wallet home in a phone browser: the balance from the home selector's tile, the gold tab
// with the daily sign-in and its record, and scanning a payee's code by camera or picture.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SELECTOR, expectStack, pageBuilt, routes, startSignedIn, toast, unexpectedErrors } from './roads'
import { useApp, type App } from './support'

/**
 * These routes are compared with the page stack and put into data-page selectors, so they must
 * match the registered paths character for character. barTitle below spells the wallet's path out
 * again: change the two together.
 */
const WALLET = 'pages/ondv/mine/wallet'
const SIGN_LIST = 'pages/ondv/mine/mj_sign_list'
const PAY_PAGE = 'pages/ondv/mine/wallet_pay'

const app = useApp()

/** Member 1 on the wallet's balance tab, opened from the selector's tile. */
async function openWallet(app: App): Promise<Page> {
  // The stack can name the wallet before its content is drawn, so the helper also waits for a
  // figure. That wait covers the element, not its number, which is why the tests poll the text.
  const page = await startSignedIn(app, 1)
  await page.locator('.tile--vnsk').click()
  await expectStack(page, [SELECTOR, WALLET])
  await page.locator('.wallet__figure').first().waitFor()
  return page
}

/**
 * The figures are told apart by position alone: 0 is the balance tab, 1 the gold tab.
 */
const figure = (page: Page, tab: 0 | 1) => page.locator('.wallet__figure').nth(tab)
const barTitle = (page: Page) => page.locator('[data-page="pages/ondv/mine/wallet"] .cu-custom').innerText()

/** A finger drawn across the swiper, as the phone's touch screen reports it. */
async function swipeLeft(page: Page) {
  const box = (await page.locator('.wallet__swiper').boundingBox())!
  const y = box.y + 200
  const cdp = await page.context().newCDPSession(page)
  // The finger lands 40 px inside the right edge and makes eight moves of 35 px, 280 px in all. On
  // a swiper 375 px wide at x = 0 it travels from 335 to 55.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - step * 35, y }] })
  // The protocol wants an empty list of points on touchEnd: the finger is no longer on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A QR picture of the text, as the stand-in draws it. */
async function codePicture(app: App, text: string) {
  // Encoding keeps a text such as a web address whole inside the query. The returned object is the
  // in-memory file form that setFiles accepts.
  const res = await fetch(`${app.standIn.url}/__standin/qr?text=${encodeURIComponent(text)}`)
  return { name: 'code.png', mimeType: 'image/png', buffer: Buffer.from(await res.arrayBuffer()) }
}

/** The phone's camera films a QR code of the text. */
async function cameraFilming(app: App, text: string) {
  // Init scripts run in documents loaded afterwards, ahead of the page's own scripts, so call this
  // before openWallet. The text goes in as an argument because the function is serialised and
  // cannot reach variables of the test process.
  await app.context.addInitScript((text) => {
    async function getUserMedia() {
      // a moment to start, as a camera takes: the scanner is on screen before it reads
      await new Promise((resolve) => setTimeout(resolve, 800))
      // The relative address keeps the picture on the app's own origin. A picture from another
      // origin without CORS would taint the canvas, and captureStream would throw.
      const picture = new Image()
      picture.src = `/__standin/qr?text=${encodeURIComponent(text)}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 480
      const context = canvas.getContext('2d')!
      // The code is centred on white: 180 + 280 + 180 = 640 across and 100 + 280 + 100 = 480 down.
      // The white margin sets it off from the canvas, which starts transparent.
      const draw = () => {
        context.fillStyle = 'white'
        context.fillRect(0, 0, 640, 480)
        context.drawImage(picture, 180, 100, 280, 280)
      }
      draw()
      // A canvas stream yields a new frame only after the canvas is painted, so the same picture
      // is redrawn every 100 ms, in step with the 10 frames a second asked for.
      setInterval(draw, 100)
      return canvas.captureStream(10)
    }
    // navigator.mediaDevices has a getter and no setter, so a plain assignment would not replace
    // it; an own property hides it.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  }, text)
}

describe('the balance', () => {
  it("shows a balance of 0.29 as 0.29, opened from the selector's wallet tile", async () => {
    app.standIn.db.pay.balances.get(1).balance = 29
    const page = await openWallet(app)
    expect(await barTitle(page)).toBe('Varnesk钱包')
    await expect.poll(() => figure(page, 0).innerText()).toBe('0.29')
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the gold', () => {
  it('swipes to "抵用劵", signs in once, and finds the sign-in under "抵用劵签到记录"', async () => {
    const page = await openWallet(app)
    await swipeLeft(page)
    await expect.poll(() => barTitle(page)).toBe('抵用劵')
    await expect.poll(() => figure(page, 1).innerText()).toBe('50')
    const button = page.locator('.wallet__sign-in')
    expect(await button.innerText()).toBe('签到')
    expect(await page.locator('.wallet__reward').innerText()).toBe('今日签到可获得 1.5 个抵用劵补贴')

    await button.click()
    await expect.poll(() => toast(page, '签到成功').count()).toBe(1)
    await expect.poll(() => button.innerText()).toBe('今日已签到')
    // The 50 from before plus the reward of 1.5.
    expect(await figure(page, 1).innerText()).toBe('51.5')
    // "今日已签到" is marked disabled: a tap that comes anyway sends nothing
    await button.dispatchEvent('click')
    // A poll would pass at once on a count that is already right; the fixed wait gives a wrongly
    // sent second sign-in time to arrive. The 25 records include the one just made, so a second
    // would make 26.
    await page.waitForTimeout(300)
    expect(app.standIn.db.gold.signIns.filter((r: { memberId: number }) => r.memberId === 1)).toHaveLength(25)

    await page.getByRole('button', { name: '抵用劵签到记录' }).click()
    await expectStack(page, [SELECTOR, WALLET, SIGN_LIST])
    const first = page.locator(`[data-page="${SIGN_LIST}"] .gold-records__row`).first()
    await first.waitFor()
    // The Swedish locale writes a date as YYYY-MM-DD, here in the test process's time zone.
    const today = new Date().toLocaleDateString('sv-SE')
    expect(await first.locator('.gold-records__heading').innerText()).toBe('每日签到')
    expect(await first.locator('.gold-records__date').innerText()).toContain(today)
    expect(await first.locator('.gold-records__amount').innerText()).toBe('1.5')
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('scanning to pay', () => {
  it('reads a picture of a code chosen from the album: no mobile number in it gives "该二维码无效！"', async () => {
    const page = await openWallet(app)
    const scannerChunks: string[] = []
    // Listening starts once the wallet is open. Had the scanner's chunk been loaded earlier, the
    // tap would cause no new request and the check after it would fail.
    page.on('request', (request) => void (/\/assets\/qrScan-/.test(request.url()) && scannerChunks.push(request.url())))
    await page.waitForTimeout(500)
    expect(scannerChunks).toEqual([])

    await page.getByRole('button', { name: /付款/ }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await scanner.waitFor()
    expect(scannerChunks.length).toBeGreaterThan(0)
    // the test browser has no camera: the scanner says so and offers the album
    await expect.poll(() => scanner.locator('.qr-scan__hint').innerText()).toBe('无法使用摄像头，请从相册选择二维码图片')
    // The wait starts before the tap, so the event cannot slip by unheard.
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(await codePicture(app, 'https://ondavi.example/shop/7'))
    await expect.poll(() => toast(page, '该二维码无效！').count()).toBe(1)
    expect(await scanner.count()).toBe(0)
    expect(await routes(page)).toEqual([SELECTOR, WALLET])
    expect(unexpectedErrors(app)).toEqual([])
  })

  // The second column only completes the test's title; the third picks the outcome to expect.
  it.each([
    ['hello', 'shows "该二维码无效！"', false],
    ['13800000002', 'opens the transfer page', true],
  ])('reads the camera: a code of %j %s', async (text, _, valid) => {
    await cameraFilming(app, text)
    const page = await openWallet(app)
    await page.getByRole('button', { name: /付款/ }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    // The scanner must be seen first: a count of 0 is also true before it opens. The camera's 800
    // ms delay leaves time for that.
    await scanner.waitFor()
    // the scanner closes once it has read the code
    await expect.poll(() => scanner.count(), { timeout: 8000 }).toBe(0)
    if (valid) {
      // Where pageBuilt says no, the stack is expected to stay at the wallet, and the absence of
      // the toast is what shows the number was accepted.
      await expectStack(page, pageBuilt(PAY_PAGE) ? [SELECTOR, WALLET, PAY_PAGE] : [SELECTOR, WALLET])
      expect(await toast(page, '该二维码无效！').count()).toBe(0)
    } else {
      await expect.poll(() => toast(page, '该二维码无效！').count()).toBe(1)
    }
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('closes on the back button and keeps the wallet', async () => {
    const page = await openWallet(app)
    await page.getByRole('button', { name: /付款/ }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await scanner.waitFor()
    await page.goBack()
    await expect.poll(() => scanner.count()).toBe(0)
    // Time for a late navigation to show: closing the scanner must not take the wallet with it.
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual([SELECTOR, WALLET])
    // One more step back must reach the selector, which shows that the closed scanner left no
    // history entry behind.
    await page.goBack()
    await expectStack(page, [SELECTOR])
  })
})
