// Pictures picked in the browser arrive as a phone's picker gives them: a large photo is
// scaled to a longest side of 1280 px and sent as JPEG; a small picture goes as it is.
import { describe, expect, it } from 'vitest'
import { encodePng } from '../scripts/png.mjs'
import { WITH_POSITION, routes, seedSession } from './roads'
import { useApp } from './support'

const PROFILE = 'pages/ondv/mine/personal_infor'
const app = useApp(WITH_POSITION)

/** A square PNG with a gradient, so its bytes are those of a real photo's size. */
function picture(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4)
  for (let i = 0; i < size * size; i++) pixels.set([(i % size) & 255, (i / size) & 255, (i * 7) & 255, 255], i * 4)
  return encodePng(size, pixels)
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  let at = 2
  while (at + 9 < data.length) {
    const marker = data[at + 1]
    const length = data.readUInt16BE(at + 2)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    }
    at += 2 + length
  }
  return undefined
}

async function pickAvatar(picture: Buffer) {
  // a profile that passes the form's checks, so only the picture is new
  const profile = { nick_name: '小明', cmemberSex: 'M', birthday: '1990-01-01', city: '浙江省杭州市西湖区' }
  await seedSession(app.context, 1, Object.fromEntries(Object.entries(profile).map(([key, value]) => [key, JSON.stringify(value)])))
  const page = await app.open(`/?args=${encodeURIComponent(`abcd://path=/${PROFILE}`)}`)
  await expect.poll(() => routes(page)).toContain(PROFILE)
  const form = page.locator('.page-view--active')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.profile__avatar').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
  await expect.poll(() => form.locator('.profile__avatar-img').getAttribute('src')).toMatch(/^blob:/)
  const before = new Set(app.standIn.db.files.keys())
  await form.getByRole('button', { name: '更新资料' }).click()
  await expect.poll(() => [...app.standIn.db.files.keys()].filter((name) => !before.has(name)).length, { timeout: 10_000 }).toBe(1)
  const name = [...app.standIn.db.files.keys()].find((key) => !before.has(key))!
  return app.standIn.db.files.get(name) as { type: string; data: Buffer }
}

describe('pictures from the browser picker', () => {
  it('sends a 3000 px photo as a JPEG of at most 1280 px', async () => {
    const photo = picture(3000)
    const stored = await pickAvatar(photo)
    expect(stored.type).toBe('image/jpeg')
    expect(jpegSize(stored.data)).toEqual({ width: 1280, height: 1280 })
    expect(stored.data.length).toBeLessThan(photo.length)
  })

  it('sends a small picture as it is', async () => {
    const icon = picture(64)
    const stored = await pickAvatar(icon)
    expect(stored.type).toBe('image/png')
    expect(Buffer.compare(stored.data, icon)).toBe(0)
  })
})
