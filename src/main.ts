import { createApp } from 'vue'
import AppHost from './runtime/AppHost.vue'
import { setPlatform } from './runtime/platform'
import { browserPlatform } from './runtime/browser'
import { setPageRegistry, armBackKey, preloadPages, setLastWindowHandler } from './runtime/windows'
import { start, startPage } from './runtime/start'
import { takeOver } from './runtime/startShot'
import { pages } from './pages'
import { builtInApps } from './common/settings'
import { startPages } from './shell/startPages'
import { startFirstRefresh } from './shell/dashboard'
import { dashboardAfterLast } from './shell/lastWindow'
import { loginWindow } from './common/login'

setPlatform(browserPlatform(builtInApps))
setPageRegistry(pages)
setLastWindowHandler(dashboardAfterLast)
armBackKey()
const query = new URLSearchParams(location.search)
const byDefault = startPage(query).page === 'index'
// the default start opens its screens one after another: with their code fetched side by side
// first, they open in one go
const ready = byDefault ? preloadPages(startPages()) : Promise.resolve()
// with a login stored, the dashboard's refresh goes out now, while those screens are fetched and drawn
if (byDefault && loginWindow() === undefined) startFirstRefresh()
createApp(AppHost).mount('#app')
void ready.then(() => start(query))
takeOver(document.querySelector('#app > .rt-host')!)
