// @ts-check
// The first page is its own chunk, but the app needs it at once: the page names it in its
// head, so the browser fetches it alongside the entry instead of one round trip later.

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
        const page = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(pageFile))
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
