// @ts-check
// `npm start`: the stand-in API server (PORT, default 8083) and the Vite dev server in front of
// it (APP_PORT, default 5173), both on HOST (default 127.0.0.1). Ctrl-C stops both.
import { fileURLToPath } from 'node:url'
import { ensureDependencies } from './install.mjs'
import { standInProxy } from './proxy.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

if (!ensureDependencies(root)) {
  process.stderr.write('Installing the dependencies failed; see the npm output above.\n')
  process.exit(1)
}

// the app reads its settings when the dev server first serves it, so this must come first
process.env.VITE_API_SAME_ORIGIN = '1'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8083)
const appPort = Number(process.env.APP_PORT || 5173)
const wildcard = host === '0.0.0.0' || host === '::'

const { createServer } = await import('vite')
const { startStandIn } = await import('../dev/server/index.mjs')

/** @param {unknown} error @param {string} what @param {string} variable */
function explain(error, what, variable) {
  const code = /** @type {{ code?: string }} */ (error)?.code
  const reason = code === 'EADDRINUSE' ? 'the port is in use' : error instanceof Error ? error.message : String(error)
  return `Could not start the ${what}: ${reason}. Set ${variable} to use another port.`
}

/** @type {import('../dev/server/index.mjs').StandIn} */
let standIn
try {
  standIn = await startStandIn({ port, host, log: true })
} catch (error) {
  process.stderr.write(`${explain(error, 'stand-in API server', 'PORT')}\n`)
  process.exit(1)
}

/** @type {import('vite').ViteDevServer} */
let vite
try {
  vite = await createServer({
    root,
    server: {
      host,
      port: appPort,
      proxy: standInProxy(wildcard ? `http://127.0.0.1:${standIn.port}` : standIn.url),
    },
  })
  await vite.listen()
} catch (error) {
  await standIn.close()
  process.stderr.write(`${explain(error, 'app dev server', 'APP_PORT')}\n`)
  process.exit(1)
}

/** Demo sign-ins: mobiles from the stand-in's data, passwords where its demo table gives them. */
async function demoMembers() {
  /** @type {Map<string, string>} */
  const passwords = new Map()
  try {
    const { DEMO_MEMBERS } = await import('../dev/server/sections/members.mjs')
    for (const demo of DEMO_MEMBERS ?? []) if (demo?.mobile && demo?.password) passwords.set(String(demo.mobile), String(demo.password))
  } catch {}
  const members = Array.isArray(standIn.db?.members) ? standIn.db.members : []
  return members
    .filter((m) => m && m.mobile)
    .map((m) => {
      const password = passwords.get(String(m.mobile))
      return `  ${m.mobile}${password ? `  password ${password}` : ''}${m.nickName ? `  (${m.nickName})` : ''}`
    })
}

const urls = vite.resolvedUrls
const lines = [
  '',
  'Ondavi is running.',
  `  open       ${urls?.local[0] ?? `http://${host}:${appPort}/`}  (a phone-sized window: the browser's device mode)`,
  ...(urls?.network ?? []).map((url) => `  network    ${url}`),
  `  API        ${standIn.url}  (stand-in server; the app reaches it through the address above)`,
]
const members = await demoMembers()
if (members.length) lines.push('', 'Demo members (sign in with mobile number and password):', ...members)
lines.push('', 'Ctrl-C stops both servers.', '')
process.stdout.write(lines.join('\n'))

let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  await Promise.allSettled([vite.close(), standIn.close()])
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
