import { describe, expect, it } from 'vitest'
import { useApp } from './support'

const app = useApp()

describe('the test bundle in a phone browser', () => {
  it('loads at 375×812 with no console or page error and shows the page host', async () => {
    const page = await app.open('/')
    // Lets the start-up requests finish, so that errors they cause are counted below.
    await page.waitForLoadState('networkidle')

    expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([375, 812, 2])
    expect(await page.locator('#app .page-host').isVisible()).toBe(true)
    expect(app.errors()).toEqual([])
  })
})

describe('the stand-in behind the app origin', () => {
  it('answers a request without token with HTTP 700', async () => {
    const page = await app.open('/')
    const status = await page.evaluate(async () => (await fetch('/ondvApi/orderPictureUpLoad', { method: 'POST' })).status)
    expect(status).toBe(700)
  })

  it('delivers a message on the push channel the page opened at its own origin', async () => {
    const page = await app.open('/')
    // Not awaited yet: the socket has to be open in the page while the test pushes.
    const received = page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const socket = new WebSocket(`ws://${location.host}/push?cid=e2e-client`)
          socket.onmessage = (event) => resolve(String(event.data))
          socket.onerror = () => reject(new Error('push socket failed'))
        }),
    )
    // The push reports how many sockets it reached. It is repeated until the page's socket is
    // connected and the count is 1.
    await expect.poll(() => app.standIn.pushToClient('e2e-client', { type: 'hello' })).toBe(1)
    // Parsed twice, because the envelope's content is itself a JSON string.
    expect(JSON.parse(JSON.parse(await received).content)).toEqual({ type: 'hello' })
  })

  it.each(['/ondvApi/noSuchEndpoint', '/files/none.png', '/__standin/none', '/websocket', '/push'])(
    'hands %s to the stand-in, not to the app',
    async (path) => {
      const response = await fetch(app.url + path)
      expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    },
  )

  it('serves the app itself for its page paths', async () => {
    const response = await fetch(`${app.url}/pages/ondv/mine/wallet`)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
  })
})
