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
    // the root window and its dashboard body (the pages ROOT_PAGES of src/shell/startPages.ts)
    startPreload(['src/shell/index.vue', 'src/shell/userinfo_content.vue']),
    precompressed(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    host: '127.0.0.1',
    // the dev server passes requests on to the running demo server
    proxy: Object.fromEntries(['/Json', '/json', '/relay'].map((p) => [p, `http://127.0.0.1:${process.env.PORT || 2021}`])),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200, assetsInlineLimit: 0 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/runtime/test-setup.ts'],
    pool: 'forks',
    // Vant's style entries import CSS, which only Vite's pipeline can load
    server: { deps: { inline: ['vant'] } },
  },
})
