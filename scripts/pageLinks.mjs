// @ts-check
// Which pages each page can open, read from the page sources at build time: the app fetches
// those chunks when it is idle, so a tap finds its page ready.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const ID = 'virtual:page-links'
const RESOLVED = '\0' + ID
const LINK = /pages\/[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)+/g

/** @param {string} dir @returns {string[]} */
function files(dir) {
  let out = /** @type {string[]} */ ([])
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out = out.concat(files(path))
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(path)
  }
  return out
}

/** The page files of a folder (its components/ folder holds none). @param {string} dir */
const pagesIn = (dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.vue'))
    .map((name) => join(dir, name))

/**
 * Page route → the routes its files name (a page's .ts helpers count as the page's).
 * @param {string} pagesDir
 * @returns {Record<string, string[]>}
 */
export function pageLinks(pagesDir) {
  /** @type {Record<string, Set<string>>} */
  const links = {}
  for (const file of files(pagesDir)) {
    const rel = relative(pagesDir, file).replace(/\\/g, '/')
    // helpers beside a page, and the components/ folder beside it, belong to the pages of their folder
    const inComponents = /(^|\/)components\//.test(rel)
    const home = inComponents ? join(pagesDir, rel.slice(0, rel.lastIndexOf('components/'))) : join(file, '..')
    const owners =
      rel.endsWith('.vue') && !inComponents
        ? [`pages/${rel.replace(/\.vue$/, '')}`]
        : pagesIn(home).map(
            (f) =>
              `pages/${relative(pagesDir, f)
                .replace(/\\/g, '/')
                .replace(/\.vue$/, '')}`,
          )
    const found = new Set(readFileSync(file, 'utf8').match(LINK) ?? [])
    for (const owner of owners) {
      links[owner] ??= new Set()
      for (const route of found) if (route !== owner) links[owner].add(route)
    }
  }
  return Object.fromEntries(Object.entries(links).map(([k, v]) => [k, [...v].sort()]))
}

/** @param {string} pagesDir @returns {import('vite').Plugin} */
export function pageLinksPlugin(pagesDir) {
  return {
    name: 'ondavi-page-links',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      return `export default ${JSON.stringify(pageLinks(pagesDir))}`
    },
  }
}
