// @ts-check
// The built page's content policy, from the same build settings src/config.ts reads: scripts
// only from the app itself (and the map provider's loader host when a key is set), no inline
// script, connections only to the servers the app talks to. Dev mode is left alone: Vite's
// dev server injects inline scripts.

/** where @amap/amap-jsapi-loader fetches the JS map and its modules */
export const MAP_SCRIPT_HOSTS = ['https://webapi.amap.com']
/** the JS map's data and the route service (src/platform/browser/maps.ts) */
export const MAP_SERVICE_HOSTS = ['https://*.amap.com']

const DEFAULT_PORTS = /** @type {Record<string, string>} */ ({ 'https:': '443', 'wss:': '443', 'http:': '80', 'ws:': '80' })
// an origin as a policy source; anything else (a ';' or a space in a setting) would add directives
const SOURCE = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d+)?$/i

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @param {string} fallback
 */
function setting(env, name, fallback) {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

/**
 * The origin of an address as a policy source, without the scheme's default port.
 * @param {string} name the setting it came from, for the build error
 * @param {string} address
 */
function origin(name, address) {
  let url
  try {
    url = new URL(address)
  } catch {
    throw new Error(`${name}: "${address}" is not an address`)
  }
  const port = url.port && url.port !== DEFAULT_PORTS[url.protocol] ? `:${url.port}` : ''
  const source = `${url.protocol}//${url.hostname}${port}`
  if (!SOURCE.test(source)) throw new Error(`${name}: "${address}" cannot be named in the content policy`)
  return source
}

/** Relative addresses are the app's own origin, already allowed as 'self'. */
const isAbsolute = (/** @type {string} */ address) => /^[a-z][a-z0-9+.-]*:/i.test(address)

/**
 * The policy's directives for a set of VITE_* build settings.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string[]>}
 */
export function policyDirectives(env) {
  const sameOrigin = setting(env, 'VITE_API_SAME_ORIGIN', '') === '1'
  const mapKey = setting(env, 'VITE_MAP_KEY', '')
  /** @type {string[]} */
  const api = []
  /** @type {string[]} */
  const connect = []
  if (!sameOrigin) {
    const scheme = setting(env, 'VITE_API_SCHEME', 'https')
    const hostAndPort = `${setting(env, 'VITE_API_HOST', 'api.ondavi.app')}:${setting(env, 'VITE_API_PORT', '8083')}`
    api.push(origin('VITE_API_HOST', `${scheme}://${hostAndPort}`))
    // the member socket sits on the API's host and port
    connect.push(...api, origin('VITE_API_HOST', `${scheme === 'https' ? 'wss' : 'ws'}://${hostAndPort}`))
    const push = setting(env, 'VITE_PUSH_URL', '')
    if (push) connect.push(origin('VITE_PUSH_URL', push))
  }
  // same-origin builds ask the origin they came from: 'self' covers it, ws(s) included
  const mapService = setting(env, 'VITE_MAP_SERVICE_URL', sameOrigin ? '' : 'https://restapi.amap.com')
  if (isAbsolute(mapService)) connect.push(origin('VITE_MAP_SERVICE_URL', mapService))
  const update = setting(env, 'VITE_UPDATE_URL', '')
  if (isAbsolute(update)) connect.push(origin('VITE_UPDATE_URL', update))
  if (mapKey) connect.push(...MAP_SERVICE_HOSTS)

  const unique = (/** @type {string[]} */ sources) => [...new Set(sources)]
  /** @type {Record<string, string[]>} */
  const directives = {
    'default-src': ["'self'"],
    'script-src': unique(["'self'", ...(mapKey ? MAP_SCRIPT_HOSTS : [])]),
    // blob: is a picked picture or video read back for its upload
    'connect-src': unique(["'self'", 'blob:', ...connect]),
    // pictures come from the API's /files and from other https hosts named in the records
    'img-src': unique(["'self'", 'data:', 'blob:', 'https:', ...api]),
    'media-src': unique(["'self'", 'data:', 'blob:', 'https:', ...api]),
    // Vue and Vant set style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    // Vant's icon font is inlined
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
  }
  // the JS map decodes its tiles in workers made from blobs
  if (mapKey) directives['worker-src'] = ["'self'", 'blob:']
  return directives
}

/**
 * The policy as the meta element's content.
 * @param {Record<string, string | undefined>} env
 */
export function contentPolicy(env) {
  return Object.entries(policyDirectives(env))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

// Vant's icon font is inlined as woff2, with a woff copy on a CDN behind it that no target
// browser needs; Chromium still asks for that copy, which the policy refuses.
const VANT_ICON_CSS = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const CDN_FONT_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/

/** @param {string} css */
export function withoutCdnFont(css) {
  return css.replace(CDN_FONT_FALLBACK, '')
}

/** @returns {import('vite').Plugin[]} */
export function contentPolicyPlugin() {
  /** @type {Record<string, string | undefined>} */
  let env = {}
  /** @type {import('vite').Plugin} */
  const inlinedIconFont = {
    name: 'ondavi-content-policy:icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      return VANT_ICON_CSS.test(id.split('?')[0]) ? withoutCdnFont(code) : undefined
    },
  }
  /** @type {import('vite').Plugin} */
  const policy = {
    name: 'ondavi-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // first in the head, after the charset: the policy governs only what follows it
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(env)}" />`
        const charset = /<meta charset=[^>]*>/i
        if (!charset.test(html)) throw new Error('index.html: the content policy goes after <meta charset>, which is missing')
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`)
      },
    },
  }
  return [inlinedIconFont, policy]
}
