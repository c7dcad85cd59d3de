import { createApp } from 'vue'
import AppHost from './runtime/AppHost.vue'
import { setPlatform } from './runtime/platform'
import { browserPlatform } from './runtime/browser'
import { setPageRegistry, armBackKey } from './runtime/windows'
import { start } from './runtime/start'
import { pages } from './pages'
import { builtInApps } from './common/settings'

setPlatform(browserPlatform(builtInApps))
setPageRegistry(pages)
armBackKey()
createApp(AppHost).mount('#app')
start(new URLSearchParams(location.search))
