import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installPlatform, platform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { installBackButton } from './platform/browser/backButton'
import { Navigator, installNavigator } from './platform/navigation'
import { entryPage, resolvePage } from './shell/pages'

installPlatform(createBrowserPlatform())
const nav = installNavigator(new Navigator({ resolve: resolvePage, onRootBack: () => platform.runtime.quit() }))
installBackButton(() => void nav.backPress())

createApp(App).mount('#app')
void nav.reLaunch(`/${entryPage}`)
