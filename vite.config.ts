import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './tools/precompress.ts'

// Vant's icon font names a CDN copy after its embedded one; the app loads nothing
// from outside, so the fallback is dropped.
// In the build the embedded font (34 KB of base64 inside the entry's style sheet) also
// becomes a file of its own: the browser fetches it only when an icon is drawn, so it
// leaves the critical path.
let building = false
const localVantIcons: Plugin = {
  name: 'local-vant-icons',
  enforce: 'pre',
  configResolved(c) {
    building = c.command === 'build'
  },
  transform(code, id) {
    if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('alicdn')) return null
    const out = code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/g, '')
    if (!building) return out
    return out.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_m, b64: string) => {
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(b64, 'base64') })
      return `url(__VITE_ASSET__${ref}__)`
    })
  },
}

// Nearly every function of the entry chunk runs before the first tab is drawn (the rest of
// the app is in lazy chunks): Chromium's compile hint has them compiled while the file
// streams in, on a background thread, instead of one by one on the main thread at their
// first call. Browsers without the hint read a comment.
const eagerEntry: Plugin = {
  name: 'eager-entry-compile',
  apply: 'build',
  enforce: 'post',
  // after the build's own additions to the chunk: the hint must be its first line
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const out of Object.values(bundle))
        if (out.type === 'chunk' && out.isEntry) out.code = `//# allFunctionsCalledOnLoad\n${out.code}`
    },
  },
}

// Installable shell: the worker precaches this build's files (the shell and every lazy
// chunk) and nothing else. Services, the quote feed and /config.js are never cached, and
// there is no navigation fallback: the app lives at "/" with its screens after the "#".
const appShell = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  filename: 'sw.js',
  includeAssets: ['static/images/*.svg', 'icons/*.png'],
  manifest: {
    name: 'Quellon',
    short_name: 'Quellon',
    description: '商品行情、交易与商城',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1F1F1F',
    background_color: '#1F1F1F',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
    globIgnores: ['**/node_modules/**'],
    navigateFallback: null,
    runtimeCaching: [],
    // taps on the alert and fill notices shown through the worker
    importScripts: ['/notice-worker.js'],
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
})

export default defineConfig({
  plugins: [
    localVantIcons,
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    eagerEntry,
    appShell,
    precompress(),
  ],
  // pre-bundling would skip the chart library's pixel-ratio patch in the dev server
  optimizeDeps: { exclude: ['klinecharts'] },
  // every component is written with setup(): leave Vue's options-API support out
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 700,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/apiws': { target: 'ws://127.0.0.1:8080', ws: true },
      '/config.js': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
})
