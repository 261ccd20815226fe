/*
 * Checks the page that shows a member's coin code, which makes one request when it opens. Until
 * the reply comes, the app's icon stands in the picture's place under a loading mask; a success
 * puts the server's picture there. A refusal or a lost request shows a toast and then leaves the
 * page by a timer, which is why the clock is faked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import {
  advance,
  createFakePlatform,
  delayed,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'

const stub = { render: () => h('p', 'stub') }
const PICTURE = 'https://files.example.com/coin-code-1.png'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('nick_name', '小明')
})

const open = (reply: ReplyValue) => {
  // The reply must be in place before the page opens, because opening sends the request.
  fake.server.reply('coinQRcode', reply)
  return openPage('pages/ondv/mine/coins_qrcode', undefined, { fake, below: ['test/coins'], pages: { 'test/coins': stub } })
}
/**
 * Reads the first img on the page, so the code has to stay ahead of other pictures.
 */
const picture = (page: Harness) => page.el().querySelector('img')!.getAttribute('src')
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])

describe('the coin code', () => {
  it("shows the member's name, the app's icon under a mask that lets taps through, then the server's picture", async () => {
    const page = await open(delayed(300, ok({ qrCodeImgUrl: PICTURE })))
    expect(page.text()).toContain('小明的代金券码')
    expect(page.text()).toContain('Varnesk代金券')
    expect([picture(page), fake.loading.visible, fake.loading.title]).toEqual(['/static/icons/120x120.png', true, '加载中...'])
    await advance(page, 300)
    expect([picture(page), fake.loading.visible, fake.server.last('coinQRcode')!.form]).toEqual([PICTURE, false, {}])
  })

  it('takes the code "1" as text for success', async () => {
    // Built by hand to carry the code as text; a strict comparison with the number 1 would treat
    // this as a refusal.
    const page = await open({ code: '1', msg: '', data: { qrCodeImgUrl: PICTURE } })
    expect(picture(page)).toBe(PICTURE)
  })

  // The lost request has its own text, without the exclamation mark of the refusal's fallback.
  it.each([
    ['refused without a message', refused(''), '未能成功获取代金券码！'],
    ['refused with one', refused('请先实名认证'), '请先实名认证'],
    ['lost', transportFailure(), '未能成功获取代金券码'],
  ])('%s: the toast, then back after 1200 ms with the mask gone', async (_, reply, shown) => {
    const page = await open(reply)
    expect(toasts()).toEqual([[shown, 'none']])
    // Still on the page at 1100 ms; the next 100 complete the 1200, and the page below is on top
    // again.
    await advance(page, 1100)
    expect(page.routes()).toEqual(['test/coins', 'pages/ondv/mine/coins_qrcode'])
    await advance(page, 100)
    expect([page.routes(), fake.loading.visible]).toEqual([['test/coins'], false])
  })
})
