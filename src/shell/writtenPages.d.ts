declare module 'virtual:written-pages' {
  /** the routes ('pages/…') of the page files in the build, in path order */
  const routes: string[]
  export default routes
}
