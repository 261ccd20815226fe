/*
 * Opens the receipt page over a stub and checks which picture, mask and toast each kind of
 * collectQRcode reply leads to. The fake clock is installed before the fake platform is built, so
 * delayed replies and the page's own 1200 ms wait pass only when a case calls advance. The stub
 * beneath gives the page somewhere to go back to, which is how the cases see that it has closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const RECEIPT = 'pages/ondv/mine/receipt_qrcode'
const CODE = 'https://files.example.com/receipt-1.png'
const stub = { render: () => h('p', 'stub') }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
})

const open = () => openPage(RECEIPT, undefined, { fake, below: ['test/wallet'], pages: { 'test/wallet': stub } })
const picture = (page: Harness) => page.el().querySelector('.receipt__code')!.getAttribute('src')

describe('the receipt code', () => {
  it('shows the packaged icon under the mask "加载中..." until the server’s picture comes', async () => {
    fake.server.reply('collectQRcode', delayed(200, ok({ qrCodeImgUrl: CODE })))
    const page = await open()
    expect(picture(page)).toBe('/static/icons/120x120.png')
    expect(fake.loading).toMatchObject({ visible: true, title: '加载中...' })
    await advance(page, 200)
    expect([picture(page), fake.loading.visible, page.text()]).toEqual([CODE, false, expect.stringContaining('打开“Varnesk钱包”扫一扫向我付款')])
  })

  it.each([
    ['refused with its message', refused('暂无收款码'), '暂无收款码'],
    ['refused without one', refused(), '未能成功获取收款码！'],
    ['answered without a picture', ok({}), '未能成功获取收款码！'],
    ['lost in transport', transportFailure(), '未能成功获取收款码'],
  ])('%s: the toast, and 1200 ms later the mask goes and so does the page', async (_, reply, shown) => {
    fake.server.reply('collectQRcode', reply)
    const page = await open()
    // The texts are compared whole: the fallback for a refusal or a missing picture ends in "！",
    // the one for a lost request does not.
    expect(fake.toasts.map((t) => t.title)).toEqual([shown])
    // One millisecond short of 1200, the page must still be there; the single millisecond after it
    // closes the page.
    await advance(page, 1199)
    expect(page.routes().at(-1)).toBe(RECEIPT)
    await advance(page, 1)
    expect([page.routes(), fake.loading.visible]).toEqual([['test/wallet'], false])
  })

  it('takes its mask along when the member leaves before the code comes', async () => {
    fake.server.reply('collectQRcode', delayed(5000, ok({ qrCodeImgUrl: CODE })))
    const page = await open()
    // The clock is never advanced here, so the reply due at 5000 ms cannot be what closes the
    // mask; leaving the page must do it.
    await page.back()
    expect([page.routes(), fake.loading.visible]).toEqual([['test/wallet'], false])
  })
})
