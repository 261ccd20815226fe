/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxToVw } from './scripts/rpx.mjs'
import { pageLinksPlugin } from './scripts/pageLinks.mjs'
import { writtenPagesPlugin } from './scripts/writtenPages.mjs'
import { entryPagePreload, firstScreenChunk } from './scripts/entryPreload.mjs'
import { eagerCompileHint } from './scripts/compileHints.mjs'
import { contentPolicyPlugin } from './scripts/csp.mjs'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    pageLinksPlugin(fileURLToPath(new URL('./src/pages', import.meta.url))),
    writtenPagesPlugin(fileURLToPath(new URL('./src/pages', import.meta.url))),
    entryPagePreload('src/pages/index/sel_index.vue'),
    eagerCompileHint(),
    contentPolicyPlugin(),
  ],
  resolve: { alias: { '@': src } },
  css: { postcss: { plugins: [rpxToVw()] } },
  build: {
    target: 'es2020',
    manifest: true,
    // a page's style sheets still load with it; its scripts are fetched when idle, and the
    // table of every chunk's scripts would otherwise grow the entry with each page
    // (no polyfill: where the browser lacks modulepreload, the first page's chunk comes one round trip later)
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
    cssCodeSplit: true,
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // the page functions are registered before the first page opens, the first page is
            // found in the table of page loaders, and the prefetch starts as it shows: all come with it
            firstScreenChunk({
              root: fileURLToPath(new URL('.', import.meta.url)),
              entry: 'index.html',
              firstModules: [
                'src/pages/index/sel_index.vue',
                'src/shell/pageFunctions.ts',
                'src/shell/pageFiles.ts',
                'src/shell/subWindows.ts',
                'src/shell/prefetch.ts',
              ],
              name: 'sel_index',
            }),
          ],
        },
      },
    },
  },
  test: {
    reporters: ['default', './src/testing/countReporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./src/testing/setup.ts'],
          server: { deps: { inline: ['vant'] } },
          // a page's first test loads its modules: on a busy machine that alone can take seconds
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
})
