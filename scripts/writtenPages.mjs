// @ts-check
// The routes of the page files, read at build time. The entry checks a route against this short
// list, and the table of the pages' loaders, which grows with every page, stays out of it.
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const ID = 'virtual:written-pages'
const RESOLVED = '\0' + ID

/**
 * 'pages/…' routes of the .vue files under pagesDir, outside components/ folders, in path order.
 * @param {string} pagesDir
 * @returns {string[]}
 */
export function writtenPageRoutes(pagesDir) {
  /** @type {string[]} */
  const routes = []
  /** @param {string} dir */
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) {
        if (name !== 'components') walk(path)
      } else if (name.endsWith('.vue')) {
        routes.push(
          `pages/${relative(pagesDir, path)
            .replace(/\\/g, '/')
            .replace(/\.vue$/, '')}`,
        )
      }
    }
  }
  walk(pagesDir)
  return routes.sort()
}

/** @param {string} pagesDir @returns {import('vite').Plugin} */
export function writtenPagesPlugin(pagesDir) {
  return {
    name: 'ondavi-written-pages',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(writtenPageRoutes(pagesDir))}` : undefined),
    configureServer(server) {
      // a page file added or removed while the dev server runs changes the list
      const changed = (/** @type {string} */ file) => {
        if (!file.endsWith('.vue') || relative(pagesDir, file).startsWith('..')) return
        const list = server.moduleGraph.getModuleById(RESOLVED)
        if (list) server.moduleGraph.invalidateModule(list)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
