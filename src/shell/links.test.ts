// @vitest-environment node
// Every page the app offers to open: the links the build collects, the relative and composed
// paths the sources name (the drawers, centre buttons and bottom bars, the home tiles, the
// personal tabs' grids, the earnings hubs) and the push notices' targets. Each must be a
// registered page with a written file, or an address outside the app.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import links from 'virtual:page-links'
import { installPlatform } from '@/platform'
import { Navigator, installNavigator, resolveRoute } from '@/platform/navigation'
import { createFakePlatform } from '@/testing/fakePlatform'
import { registeredPages, writtenPages } from './pages'
import { pushNoticeTypes, receivePush } from './pushNotices'
import { routes } from './routes'

const SRC = fileURLToPath(new URL('..', import.meta.url))
// the page table names every page and links to none; the harness opens what a test asks
const NOT_LINKS = ['shell/routes.ts', 'shell/pages.ts', 'testing/']

/** Files whose named pages all open through the route guard, and why. */
const THROUGH_GUARD: Record<string, string> = {
  'pages/index/selIndex.ts': 'the home selector jumps to the tile it was tapped on',
  'pages/ondv/index/personalTab.ts': "the labour personal tab's grid, shortcuts and links jump",
  'services/earningsHub.ts': 'the labour earnings hub jumps to its tiles',
}

interface Named {
  /** the file under src/ that names it */
  by: string
  /** a route, 'pages/…', or an address outside the app */
  target: string
  /** it is opened through the route guard */
  guarded?: boolean
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

const ABSOLUTE = /(?<![\w./@])\/?pages\/\w+(?:\/\w+)+/g
const CONSTANT = /\bconst\s+(\w+)\s*=\s*['"`](\/?pages\/[\w/]+)['"`]/g
const RELATIVE = /\b(?:navigateTo|redirectTo|reLaunch)\(\s*['"`](\.{1,2}\/[\w./]+)/g
const JUMP = /\bjump\(\s*(?:['"`](\/pages\/[\w/]+)|`\/\$\{(\w+)\}|(\w+)\s*[,)])/g
const bare = (path: string) => path.replace(/^\//, '')

/** The pages one source file names: literal paths, paths built on a constant, relative paths. */
function namedIn(path: string): Named[] {
  const by = relative(SRC, path).replace(/\\/g, '/')
  const text = readFileSync(path, 'utf8')
  const constants = new Map([...text.matchAll(CONSTANT)].map((m) => [m[1], bare(m[2])]))
  const prefixes = new Set<string>()
  const found: Named[] = []
  for (const [name, value] of constants) {
    // a folder constant, with or without its closing slash, and the page names written after it
    const folder = value.replace(/\/$/, '')
    for (const m of text.matchAll(new RegExp(`\\$\\{${name}\\}(/?)(\\w+(?:/\\w+)*)`, 'g'))) {
      if (!m[1] && folder === value) continue
      prefixes.add(folder)
      found.push({ by, target: `${folder}/${m[2]}` })
    }
  }
  for (const m of text.matchAll(ABSOLUTE)) if (!prefixes.has(bare(m[0]))) found.push({ by, target: bare(m[0]) })
  // the guard takes absolute paths only: a relative one in such a file is a plain push
  if (by in THROUGH_GUARD) for (const named of found) named.guarded = true
  // a relative path is resolved against the page folder the file belongs to
  const folder = by.startsWith('pages/') ? by.replace(/\/components\/.*$/, '/x').replace(/\/[^/]+$/, '') : undefined
  for (const m of text.matchAll(RELATIVE)) {
    found.push({ by, target: folder ? resolveRoute(m[1], `${folder}/x`) : `${m[1]} (relative, outside a page folder)` })
  }
  for (const m of text.matchAll(JUMP)) {
    const target = m[1] ? bare(m[1]) : constants.get(m[2] ?? m[3] ?? '')
    if (target) found.push({ by, target, guarded: true })
  }
  return found
}

/** A path the build's link list holds that names a source folder or module, not a page. */
const isSourcePath = (target: string) => existsSync(join(SRC, target)) || existsSync(join(SRC, `${target}.ts`))

const named: Named[] = [
  ...sourceFiles(SRC)
    .filter((path) => !NOT_LINKS.some((skip) => relative(SRC, path).replace(/\\/g, '/').startsWith(skip)))
    .flatMap(namedIn),
  // the build's list reads every path-like text, the prefix of composed paths and imports of other page folders among them
  ...Object.entries(links).flatMap(([page, targets]) => targets.filter((target) => !isSourcePath(target)).map((target) => ({ by: page, target }))),
]

const registered = new Set(registeredPages)
const listed = new Set(routes.map(bare))
const written = new Set(writtenPages())
const isOutside = (target: string) => /^https?:\/\//.test(target)

/** Each target that fails the check, with the files that name it. */
function failing(check: (n: Named) => boolean): string[] {
  const by = new Map<string, Set<string>>()
  for (const n of named) if (!isOutside(n.target) && !check(n)) by.set(n.target, (by.get(n.target) ?? new Set()).add(n.by))
  return [...by].map(([target, files]) => `${target} (named in ${[...files].sort().join(', ')})`).sort()
}

describe('navigation targets', () => {
  it('are read from the sources, the drawers, tiles, tabs and notices among them', () => {
    const targets = new Set(named.map((n) => n.target))
    for (const target of [
      'pages/plnr/tabbar/index', // the section drawer
      'pages/ondv/add/add', // the labour centre button
      'pages/qulo/msg/msg', // the ordering bottom bar
      'pages/ondv/mine/wallet', // a home tile and the personal tab's grid
      'pages/ondv/mine/skills', // relative, from the labour personal tab
      'pages/ondv/mine/recommend_countyprofit', // composed on a constant, the earnings hub
      'pages/mvso/user/peisong_list', // a push notice
    ])
      expect(targets).toContain(target)
  })

  it('name only registered pages', () => {
    expect(failing((n) => registered.has(n.target))).toEqual([])
  })

  it('send through the route guard only pages on its list', () => {
    expect(failing((n) => !n.guarded || listed.has(n.target))).toEqual([])
  })

  // fails while the pages it lists are still to be written
  it('find a written file for every page named', () => {
    expect(failing((n) => !registered.has(n.target) || written.has(n.target))).toEqual([])
  })
})

describe('the push notices', () => {
  const opening = Object.entries(pushNoticeTypes).filter(([, notice]) => notice.open)

  it.each(opening)('%s opens a registered page from its dialog', async (type) => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    const asked: string[] = []
    const navigator = installNavigator(
      new Navigator({
        resolve: (route) => void asked.push(route),
        onRootBack: () => undefined,
        onMissingPage: () => undefined,
      }),
    )
    receivePush(JSON.stringify({ type, orderCode: 'O1' }))
    await fake.dialogs[0].confirm()
    await navigator.idle()
    // the guard refuses with a dialog of its own
    expect(fake.dialogs.map((d) => d.content)).toEqual([pushNoticeTypes[type].dialog])
    expect(asked).toHaveLength(1)
    expect(registered.has(asked[0]) || isOutside(asked[0])).toBe(true)
  })
})
