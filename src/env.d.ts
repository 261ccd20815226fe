/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Declares types only: the bundler must resolve this exact id, or importing it fails the build.
 */
declare module 'virtual:page-links' {
  const links: Record<string, string[]>
  export default links
}
