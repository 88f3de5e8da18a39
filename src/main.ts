import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import dayjs from 'dayjs'
import 'dayjs/locale/ru'
import customParseFormat from 'dayjs/plugin/customParseFormat'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'

import App from './App.vue'
import { createDefaultPlatform, installPlatform } from './platform'
import { router } from './shell/router'

// First, before any await: the native services add their push and link listeners when created,
// so a notification tap or a link that launched the app is not lost.
installPlatform(createDefaultPlatform())

dayjs.extend(customParseFormat)
dayjs.locale('ru')

const app = createApp(App)
  .use(IonicVue, { mode: 'md', backButtonText: '', innerHTMLTemplatesEnabled: false })
  .use(createPinia())
  .use(router)

router.isReady().then(() => app.mount('#app'))
