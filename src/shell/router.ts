/*
 * Builds a web-history router whose single route shows the splash page, under the build's base
 * URL.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'

import SplashPage from './SplashPage.vue'

const routes: RouteRecordRaw[] = [{ path: '/', name: 'splash', component: SplashPage }]

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
