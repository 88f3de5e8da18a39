// The peer a team would start from: a bare Ionic Vue tabs app of three tabs, the first with one
// ion-list of 500 items, written into a temporary folder and built by Vite from this repo's installed
// packages, with no build step of ours but the compressed copies a production server sends.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

import { precompressDir } from '../build/precompress.ts'

/** What "first tab drawn" means for the bare app: an item of its list on screen. */
export const bareDrawnSelector = 'ion-item'
export const bareItems = 500

const tab = (n: number, body: string) => `<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>Вкладка ${n}</ion-title></ion-toolbar></ion-header>
    <ion-content>${body}</ion-content>
  </ion-page>
</template>
<script setup lang="ts">
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/vue'
const items = Array.from({ length: ${bareItems} }, (_, i) => ({ id: i + 1, name: 'Позиция ' + (i + 1) }))
</script>
`

// The files of the Ionic "tabs" starter, cut down to what the comparison needs.
const files: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <title>Bare Ionic</title>
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import router from './router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/float-elements.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/text-transformation.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'

const app = createApp(App).use(IonicVue).use(router)
void router.isReady().then(() => app.mount('#app'))
`,
  'src/App.vue': `<template>
  <ion-app><ion-router-outlet /></ion-app>
</template>
<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue'
</script>
`,
  'src/router.ts': `import { createRouter, createWebHistory } from '@ionic/vue-router'
import TabsPage from './TabsPage.vue'

export default createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: () => import('./Tab1Page.vue') },
        { path: 'tab2', component: () => import('./Tab2Page.vue') },
        { path: 'tab3', component: () => import('./Tab3Page.vue') },
      ],
    },
  ],
})
`,
  'src/TabsPage.vue': `<template>
  <ion-page>
    <ion-tabs>
      <ion-router-outlet />
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1" href="/tabs/tab1"><ion-icon :icon="triangle" /><ion-label>Вкладка 1</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2" href="/tabs/tab2"><ion-icon :icon="ellipse" /><ion-label>Вкладка 2</ion-label></ion-tab-button>
        <ion-tab-button tab="tab3" href="/tabs/tab3"><ion-icon :icon="square" /><ion-label>Вкладка 3</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  </ion-page>
</template>
<script setup lang="ts">
import { IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/vue'
import { ellipse, square, triangle } from 'ionicons/icons'
</script>
`,
  'src/Tab1Page.vue': tab(
    1,
    `<ion-list><ion-item v-for="item in items" :key="item.id"><ion-label>{{ item.name }}</ion-label></ion-item></ion-list>`,
  ),
  'src/Tab2Page.vue': tab(2, '<p class="ion-padding">Вкладка 2</p>'),
  'src/Tab3Page.vue': tab(3, '<p class="ion-padding">Вкладка 3</p>'),
}

export interface BareApp {
  distDir: string
  remove: () => void
}

/** Writes and builds the bare app; `remove` deletes its folder. */
export async function buildBareApp(repoRoot: string): Promise<BareApp> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-bare-ionic-'))
  const remove = () => rmSync(dir, { recursive: true, force: true })
  try {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    // The same installed packages as the app's build: Vite resolves them through this link.
    symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir')
    const distDir = join(dir, 'dist')
    await build({
      root: dir,
      configFile: false,
      logLevel: 'error',
      plugins: [vue()],
      build: { outDir: distDir, emptyOutDir: true },
    })
    await precompressDir(distDir)
    return { distDir, remove }
  } catch (error) {
    remove()
    throw error
  }
}
