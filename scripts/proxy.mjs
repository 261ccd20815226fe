// @ts-check
// What a same-origin build reaches through the server that serves it: the stand-in's HTTP
// routes and its two WebSockets. Shared by `npm start` and the browser tests.

/** How a connection reads when its other end went away: a tab that reloads drops its sockets mid-flight. */
const DROPPED = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED'])

/** @param {unknown} error */
const isDrop = (error) => DROPPED.has(String(/** @type {{ code?: unknown }} */ (error)?.code))

/**
 * Vite prints every error of a proxied connection; a dropped one is no fault, so it closes
 * quietly here. Other errors, and a request whose browser is still waiting, still reach Vite.
 * @type {NonNullable<import('vite').ProxyOptions['configure']>}
 */
function quietOnDrops(proxy) {
  /** @type {(...args: any[]) => boolean} */
  const emit = proxy.emit
  // Vite's own listeners come after this hook: only the event itself can be held back
  proxy.emit = /** @type {any} */ (
    function (/** @type {string | symbol} */ event, /** @type {any[]} */ ...args) {
      if (event === 'error' && isDrop(args[0])) {
        const client = args[2]
        // an HTTP reply (it has `req`) still owed to a browser that waits gets Vite's 502
        const waiting = client && 'req' in client && !client.req.socket.destroyed
        if (!waiting) {
          client?.destroy?.()
          return true
        }
      }
      return emit.call(this, event, ...args)
    }
  )
  proxy.on('proxyReqWs', (_proxyReq, _req, socket) => {
    /** @type {(...args: any[]) => boolean} */
    const emitOnSocket = socket.emit
    socket.emit = /** @type {any} */ (
      function (/** @type {string | symbol} */ event, /** @type {any[]} */ ...args) {
        // closing still runs the proxy's clean-up, which also listens for 'close'
        if (event === 'error' && isDrop(args[0])) {
          socket.destroy()
          return true
        }
        return emitOnSocket.call(this, event, ...args)
      }
    )
  })
}

/**
 * @param {string} target the stand-in server's http://host:port
 * @returns {Record<string, import('vite').ProxyOptions>}
 */
export function standInProxy(target) {
  return {
    '^/(ondvApi|files|__standin|v3)(/|\\?|$)': { target, configure: quietOnDrops },
    '^/(websocket|push)(/|\\?|$)': { target, ws: true, configure: quietOnDrops },
  }
}
