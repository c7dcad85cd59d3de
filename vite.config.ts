import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { iconFontAsFile } from './build/iconFont'
import { iconSprite } from './build/iconSprite'
import { precompressed } from './build/precompress'
import { startPreload } from './build/startPreload'
import { startShot } from './build/startShot'
import { compileHints } from './build/compileHints'
import { earlyScript } from './build/earlyScript'
import { offlineStart } from './build/offline'

// the pages of src/shell/startPages.ts: the root window with its dashboard body, and without a
// login the connection or the login window with its body
const START = ['src/shell/index.vue', 'src/shell/userinfo_content.vue']
const CONNECT = ['src/shell/log.vue', 'src/shell/log_content.vue', 'src/shell/login.vue', 'src/shell/login_content.vue']
const pageOf = (files: string[]) => (id: string) => files.some((f) => id.replaceAll('\\', '/').endsWith(`/${f}`))

export default defineConfig({
  base: './',
  plugins: [
    iconFontAsFile(fileURLToPath(new URL('.', import.meta.url))), vue(), Components({ resolvers: [VantResolver()], dts: false }),
    startPreload({ always: START, without: { key: 'loginfo', files: CONNECT, fonts: /vant-icon-.*\.woff2$/ } }),
    earlyScript(fileURLToPath(new URL('.', import.meta.url)), 'src/early.ts'),
    iconSprite(fileURLToPath(new URL('./public/icons', import.meta.url))),
    compileHints(['index', 'start', 'connect', 'base']),
    startShot(),
    precompressed(),
    offlineStart(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the database engine finds its .wasm beside its own module, which pre-bundling would move
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // the database worker is a module worker, and its engine a chunk of its own
  worker: { format: 'es' },
  // every component here uses the composition API: Vue leaves out its options-API code
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: {
    port: 5173,
    host: '127.0.0.1',
    // the dev server passes requests on to the running demo server
    proxy: Object.fromEntries(['/Json', '/json', '/relay'].map((p) => [p, `http://127.0.0.1:${process.env.PORT || 2021}`])),
  },
  build: {
    target: 'es2020', chunkSizeWarningLimit: 1200, assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // each file costs the start a request and its handling, so the start fetches few: what the
        // entry runs, the root window's screens, the connection windows' screens; Vant's small
        // helpers and the components nearly every other screen shows (buttons, cells, fields and
        // what they draw with): one file for them all instead of a dozen small ones
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 4 },
            { name: 'start', test: pageOf(START), priority: 3 },
            {
              name: 'base', priority: 2,
              test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|lazyload|icon|badge|loading|button|cell|cell-group|field))[\\/]/,
            },
            { name: 'connect', test: pageOf(CONNECT), priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/runtime/test-setup.ts'],
    pool: 'forks',
    // Vant's style entries import CSS, which only Vite's pipeline can load
    server: { deps: { inline: ['vant'] } },
  },
})
