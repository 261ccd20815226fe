/*
 * Takes one control through an overlapping run, a success and a failure, in that order.
 */
import { describe, expect, it } from 'vitest'
import { useBusy } from './busy'

describe('useBusy', () => {
  it('refuses a second run while the first is under way, and frees itself after a failure', async () => {
    const sending = useBusy()
    let release!: () => void
    // `run` calls its task at once, so `release` is set by the next line and holds the run open.
    const first = sending.run(() => new Promise<string>((resolve) => (release = () => resolve('sent'))))
    expect(sending.busy).toBe(true)
    expect(await sending.run(() => 'again')).toBeUndefined()
    release()
    expect(await first).toBe('sent')
    await expect(sending.run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    expect(sending.busy).toBe(false)
    expect(await sending.run(() => 'next')).toBe('next')
  })
})
