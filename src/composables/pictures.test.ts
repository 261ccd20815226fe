/*
 * Drives the picture list against a fake platform that is installed afresh before each test, so no
 * pick, preview or dialog carries over. A test sets what the album hands back in
 * `fake.device.images` before calling `add()`, then reads the list and the calls the fake
 * recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, settle, type FakePlatform } from '@/testing'
import { usePictures } from './pictures'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

const askedCounts = () => fake.picks.map((p) => (p.options as { count: number }).count)

describe('usePictures', () => {
  it('asks for the room left, stops at the limit and previews from the picture tapped', async () => {
    const pictures = usePictures(3)
    fake.device.images = ['a', 'b']
    await pictures.add()
    fake.device.images = ['c', 'd', 'e']
    await pictures.add()
    // With two held, the second `add()` asks for 3 - 2 = 1, and the list is cut to `max` in any
    // case, so 'd' and 'e' never join.
    expect(pictures.list.value).toEqual(['a', 'b', 'c'])
    expect(pictures.canAdd.value).toBe(false)
    await pictures.add()
    // The third `add()` finds no room and returns before opening the picker, hence two counts.
    expect(askedCounts()).toEqual([3, 1])
    pictures.preview(1)
    expect(fake.previews).toEqual([{ urls: ['a', 'b', 'c'], current: 'b' }])
  })

  it('keeps the list when the album is left without a choice', async () => {
    const pictures = usePictures(9)
    pictures.list.value = ['a']
    fake.device.images = []
    await pictures.add()
    expect(pictures.list.value).toEqual(['a'])
  })

  it('removes only on "确定", and the picture asked about even when the list moved meanwhile', async () => {
    const pictures = usePictures(9)
    pictures.list.value = ['a', 'b', 'c']
    // Not awaited yet: `remove()` settles only once its dialog is answered.
    const kept = pictures.remove(1)
    await settle()
    expect(fake.lastDialog()).toMatchObject({ title: '删除照片', content: '确定要删除这张照片吗？' })
    await fake.lastDialog()!.cancel()
    await kept
    expect(pictures.list.value).toEqual(['a', 'b', 'c'])

    const removed = pictures.remove(1)
    await settle()
    // Moves 'b' from index 1 to 2; index 1 now holds 'a', so `remove()` has to find 'b' by its
    // path.
    pictures.list.value = ['x', ...pictures.list.value]
    await fake.lastDialog()!.confirm()
    await removed
    expect(pictures.list.value).toEqual(['x', 'a', 'c'])
  })
})
