import { createApp } from 'vue'
import AppHost from './runtime/AppHost.vue'
import { setPlatform } from './runtime/platform'
import { browserPlatform } from './runtime/browser'
import { setPageRegistry, armBackKey, preloadPages } from './runtime/windows'
import { start, startPage } from './runtime/start'
import { pages } from './pages'
import { startPages } from './shell/startPages'

setPlatform(browserPlatform())
setPageRegistry(pages)
armBackKey()
const query = new URLSearchParams(location.search)
// the default start opens its screens one after another; fetch their code side by side at once
if (startPage(query).page === 'index') preloadPages(startPages())
createApp(AppHost).mount('#app')
start(query)
