import { createApp } from 'vue'
import AppHost from './runtime/AppHost.vue'
import { setPlatform } from './runtime/platform'
import { browserPlatform } from './runtime/browser'
import { setPageRegistry, armBackKey, topWin, setLastWindowHandler } from './runtime/windows'
import { startFetched, startPage } from './runtime/start'
import { takeOver } from './runtime/startShot'
import { keepOffline } from './runtime/offline'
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
// the start opens its screens one after another: with their code fetched side by side first, they
// open in one go
startFetched(query, startPages)
// with a login stored, the dashboard's refresh goes out now, while those screens are fetched and drawn
if (byDefault && loginWindow() === undefined) startFirstRefresh()
createApp(AppHost).mount('#app')
takeOver(document.querySelector('#app > .rt-host')!, () => topWin()?.gen)
if (import.meta.env.PROD) keepOffline()
