// @ts-check
// The first page and what it needs beyond the entry form one chunk, which the document head
// names so the browser fetches it alongside the entry instead of one round trip later.
import { resolve } from 'node:path'

const normal = (/** @type {string} */ id) => id.replace(/\\/g, '/')

/**
 * Code-splitting groups: the modules that `firstModules` import statically and the entry does
 * not become one chunk, the first page with the shared modules it uses (busy, toast, the HTTP
 * client, …) rather than one small request each; later pages that share them import it, loaded
 * by then. The entry's own modules are a group too, or the bundler would move what the first
 * page shares with the entry (the framework) into a chunk of its own.
 * @param {{ root: string, entry: string, firstModules: string[], name: string }} options
 *   paths relative to root: the entry (index.html), and the first page with what the entry
 *   loads before the first page opens; `name` names the first page's chunk
 * @returns {import('rolldown').CodeSplittingGroup}
 */
export function firstScreenChunk({ root, entry, firstModules, name }) {
  /** @type {{ entry: Set<string>, first: Set<string> } | undefined} */
  let groups
  /** @param {import('rolldown').ChunkingContext} ctx @param {string[]} from @param {Set<string>} [stop] */
  const staticClosure = (ctx, from, stop = new Set()) => {
    const seen = new Set()
    const walk = (/** @type {string} */ id) => {
      if (seen.has(normal(id)) || stop.has(normal(id))) return
      seen.add(normal(id))
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) walk(next)
    }
    for (const file of from) walk(resolve(root, file))
    return seen
  }
  return {
    debugName: 'first screen',
    name(id, ctx) {
      if (!groups) {
        const entryModules = staticClosure(ctx, [entry])
        groups = { entry: entryModules, first: staticClosure(ctx, firstModules, entryModules) }
      }
      if (groups.first.has(normal(id))) return name
      return groups.entry.has(normal(id)) ? 'index' : null
    },
    // only the modules named here: what they import from the entry stays there
    includeDependenciesRecursively: false,
  }
}

/**
 * @param {string} pageFile the entry page's source, e.g. 'src/pages/index/sel_index.vue'
 * @returns {import('vite').Plugin}
 */
export function entryPagePreload(pageFile) {
  return {
    name: 'ondavi-entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return undefined
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        // the page may share its chunk with other modules, so it is found among the chunk's modules
        const page = chunks.find((c) => c.type === 'chunk' && c.moduleIds.some((id) => normal(id).endsWith(pageFile)))
        if (!page || page.type !== 'chunk') return undefined
        const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry)
        const have = new Set(entry && entry.type === 'chunk' ? [entry.fileName, ...entry.imports] : [])
        /** @type {import('vite').HtmlTagDescriptor[]} */
        const tags = []
        for (const file of [page.fileName, ...page.imports]) {
          if (!have.has(file)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' })
        }
        for (const css of page.viteMetadata?.importedCss ?? [])
          tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${css}` }, injectTo: 'head' })
        return tags
      },
    },
  }
}
