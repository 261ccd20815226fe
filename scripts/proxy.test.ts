// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLogger, createServer, type ViteDevServer } from 'vite'
import WebSocket from 'ws'
import { startStandIn, type StandIn } from '../dev/server/index.mjs'
import { standInProxy } from './proxy.mjs'

let standIn: StandIn
let vite: ViteDevServer
let root: string
/**
 * Shared by both tests, so each empties it once its server is up and counts only what follows.
 */
const printed: string[] = []

/** A dev server in front of the target, what it prints as errors kept. */
async function devServer(target: string) {
  const logger = createLogger('error', { allowClearScreen: false })
  // Replacing the method keeps messages off the terminal and makes them checkable.
  logger.error = (msg) => void printed.push(msg)
  // Without a config file and with an empty temporary root, only the proxy settings are under
  // test. Port 0 lets the system pick a free port, which can be read only after listen().
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    customLogger: logger,
    server: { host: '127.0.0.1', port: 0, hmr: false, proxy: standInProxy(target) },
  })
  await server.listen()
  const address = server.httpServer?.address()
  return { server, origin: `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }
}

/**
 * A reset reaches the proxy asynchronously, so checking at once could find the list empty before
 * an error had time to be printed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300))

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'proxy-'))
  standIn = await startStandIn()
})
afterAll(async () => {
  // Optional calls, because a failed set-up can leave either variable unset.
  await vite?.close()
  await standIn?.close()
  rmSync(root, { recursive: true, force: true })
})

describe('the stand-in proxy of the dev server', () => {
  it('prints nothing when a reloading tab drops its sockets mid-flight', async () => {
    const dev = await devServer(standIn.url)
    vite = dev.server
    printed.length = 0
    const member = `/websocket?memberId=1&accessToken=${encodeURIComponent('Bearer demo-token-1')}`
    for (const path of ['/push?cid=reloading-tab', member]) {
      const ws = new WebSocket(`ws://${dev.origin}${path}`)
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
      // The large frame goes out right before the reset, so the connection breaks with data still
      // under way.
      standIn.sendFrame(1, { type: 'unread', data: 'x'.repeat(64_000) })
      // gone without a goodbye, as a tab torn down
      ;(ws as unknown as { _socket: { resetAndDestroy(): void } })._socket.resetAndDestroy()
    }
    await settle()
    expect(printed).toEqual([])
    // the proxy still carries the next page load's requests
    const res = await fetch(`http://${dev.origin}/ondvApi/turnsChartList`, { method: 'POST' })
    expect((await res.json()).code).toBe(1)
  })

  it('still prints a stand-in it cannot reach', async () => {
    // The variable holds one server and afterAll closes only the last, so the earlier one is
    // closed here.
    await vite?.close()
    const dev = await devServer('http://127.0.0.1:9')
    vite = dev.server
    printed.length = 0
    // A refused connection is not among the dropped codes, so quietOnDrops passes it on and Vite
    // both prints it and answers 502.
    expect((await fetch(`http://${dev.origin}/ondvApi/turnsChartList`, { method: 'POST' })).status).toBe(502)
    expect(printed.join('\n')).toContain('ECONNREFUSED')
  })
})
