// Build-time settings; each can be set with the VITE_* variable beside it.
const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

// Test and demo builds can talk to the server they were loaded from (behind a proxy), so the
// stand-in server can run on any port.
const sameOrigin = setting('VITE_API_SAME_ORIGIN', '') === '1' && typeof location !== 'undefined'
const defaultPort = (scheme: string) => (scheme === 'https:' ? '443' : '80')

export const config = {
  /** https in production; the stand-in server speaks http on loopback */
  apiScheme: sameOrigin ? location.protocol.replace(':', '') : setting('VITE_API_SCHEME', 'https'),
  apiHost: sameOrigin ? location.hostname : setting('VITE_API_HOST', 'api.ondavi.app'),
  apiPort: sameOrigin ? location.port || defaultPort(location.protocol) : setting('VITE_API_PORT', '8083'),
  /** the map provider's web-service key */
  mapKey: setting('VITE_MAP_KEY', ''),
  /** the map provider's web-service host; same-origin builds ask the server they came from */
  mapServiceUrl: setting('VITE_MAP_SERVICE_URL', sameOrigin ? location.origin : 'https://restapi.amap.com'),
  /** business hotline */
  hotline: setting('VITE_HOTLINE', '400-800-1234'),
  /** customer-service telephone */
  servicePhone: setting('VITE_SERVICE_PHONE', '400-800-5678'),
  /** the app's version number as the about page shows it */
  version: Number(setting('VITE_APP_VERSION', '10084')),
  /** where the browser build asks for the newest version; none: the installed one is current */
  updateUrl: setting('VITE_UPDATE_URL', ''),
  /** the operator's two lines at the foot of the about page */
  legalLines: [setting('VITE_LEGAL_LINE_1', 'Ondavi 版权所有'), setting('VITE_LEGAL_LINE_2', 'Copyright © Ondavi. All Rights Reserved.')] as const,
  /** the web site the shared cards link to */
  webHost: setting('VITE_WEB_HOST', 'https://www.ondavi.app'),
  /** the push service's address in the browser; none: no push messages */
  pushUrl: sameOrigin ? `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/push` : setting('VITE_PUSH_URL', ''),
}
