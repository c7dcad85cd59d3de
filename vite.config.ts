import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { iconFontAsFile } from './build/iconFont'
import { precompressed } from './build/precompress'
import { startPreload } from './build/startPreload'

export default defineConfig({
  base: './',
  plugins: [
    iconFontAsFile(fileURLToPath(new URL('.', import.meta.url))), vue(), Components({ resolvers: [VantResolver()], dts: false }),
    // the pages of src/shell/startPages.ts: the root window with its dashboard body, and without a
    // login the connection or the login window with its body
    startPreload({
      always: ['src/shell/index.vue', 'src/shell/userinfo_content.vue'],
      without: { key: 'loginfo', files: ['src/shell/log.vue', 'src/shell/log_content.vue', 'src/shell/login.vue', 'src/shell/login_content.vue'] },
      assets: /vant-icon-.*\.woff2$/,
    }),
    precompressed(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
        // Vant's small helpers (with Vue, which they need) serve nearly every screen: one file for them
        // all instead of a dozen small ones
        codeSplitting: { groups: [{ name: 'base', test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|lazyload))[\\/]/ }] },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/runtime/test-setup.ts'],
    pool: 'forks',
    // Vant's style entries import CSS, which only Vite's pipeline can load
    server: { deps: { inline: ['vant'] } },
  },
})
