import { createApp } from 'vue'
import App from './App.vue'
import './styles/tokens.css'
import './styles/looks.css'
import './styles/base.css'
import { installPlatform, platform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { installBackButton } from './platform/browser/backButton'
import { Navigator, installNavigator } from './platform/navigation'
import { appPlugin, pageFunctionsReady, preloadGlobalComponents } from './shell/app'
import { entryPage, resolvePage } from './shell/pages'

// The entry holds what draws the first page. The modules imported below come in the first
// page's chunk (fetched alongside the entry) or, the font warm-up, once the app is idle.
// The prefetch is asked for at every page shown: one import, kept.
let prefetchModule: Promise<typeof import('./shell/prefetch')> | undefined
const prefetch = () => (prefetchModule ??= import('./shell/prefetch'))

installPlatform(createBrowserPlatform())
const nav = installNavigator(
  new Navigator({
    resolve: resolvePage,
    onRootBack: () => void import('./shell/exit').then((exit) => exit.exitActions.rootBack()),
    onShown: (entry) => void prefetch().then((pages) => pages.prefetchFrom(entry.route)),
    deferTeardown: (done) => requestAnimationFrame(() => setTimeout(done)),
  }),
)
installBackButton(() => void nav.backPress())

const app = createApp(App)
app.use(appPlugin)
app.mount('#app')

/** The launch hook, then the show hook, as at any start. */
async function startUp() {
  const [{ onAppShow, onLaunch }, { reviveMemberSocket }] = await Promise.all([import('./shell/startup'), import('./shell/socket')])
  onLaunch()
  onAppShow()
  platform.runtime.onAppShow(onAppShow)
  platform.runtime.onOnline(() => void reviveMemberSocket())
}

/** What can wait for the first page: it runs after the frame that draws it. */
function afterFirstPage() {
  void startUp()
  void prefetch().then(({ whenIdle }) => {
    whenIdle(() => void preloadGlobalComponents())
    whenIdle(() => void import('./shell/fontWarmup').then((fonts) => fonts.warmFonts()))
  })
}

const firstPageReady = Promise.all([pageFunctionsReady(), import('./shell/subWindows').then((windows) => windows.registerSectionWindows())])
void firstPageReady
  .catch(() => undefined)
  .then(() => nav.reLaunch(`/${entryPage}`))
  .then(() => requestAnimationFrame(() => setTimeout(afterFirstPage)))
