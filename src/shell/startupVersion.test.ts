/*
 * Checks that launch stores the build's version number, or the fallback for an unusable setting,
 * and that the about page shows the same number.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { openPage } from '@/testing'
import { onLaunch } from './startup'

const built = config.version
// Each case overwrites the shared config object, so the built value is put back.
afterEach(() => void (config.version = built))

describe('the version of the build', () => {
  it.each([
    [20001, 20001],
    [Number.NaN, 10084],
  ])('a build set to %s stores %s at launch, and the about page shows it', async (setting, shown) => {
    config.version = setting
    const page = await openPage('pages/index/sel_index')
    onLaunch()
    expect(page.fake.platform.storage.get('version')).toBe(shown)
    const about = await openPage('pages/ondv/mine/about_us', undefined, { fake: page.fake })
    expect(about.text()).toContain(`Version(最新版本):${shown}`)
  })
})
