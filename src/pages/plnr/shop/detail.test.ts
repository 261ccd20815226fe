/*
 * Opens the shop detail page on a fake platform and checks when it hands the stored position to
 * the map application. The page must do so on its first show and on a tap of the button, but not
 * when it returns from hiding or has no position.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createFakePlatform, openPage } from '@/testing'

const PLACE = { latitude: 30.2741, longitude: 120.1551, name: 'Pellanor示例店铺', address: '浙江省杭州市西湖区示例路88号' }

// the page loads once here, not inside the first test's time
beforeAll(async () => {
  await import('./detail.vue')
})

describe('the sample shop page', () => {
  it('opens the map application at the stored position on its first show and on "去这里", not on a return', async () => {
    const fake = createFakePlatform()
    fake.platform.storage.set('lat', 30.2741)
    fake.platform.storage.set('long', 120.1551)
    const page = await openPage('pages/plnr/shop/detail', { id: 3 }, { fake })
    // No tap has happened yet, so this one entry comes from the first show that openPage runs.
    expect(fake.mapOpens).toEqual([PLACE])
    await page.hide()
    await page.show()
    expect(fake.mapOpens).toHaveLength(1)
    await page.tap('去这里')
    expect(fake.mapOpens).toEqual([PLACE, PLACE])
    expect(page.el().querySelector('.cu-custom')!.textContent?.trim()).toBe('订单详情')
  })

  it('opens nothing without a stored position', async () => {
    const page = await openPage('pages/plnr/shop/detail')
    await page.tap('去这里')
    expect(page.fake.mapOpens).toEqual([])
  })
})
