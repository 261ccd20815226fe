// @ts-check
// What a same-origin build reaches through the server that serves it: the stand-in's HTTP
// routes and its two WebSockets. Shared by `npm start` and the browser tests.

/**
 * @param {string} target the stand-in server's http://host:port
 * @returns {Record<string, import('vite').ProxyOptions>}
 */
export function standInProxy(target) {
  return {
    '^/(ondvApi|files|__standin|v3)(/|\\?|$)': { target },
    '^/(websocket|push)(/|\\?|$)': { target, ws: true },
  }
}
