import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Component } from 'vue'
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'

import { postTask } from '@/ui/postTask'

import { afterFirstScreen, firstScreenShown } from './afterFirstScreen'
import { takePageArgs } from './pageArgs'
import SplashPage from './SplashPage.vue'
import { tabStacks, type TabStack } from './stacks'

type Loader = () => Promise<Component | { default: Component }>

interface PageRoute {
  path: string
  load: Loader
  title: string
}

// Every page of the app by its route path.
export const pageRoutes: PageRoute[] = [
  { path: '/onboarding-page', title: 'Знакомство', load: () => import('@/account/OnboardingPage.vue') },
  { path: '/auth-page', title: 'Вход', load: () => import('@/account/AuthPage.vue') },
  {
    path: '/recover-pass-page',
    title: 'Восстановление пароля',
    load: () => import('@/account/RecoverPassPage.vue'),
  },
  {
    path: '/phone-confirm-page',
    title: 'Подтверждение номера',
    load: () => import('@/account/PhoneConfirmPage.vue'),
  },
  { path: '/main', title: 'Главная', load: () => import('@/home/MainPage.vue') },
  { path: '/catalog', title: 'Каталог', load: () => import('@/catalog/CatalogPage.vue') },
  { path: '/shops', title: 'Магазины', load: () => import('@/shops/ShopsPage.vue') },
  { path: '/profile', title: 'Профиль', load: () => import('@/account/ProfilePage.vue') },
  { path: '/cart', title: 'Корзина', load: () => import('@/shopping/CartPage.vue') },
  { path: '/register-page', title: 'Регистрация', load: () => import('@/account/RegisterPage.vue') },
  { path: '/search-page', title: 'Поиск', load: () => import('@/catalog/SearchPage.vue') },
  { path: '/promotions-page', title: 'Акции', load: () => import('@/content/PromotionsPage.vue') },
  { path: '/promotion-page', title: 'Акция', load: () => import('@/content/PromotionPage.vue') },
  { path: '/breweries-page', title: 'Пивоварни', load: () => import('@/content/BreweriesPage.vue') },
  { path: '/brewery-page', title: 'Пивоварня', load: () => import('@/content/BreweryPage.vue') },
  { path: '/beerstyles-page', title: 'Стили пива', load: () => import('@/content/BeerStylesPage.vue') },
  { path: '/beerstyle-page', title: 'Стиль пива', load: () => import('@/content/BeerStylePage.vue') },
  { path: '/about-page', title: 'О нас', load: () => import('@/content/AboutPage.vue') },
  {
    path: '/loyalty-program-page',
    title: 'Программа лояльности',
    load: () => import('@/content/LoyaltyProgramPage.vue'),
  },
  { path: '/catalog-list-page', title: 'Каталог', load: () => import('@/catalog/CatalogListPage.vue') },
  { path: '/filters-page', title: 'Фильтры', load: () => import('@/catalog/filters/FiltersPage.vue') },
  {
    path: '/filters-list-page',
    title: 'Фильтры',
    load: () => import('@/catalog/filters/RangeOrListPickerPage.vue'),
  },
  {
    path: '/filters-list-page-new',
    title: 'Фильтры',
    load: () => import('@/catalog/filters/BitternessPickerPage.vue'),
  },
  {
    path: '/filters-availability-page',
    title: 'Наличие',
    load: () => import('@/catalog/filters/FiltersAvailabilityPage.vue'),
  },
  {
    path: '/filters-sort-page',
    title: 'Сортировка',
    load: () => import('@/catalog/filters/FiltersSortPage.vue'),
  },
  { path: '/product-page', title: 'Товар', load: () => import('@/shopping/ProductPage.vue') },
  { path: '/favorite-page', title: 'Избранное', load: () => import('@/favorites/FavoritePage.vue') },
  {
    path: '/history-order-page',
    title: 'Покупки и бонусы',
    load: () => import('@/loyalty/HistoryOrderPage.vue'),
  },
  { path: '/history-item-page', title: 'Заказ', load: () => import('@/loyalty/HistoryItemPage.vue') },
  {
    path: '/profile-info-page',
    title: 'Личные данные',
    load: () => import('@/account/ProfileInfoPage.vue'),
  },
  { path: '/change-pass-page', title: 'Смена пароля', load: () => import('@/account/ChangePassPage.vue') },
  { path: '/new-password', title: 'Новый пароль', load: () => import('@/account/NewPasswordPage.vue') },
  { path: '/coupons', title: 'Купоны', load: () => import('@/loyalty/CouponsPage.vue') },
]

