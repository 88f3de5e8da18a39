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
import { router } from './shell/router'

dayjs.extend(customParseFormat)
dayjs.locale('ru')

const app = createApp(App)
  .use(IonicVue, { mode: 'md', backButtonText: '', innerHTMLTemplatesEnabled: false })
  .use(createPinia())
  .use(router)

router.isReady().then(() => app.mount('#app'))
