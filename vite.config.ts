import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { configDefaults } from 'vitest/config'

import { compileHints } from './scripts/build/compileHints.ts'
import { ionicContentHelper } from './scripts/build/ionicContentHelper.ts'
import { ionicMdStyles } from './scripts/build/ionicMdStyles.ts'
import { ionicSwipeBack } from './scripts/build/ionicSwipeBack.ts'
import { pictureSet } from './scripts/build/pictureSet.ts'
import { ionicVueSplit } from './scripts/build/ionicVueSplit.ts'
import { precompress } from './scripts/build/precompress.ts'

// Ionic's component modules are pure definitions; declaring them side-effect free lets the bundler
// drop the components we never render (roughly halves the entry chunk).
const ionicComponentModule = /@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|p-[\w-]+)\.js$/

// Pictures of the set are files the browser fetches when an icon shows them (scripts/build/pictureSet.ts);
// only the splash logo is inlined, so the first frame (index.html) and the splash page draw it
// without a request.
const picture = /[\\/]src[\\/]ui[\\/]pictures[\\/]([\w-]+\.(svg|png))$/
function inlineAsset(file: string): boolean | undefined {
  const name = picture.exec(file)?.[1]
  return name === undefined ? undefined : name === 'loading-logo.svg'
}

// Chunk names are spelled in every import and in the entry's preload table, so they weigh on the
// start. Ionic's internal modules are already named by a hash ("p-DWe-YApm"), which the chunk's own
// hash makes redundant; the parts of the @ionic/vue split need no prefix (scripts/build/ionicVueSplit.ts).
function chunkFileNames({ name }: { name: string }): string {
  if (/^p-[\w-]{8}$/.test(name)) return 'assets/ionic-[hash].js'
  return `assets/${name.replace(/^_ionic-vue-split_/, '')}-[hash].js`
}

export default defineConfig(({ mode }) => ({
  plugins: [
    ionicVueSplit(),
    ionicContentHelper(),
    ionicSwipeBack(),
    ionicMdStyles(),
    pictureSet(fileURLToPath(new URL('./src/ui/pictures', import.meta.url)), 'src/ui/pictures/'),
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } },
    }),
    VitePWA({
      // The app registers the worker itself, after the first screen and only in a browser
      // (shell/appUpdate.ts); a new version waits until the customer agrees.
      injectRegister: false,
      registerType: 'prompt',
      devOptions: { enabled: false },
      manifest: {
        name: 'Пенобор',
        short_name: 'Пенобор',
        // Otherwise the plugin copies the package's description, which is in English.
        description: 'Пенобор',
        lang: 'ru',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#e40000',
        background_color: '#e40000',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only: code, styles, the page, the picture set and the barcode decoder's
        // wasm. Customer data never enters this cache (no runtime caching at all), and map tiles
        // stay in the browser's own HTTP cache.
        globPatterns: ['**/*.{js,css,html,svg,png,wasm}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(api|media|tiles)(\/|$)/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
    // The start's files: a guest's sign-in page, the home tab and what draws the card from the copy;
    // then the catalogue tab and its lists, fetched in idle moments after the start, so their
    // functions are compiled then rather than one by one in the taps that open them.
    compileHints([
      'src/account/AuthPage.vue',
      'src/shell/MainTabsPage.vue',
      'src/home/MainPage.vue',
      'src/core/lastAnswers.ts',
      'src/ui/QrCode.vue',
      'node_modules/qrcode/lib/browser.js',
      'src/catalog/CatalogPage.vue',
      'src/catalog/CatalogListPage.vue',
      'src/catalog/ProductGrid.vue',
      'src/catalog/ProductRows.vue',
    ]),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // The scripted phone services (back button, offline, deep links, pushes) exist only in the
    // e2e build; production bundles drop them as dead code.
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: inlineAsset,
    // Every browser the app supports knows modulepreload; one without it only loads a bit later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { chunkFileNames },
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': `http://localhost:${process.env.PORT ?? 8080}`,
      '/media': `http://localhost:${process.env.PORT ?? 8080}`,
      '/tiles': `http://localhost:${process.env.PORT ?? 8080}`,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          exclude: [...configDefaults.exclude],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
}))
