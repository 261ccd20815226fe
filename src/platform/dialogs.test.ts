/*
 * Checks on the fake platform that equal prompts share one dialog and its result, while one with
 * other text opens separately.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/testing'

describe('one prompt at a time', () => {
  const fake = createFakePlatform()

  it('joins a dialog asked for again while the same one is open, but not a different one', async () => {
    const first = fake.platform.ui.showModal({ title: '提示', content: '甲' })
    const again = fake.platform.ui.showModal({ title: '提示', content: '甲' })
    const other = fake.platform.ui.showModal({ title: '提示', content: '乙' })
    expect(fake.openDialogs().map((d) => d.content)).toEqual(['甲', '乙'])
    await fake.openDialogs()[0].confirm()
    expect(await again).toEqual(await first)
    // The confirmed dialog has left the list, so 乙 is now at index 0.
    await fake.openDialogs()[0].cancel()
    expect((await other).cancel).toBe(true)
  })
})
