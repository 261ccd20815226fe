/*
 * Drives the identity form and the hub page that leads to it against a fake platform, checking
 * what is sent, toasted, stored and shown. A test calls `open`, which lets it set replies or
 * stored values before the page exists, and then `submit`, which types and taps like a user.
 * Timers are faked before each test, so the return after a success happens when the test advances
 * the clock and lets the page settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { consoleLines, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type ReplyValue } from '@/testing'

const stub = { render: () => h('p', 'stub') }
/**
 * 18 characters long, which the cases below rely on: `slice(0, 17)` is one too short and an
 * appended `1` makes 19.
 */
const ID = '11010119900101123X'

type Page = Awaited<ReturnType<typeof open>>

async function open(route: string, prepare?: (fake: FakePlatform) => void) {
  const fake = createFakePlatform()
  // Must run before `openPage`: the hub picks its label from the stored flag when it opens, so a
  // later change would not show.
  prepare?.(fake)
  return openPage(route, undefined, { fake, pages: { 'sweep/below': stub, 'pages/ondv/mine/personal_infor': stub }, below: ['sweep/below'] })
}

const toasts = (page: Page) => page.fake.toasts.map((t) => t.title)

async function submit(page: Page, name = '王文', cid = ID) {
  await page.input('[name="name"]', name)
  await page.input('[name="idcard"]', cid)
  await page.tap('提交认证')
}

beforeEach(() => vi.useFakeTimers())

describe('the identity page', () => {
  it.each([
    ['no name', '', ID],
    ['17 characters', '王文', ID.slice(0, 17)],
    ['19 characters', '王文', `${ID}1`],
  ])('with %s says "请输入正确的身份信息！" and sends nothing', async (_, name, cid) => {
    const page = await open('pages/ondv/mine/authentication')
    await submit(page, name, cid)
    expect(toasts(page)).toEqual(['请输入正确的身份信息！'])
    expect(page.server.requests).toHaveLength(0)
  })

  it('sends name and number as idcard under a touchable loading text, sets isRealName and goes back 1.5 s later', async () => {
    const page = await open('pages/ondv/mine/authentication', (fake) => {
      fake.server.reply('realName', ok(null, { msg: '认证成功' }))
      // By the time `submit` returns, the loading text is hidden again, so only a recorded call
      // can prove `mask: false`. The spy passes on to the real fake, which keeps `loading.visible`
      // meaningful.
      const show = fake.platform.ui.showLoading
      fake.platform.ui.showLoading = vi.fn(show)
    })
    await submit(page)
    expect(page.server.calls('realName')[0].form).toEqual({ name: '王文', idcard: ID })
    expect(page.fake.platform.ui.showLoading).toHaveBeenCalledWith({ title: '认证中...', mask: false })
    expect(page.fake.loading.visible).toBe(false)
    expect(page.fake.lastToast()).toMatchObject({ title: '认证成功', icon: 'success' })
    expect(page.fake.platform.storage.get('isRealName')).toBe(1)
    // the number is kept nowhere but in the request
    expect(page.fake.platform.storage.keys()).toEqual(['isRealName'])
    expect(consoleLines.join('\n')).not.toContain(ID)
    await vi.advanceTimersByTimeAsync(1500)
    await page.settle()
    expect(page.routes()).toEqual(['sweep/below'])
  })

  it.each([
    ['a refusal', ['身份证号有误'], refused('身份证号有误') as ReplyValue],
    ['a refusal without a message', ['提交失败！'], { code: '0' } as ReplyValue],
    ['a transport failure', [] as string[], transportFailure() as ReplyValue],
  ])('answers %s without setting the flag', async (_, texts, reply) => {
    const page = await open('pages/ondv/mine/authentication', (fake) => fake.server.reply('realName', reply))
    await submit(page)
    expect(toasts(page)).toEqual(texts)
    expect(page.fake.loading.visible).toBe(false)
    expect(page.fake.platform.storage.get('isRealName')).toBeUndefined()
  })

  it('sends one request for a double tap', async () => {
    // The 300 ms delay keeps the first request open while the second tap arrives. With an
    // immediate refusal the second tap would be a fresh attempt and could rightly send again.
    const page = await open('pages/ondv/mine/authentication', (fake) => fake.server.reply('realName', delayed(300, refused('x'))))
    await submit(page)
    await page.tap('提交认证')
    await vi.advanceTimersByTimeAsync(300)
    expect(page.server.calls('realName')).toHaveLength(1)
  })
})

describe('the information hub', () => {
  // Both the number and its string form count as verified.
  it.each([1, '1'])('shows "已认证" without action when isRealName is %j', async (flag) => {
    const page = await open('pages/ondv/mine/realname_identification', (fake) => fake.platform.storage.set('isRealName', flag))
    await page.tap('已认证')
    expect(page.routes()).toEqual(['sweep/below', 'pages/ondv/mine/realname_identification'])
  })

  it('offers the identity page until it is opened anew, and the profile', async () => {
    const page = await open('pages/ondv/mine/realname_identification', (fake) => fake.server.reply('realName', ok()))
    await page.tap('去认证')
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/authentication')
    await submit(page)
    await vi.advanceTimersByTimeAsync(1500)
    await page.settle()
    // The success has stored the flag by now and the hub is on top again, yet it still offers the
    // step: coming back does not make it read the flag again.
    expect(page.text()).toContain('去认证')
    await page.tap('去完善')
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/ondv/mine/personal_infor' })
  })
})
