// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { contentPolicy, policyDirectives, withoutCdnFont } from './csp.mjs'

/**
 * The directives no setting changes, merged into each expected result below. worker-src is not
 * among them because it exists only with a map key.
 */
const FIXED = {
  'default-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
}

describe('content policy', () => {
  it.each([
    {
      settings: 'same origin',
      env: { VITE_API_SAME_ORIGIN: '1', VITE_API_HOST: 'ignored.example.com', VITE_PUSH_URL: 'wss://ignored.example.com/push' },
      expected: {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'blob:'],
        'img-src': ["'self'", 'data:', 'blob:', 'https:'],
        'media-src': ["'self'", 'data:', 'blob:', 'https:'],
      },
    },
    {
      settings: 'the defaults',
      env: {},
      expected: {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'blob:', 'https://api.ondavi.app:8083', 'wss://api.ondavi.app:8083', 'https://restapi.amap.com'],
        'img-src': ["'self'", 'data:', 'blob:', 'https:', 'https://api.ondavi.app:8083'],
        'media-src': ["'self'", 'data:', 'blob:', 'https:', 'https://api.ondavi.app:8083'],
      },
    },
    {
      settings: 'an http API on its own port, with a push address and a map service',
      env: {
        VITE_API_SCHEME: 'http',
        VITE_API_HOST: '10.0.0.5',
        VITE_API_PORT: '9000',
        VITE_PUSH_URL: 'ws://push.ondavi.app:7001/ws?app=1',
        VITE_MAP_SERVICE_URL: 'https://maps.ondavi.app/',
      },
      expected: {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'blob:', 'http://10.0.0.5:9000', 'ws://10.0.0.5:9000', 'ws://push.ondavi.app:7001', 'https://maps.ondavi.app'],
        'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http://10.0.0.5:9000'],
        'media-src': ["'self'", 'data:', 'blob:', 'https:', 'http://10.0.0.5:9000'],
      },
    },
    {
      settings: 'https on its default port, with an update source',
      env: { VITE_API_PORT: '443', VITE_UPDATE_URL: 'https://dl.ondavi.app/version.json' },
      expected: {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'blob:', 'https://api.ondavi.app', 'wss://api.ondavi.app', 'https://restapi.amap.com', 'https://dl.ondavi.app'],
        'img-src': ["'self'", 'data:', 'blob:', 'https:', 'https://api.ondavi.app'],
        'media-src': ["'self'", 'data:', 'blob:', 'https:', 'https://api.ondavi.app'],
      },
    },
    {
      settings: 'a map key',
      env: { VITE_MAP_KEY: 'k123' },
      expected: {
        'script-src': ["'self'", 'https://webapi.amap.com'],
        'connect-src': [
          "'self'",
          'blob:',
          'https://api.ondavi.app:8083',
          'wss://api.ondavi.app:8083',
          'https://restapi.amap.com',
          'https://*.amap.com',
        ],
        'img-src': ["'self'", 'data:', 'blob:', 'https:', 'https://api.ondavi.app:8083'],
        'media-src': ["'self'", 'data:', 'blob:', 'https:', 'https://api.ondavi.app:8083'],
        'worker-src': ["'self'", 'blob:'],
      },
    },
    {
      settings: 'a map key in a same-origin build',
      env: { VITE_API_SAME_ORIGIN: '1', VITE_MAP_KEY: 'k123' },
      expected: {
        'script-src': ["'self'", 'https://webapi.amap.com'],
        'connect-src': ["'self'", 'blob:', 'https://*.amap.com'],
        'img-src': ["'self'", 'data:', 'blob:', 'https:'],
        'media-src': ["'self'", 'data:', 'blob:', 'https:'],
        'worker-src': ["'self'", 'blob:'],
      },
    },
  ])('with $settings', ({ env, expected }) => {
    // The whole object is compared, so an unexpected extra directive fails as well as a wrong
    // source.
    expect(policyDirectives(env)).toEqual({ ...FIXED, ...expected })
  })

  it('never lets inline script or plugins in, whatever the settings', () => {
    const policy = contentPolicy({ VITE_MAP_KEY: 'k', VITE_PUSH_URL: 'wss://push.ondavi.app' })
    // The pattern runs to the end of the directive, so any further script source would break the
    // match.
    expect(policy).toMatch(/(^|; )script-src 'self' https:\/\/webapi\.amap\.com(;|$)/)
    expect(policy).not.toContain('unsafe-eval')
    // The single occurrence allowed is the one in style-src.
    expect(policy.match(/'unsafe-inline'/g)).toHaveLength(1)
    // Relies on these two directives being adjacent in the object, since contentPolicy joins them
    // in insertion order.
    expect(policy).toContain("object-src 'none'; base-uri 'none'")
  })

  // The settings fail at different points in origin(). The host with a space, the push address
  // without a scheme and the map address with angle brackets are not parsed as URLs at all. The
  // host with only a semicolon is left to the SOURCE pattern, because a semicolon in the policy
  // would begin a new directive.
  it.each([
    ['VITE_API_HOST', { VITE_API_HOST: "api.ondavi.app; script-src 'unsafe-inline'" }],
    ['VITE_API_HOST', { VITE_API_HOST: 'api.ondavi.app;script-src' }],
    ['VITE_PUSH_URL', { VITE_PUSH_URL: 'push.ondavi.app' }],
    ['VITE_MAP_SERVICE_URL', { VITE_MAP_SERVICE_URL: 'https://maps.ondavi.app"><script>' }],
  ])('fails the build on a %s that would change the policy', (name, env) => {
    // A string given to toThrow must occur in the message, so the error has to name the setting to
    // correct.
    expect(() => contentPolicy(env)).toThrow(name)
  })

  it("leaves Vant's icon font inlined, with no font host outside the policy", () => {
    // Reads the stylesheet of the installed package, so an upgrade that changes how the fallback
    // is written, and so escapes the pattern in withoutCdnFont, fails here. An ES module has no
    // require of its own, hence createRequire.
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    // If no font-face rule is found, the empty string makes the next assertion fail plainly
    // instead of raising a TypeError here.
    const fontFace = withoutCdnFont(css).match(/@font-face\s*{[^}]*}/)?.[0] ?? ''
    // The closing brace must follow the woff2 format directly, which proves that the comma before
    // the removed source went with it and the rule is still well formed.
    expect(fontFace).toMatch(/src:\s*url\(data:font\/woff2;[^)]*\)\s*format\("woff2"\)\s*}/)
    // Matches any url() that does not start with data:, whatever host it names.
    expect(fontFace).not.toMatch(/url\((?!data:)/)
  })
})
