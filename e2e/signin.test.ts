// Sign-in in a phone browser, and what a signed-in member's tile tap does.
import type { ConsoleMessage, Page, Request, WebSocket } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  SELECTOR,
  SIGN_IN,
  dialog,
  expectStack,
  member,
  openSignIn,
  pageBuilt,
  routes,
  stackAfterOpening,
  startSignedIn,
  submitPassword,
  toast,
  trackNetwork,
  unexpectedErrors,
  WITH_POSITION,
} from './roads'
import { useApp } from './support'

const app = useApp(WITH_POSITION)

/** Every console line of the page, of any level. */
function consoleOf(page: Page) {
  // The array is handed back at once and keeps growing as messages arrive. Lines logged before the
  // call are not in it, so call this before the step whose output matters.
  const lines: string[] = []
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()))
  return lines
}

/**
 * The values come back as the raw strings of localStorage. The app's own entries read here are
 * JSON-encoded, which is why the tests parse token, member_id and cid before comparing them.
 */
const storage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))

/** Requests of one endpoint, with their form fields. */
function requestsOf(page: Page, endpoint: string) {
  const seen: Record<string, string>[] = []
  page.on('request', (request: Request) => {
    // Comparing the pathname ignores any query string. A request without a body gives an empty
    // record, and every value is a string, so a flag has to be compared with 'true', not true.
    if (new URL(request.url()).pathname === `/ondvApi/${endpoint}`) seen.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  return seen
}

/**
 * The returned array is live and holds sockets opened after this call, so call it before the tap
 * that should open one. Sockets on other paths are left out.
 */
function memberSockets(page: Page) {
  const opened: WebSocket[] = []
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname === '/websocket') opened.push(ws)
  })
  return opened
}

/**
 * The key is what remains of the class attribute once the leading "tile tile--" is cut: "tile
 * tile--qlro" becomes "qlro". A further class on a tile would end up in its key. A tile without a
 * badge element gives ''.
 */
const badges = (page: Page) =>
  page
    .locator('.tile')
    .evaluateAll((tiles) =>
      Object.fromEntries(tiles.map((t) => [t.className.replace(/^tile tile--/, ''), t.querySelector('.tile__badge')?.textContent ?? ''])),
    )