// The key in the last segment makes every opening its own page: Ionic tells views apart by
// pathname, so two product pages in a row must not share one.
function keyedRoute(path: string, page: PageRoute): RouteRecordRaw {
  return {
    path: `${path}/:a?`,
    component: page.load,
    meta: { title: page.title },
    props: (route) => ({ title: page.title, ...takePageArgs(route.params.a) }),
  }
}

type Stack = (typeof tabStacks)[TabStack]

/** The page a tab opens on. */
function rootPage(stack: Stack): PageRoute | undefined {
  return pageRoutes.find((page) => page.path === stack.root)
}

// The start needs only these pages and each tab's first one; the rest of the table (every page
// in each tab and at the top, some 175 routes) is added once the first page past the splash is
// open, or at once by a navigation that needs it before then. The view kit's outlets also watch
// the current route deeply at every page change, the tabs' record with its children: they are
// the few of the start.
const startPaths: ReadonlySet<string> = new Set(['/auth-page', '/onboarding-page'])
const mainTabsName = 'main-tabs'

/** The tabs' children the start needs: each tab's first page. */
function tabRoots(): RouteRecordRaw[] {
  const children: RouteRecordRaw[] = [{ path: '', redirect: tabStacks['main-tab'].prefix }]
  for (const stack of Object.values(tabStacks)) {
    const root = rootPage(stack)
    if (root) children.push({ path: relativePath(stack), component: root.load, props: { title: root.title } })
  }
  return children
}

/** The rest of the tabs' children: every other page in each tab. */
function tabPages(): RouteRecordRaw[] {
  return Object.values(tabStacks).flatMap((stack) =>
    pageRoutes
      .filter((page) => page.path !== stack.root)
      .map((page) => keyedRoute(`${relativePath(stack)}${page.path}`, page)),
  )
}

function relativePath(stack: Stack): string {
  return stack.prefix.slice('/main-tabs/'.length)
}

const loadMainTabs: Loader = () => import('./MainTabsPage.vue')

export function createAppRouter() {
  // The app has one start path, through the splash page that loads the profile and the lists: a
  // browser reload or a typed address on an inner page starts there too.
  let started = false
  let complete = false
  /** Adds the rest of the table; false when it was there already. */
  function completeTable(): boolean {
    if (complete) return false
    complete = true
    for (const child of tabPages()) router.addRoute(mainTabsName, child)
    for (const page of pageRoutes)
      if (!startPaths.has(page.path)) router.addRoute(keyedRoute(page.path, page))
    return true
  }
  const routes: RouteRecordRaw[] = [
    { path: '/', component: SplashPage },
    { path: '/main-tabs', name: mainTabsName, component: loadMainTabs, children: tabRoots() },
    ...pageRoutes.filter((page) => startPaths.has(page.path)).map((page) => keyedRoute(page.path, page)),
    // A typed or stale address starts the app from the beginning; one the table is still to hold
    // is looked up again once it does.
    { path: '/:unknown(.*)*', redirect: (to) => (started && completeTable() ? to.fullPath : '/') },
  ]
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  router.beforeEach((to: RouteLocationNormalized) => {
    if (started) return true
    started = true
    return to.path === '/' ? true : { path: '/', replace: true }
  })
  // An address is tried against the table's patterns in order, and each pattern is compiled the
  // first times it is tried: the first taps after the table grew paid for every pattern before
  // theirs. An address that matches none tries them all, in a task of its own.
  const warmPatterns = () => {
    for (let run = 0; run < 3; run++) router.resolve('/-/-/-/-/-/-/-/-')
  }
  afterFirstScreen(() => {
    completeTable()
    postTask(warmPatterns)
  })
  // Past the start, a navigation goes on in a task after the one it was asked in: the tap's task
  // ends with the pressed control, and the page's files and its mount come after. In the tap's
  // task they made one long task (the catalogue tab's tap, ~100 ms traced at 4×), with the press
  // drawn only at its end. The start's own navigations are not held.
  let holdTaps = false
  void firstScreenShown().then(() => (holdTaps = true))
  router.beforeEach(() => (holdTaps ? new Promise<true>((resolve) => postTask(() => resolve(true))) : true))
  return router
}

/** Fetches a page's files ahead of the tap that opens it; a failure is left to that tap. */
export function preloadPage(path: string): void {
  void pageRoutes
    .find((page) => page.path === path)
    ?.load()
    .catch(() => {})
}

/**
 * Fetches the tabs and a tab's first page before the router exists, so the navigation to come
 * finds them loaded; a page that fails to load here is loaded again by the navigation.
 */
export function preloadTab(stack: Stack): void {
  for (const load of [loadMainTabs, rootPage(stack)?.load]) if (load) void load().catch(() => {})
}
