import { createApp } from 'vue'
import App from './App.vue'
import './styles/tokens.css'
import './styles/looks.css'
import './styles/base.css'
import { installPlatform, platform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { installBackButton } from './platform/browser/backButton'
import { Navigator, installNavigator } from './platform/navigation'
import { appPlugin, preloadGlobalComponents } from './shell/app'
import { exitActions } from './shell/exit'
import { warmFonts } from './shell/fontWarmup'
import { entryPage, resolvePage } from './shell/pages'
import { prefetchFrom, whenIdle } from './shell/prefetch'
import { reviveMemberSocket } from './shell/socket'
import { onAppShow, onLaunch } from './shell/startup'
import { registerSectionWindows } from './shell/subWindows'

installPlatform(createBrowserPlatform())
const nav = installNavigator(
  new Navigator({
    resolve: resolvePage,
    onRootBack: () => exitActions.rootBack(),
    onShown: (entry) => prefetchFrom(entry.route),
    deferTeardown: (done) => requestAnimationFrame(() => setTimeout(done)),
  }),
)
installBackButton(() => void nav.backPress())

void registerSectionWindows()
const app = createApp(App)
app.use(appPlugin)
app.mount('#app')

onLaunch()
onAppShow()
platform.runtime.onAppShow(onAppShow)
platform.runtime.onOnline(() => void reviveMemberSocket())
void nav.reLaunch(`/${entryPage}`).then(() => {
  whenIdle(() => void preloadGlobalComponents())
  whenIdle(() => warmFonts())
})