describe('sign-in with mobile and password', () => {
  it("shows the server's message for a wrong password and keeps the member on sign-in, storing and logging nothing of it", async () => {
    const page = await openSignIn(app)
    const lines = consoleOf(page)

    await submitPassword(page, member(1).mobile, 'not-the-password')
    await toast(page, '账号或密码错误').waitFor()
    // The toast is awaited first, so the stack and the storage are read after the refusal has been
    // handled, not while the request is still out.
    expect(await routes(page)).toEqual([SIGN_IN])
    const stored = await storage(page)
    expect(stored.token).toBeUndefined()
    // The whole storage is searched, so the password is found under any key. JSON.stringify
    // escapes quotes and backslashes, so this search suits passwords that contain neither.
    expect(JSON.stringify(stored)).not.toContain('not-the-password')
    expect(lines.join('\n')).not.toContain('not-the-password')
    expect(unexpectedErrors(app)).toEqual([])
  })

  it("signs in with the right one and 1.5 s later restarts at the selector alone, with the member's badges", async () => {
    const page = await openSignIn(app)
    const lines = consoleOf(page)
    const { mobile, password } = member(1)

    // The wait is set up before the form goes out, because a reply that arrives before anyone
    // listens would be missed.
    const replied = page.waitForResponse('**/ondvApi/memberPasswordLogin')
    await submitPassword(page, mobile, password)
    const reply = await replied
    // The clock starts when the test sees the reply, which can be slightly later than the page
    // does. The lower bound of 1400 ms leaves 100 ms of the 1.5 s for that gap.
    const answeredAt = Date.now()
    const token = reply.headers()['authorization']
    expect(token).toBeTruthy()
    expect(await routes(page)).toEqual([SIGN_IN])

    await expectStack(page, [SELECTOR])
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(1400)
    // Comparing the whole object also fails on a missing or additional tile. It polls because the
    // badges may be filled in after the selector is already on the stack.
    await expect.poll(() => badges(page)).toEqual({ brvl: '3', qlro: '99+', mvso: '', tsmo: '', vnsk: '', zbla: '' })

    const stored = await storage(page)
    // The token is stored exactly as the authorization header of the reply carried it; the "Bearer
    // " prefix is added later, for the socket address.
    expect(JSON.parse(stored.token)).toBe(token)
    expect(JSON.parse(stored.member_id)).toBe(1)
    expect(JSON.parse(stored.user_mobile)).toBe(mobile)
    expect(JSON.stringify(stored)).not.toContain(password)
    expect(lines.join('\n')).not.toContain(password)
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('sign-in with an SMS code', () => {
  it('sends a code, counts down, and signs in with the code the stand-in sent', async () => {
    const page = await openSignIn(app)
    const lines = consoleOf(page)
    const { mobile } = member(2)

    await page.getByText('短信验证码登录').click()
    await page.locator('input[name=phone]').fill(mobile)
    await page.getByRole('button', { name: '获取动态密码' }).click()
    await toast(page, '验证码发送成功').waitFor()
    // The count may have ticked once before the first look, so 60s and 59s both pass.
    await expect.poll(() => page.locator('.login__code').textContent()).toMatch(/^(60|59)s$/)
    const sent = app.standIn.db.sms.filter((sms) => sms.mobile === mobile)
    expect(sent.map((sms) => sms.type)).toEqual(['1'])

    await page.locator('input[name=code]').fill(sent[0].code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectStack(page, [SELECTOR])
    // member 2 has no notices
    expect(await page.locator('.tile__badge').count()).toBe(0)
    expect(JSON.stringify(await storage(page))).not.toContain(sent[0].code)
    expect(lines.join('\n')).not.toContain(sent[0].code)
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('WeChat sign-in in the browser', () => {
  it('is not available: the loading mask goes away, nothing is sent and the member stays on sign-in', async () => {
    const page = await openSignIn(app)
    const sent = requestsOf(page, 'wxOnekeyLogin')

    await page.getByText('手机微信一键登录').click()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // The listener was attached before the tap, so an empty array here means that no request to
    // this endpoint was seen.
    expect(sent).toEqual([])
    expect(await routes(page)).toEqual([SIGN_IN])
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe("a signed-in member's tile tap", () => {
  it('checks the token with the push client id, opens the member socket and goes on toward the section', async () => {
    const page = await openSignIn(app)
    await submitPassword(page, member(1).mobile, member(1).password)
    await expectStack(page, [SELECTOR])
    // These recorders start after the sign-in is complete, so requests and sockets of the sign-in
    // itself cannot be counted as the tap's.
    const checks = requestsOf(page, 'checkMemberToken')
    const sockets = memberSockets(page)
    const network = trackNetwork(page)
    const skills = page.waitForResponse('**/ondvApi/memberSkills')

    await page.locator('.tile--brvl').click()
    // The skills reply marks the point where the token check and the socket must already have
    // happened, so both arrays are compared below without polling.
    await skills
    const { cid } = await storage(page)
    expect(checks).toEqual([{ clientId: JSON.parse(cid), isUpdateCid: 'true' }])
    expect(sockets).toHaveLength(1)
    const address = new URL(sockets[0].url())
    expect(address.searchParams.get('memberId')).toBe('1')
    expect(address.searchParams.get('accessToken')).toBe(`Bearer ${JSON.parse((await storage(page)).token)}`)
    // the stand-in holds the socket open for member 1
    await expect.poll(() => app.standIn.sendFrame(1, { type: 'e2eProbe' })).toBe(1)
    expect(app.standIn.db.pushBindings.get(JSON.parse(cid))).toBe(1)

    // the section home opens once its page exists; member 1 has skills, so is not asked for one
    await expectStack(page, stackAfterOpening('/pages/ondv/index/index', 'reLaunch'))
    // The missing dialog proves something only after the traffic has settled; a reply still under
    // way could yet bring it up.
    await network.quiet()
    expect(await dialog(page, '您还没有技能').count()).toBe(0)
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('runs the gate once for a second tap while the token check is on its way', async () => {
    const page = await startSignedIn(app, 1)
    const checks = requestsOf(page, 'checkMemberToken')
    const sockets = memberSockets(page)
    // a slow network keeps the first gate in flight while the member taps again
    await page.route('**/ondvApi/checkMemberToken', async (route) => {
      // The second tap has to land within these 400 ms. With a shorter hold the first gate could
      // be over, and a second one would then be legitimate.
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    const skills = page.waitForResponse('**/ondvApi/memberSkills')

    await page.locator('.tile--vnsk').click()
    await page.locator('.tile--vnsk').click()
    await skills
    // A second gate would show up late, so the counts are taken after a further half second and
    // not right after the skills reply.
    await page.waitForTimeout(500)
    expect(checks).toHaveLength(1)
    expect(sockets).toHaveLength(1)
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('tells a member without skills to add one first, and goes to the skills page', async () => {
    const page = await startSignedIn(app, 2)
    const network = trackNetwork(page)

    await page.locator('.tile--brvl').click()
    await dialog(page, '您还没有技能,请先去添加').waitFor()
    await dialog(page, '您还没有技能,请先去添加').getByRole('button', { name: '确定' }).click()

    // The expected stack follows the build: with both pages it is the labour home and the skills
    // page, with the skills page alone it is the selector and the skills page, and with neither it
    // is the selector.
    const home = pageBuilt('/pages/ondv/index/index') ? ['pages/ondv/index/index'] : [SELECTOR]
    await expectStack(page, pageBuilt('/pages/ondv/mine/skills') ? [...home, 'pages/ondv/mine/skills'] : home)
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    await network.quiet()
    expect(unexpectedErrors(app)).toEqual([])
  })
})
