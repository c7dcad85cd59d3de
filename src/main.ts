import { createApp } from 'vue'
import AppHost from './runtime/AppHost.vue'
import { setPlatform } from './runtime/platform'
import { browserPlatform } from './runtime/browser'
import { setPageRegistry, armBackKey, preloadPages } from './runtime/windows'
import { start, startPage } from './runtime/start'
import { pages } from './pages'
import { builtInApps } from './common/settings'
import { startPages } from './shell/startPages'

setPlatform(browserPlatform(builtInApps))
setPageRegistry(pages)
armBackKey()
const query = new URLSearchParams(location.search)
// the default start opens its screens one after another: with their code fetched side by side
// first, they open in one go
const ready = startPage(query).page === 'index' ? preloadPages(startPages()) : Promise.resolve()
createApp(AppHost).mount('#app')
void ready.then(() => start(query))
