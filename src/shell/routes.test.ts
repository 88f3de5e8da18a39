/*
 * Drives a real router through `push` and reads back where it landed, to check a table that starts
 * short and is filled in later. One test has a navigation complete the table on demand; the other
 * lets the moment after the first screen do it, on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteRecordNormalized } from 'vue-router'

import { afterFirstScreenDelayMs, firstScreenOpened } from './afterFirstScreen'
import { createAppRouter, pageRoutes } from './routes'

// Where each navigation lands: the route record's path and the page's title.
async function land(router: ReturnType<typeof createAppRouter>, path: string) {
  await router.push(path)
  const route = router.currentRoute.value
  return { path: route.matched.at(-1)?.path, title: route.meta.title }
}

describe('the route table', () => {
  afterEach(() => vi.useRealTimers())

  it('finds a page the start left out of the table at once, and still sends an unknown address to the start', async () => {
    const router = createAppRouter()
    await router.push('/')
    // The catch-all route completes the table and looks the address up again. For `/no-such-page`
    // the table is already complete, so it redirects to `/`, whose record has no title.
    expect(await land(router, '/main-tabs/catalog/about-page')).toEqual({
      path: '/main-tabs/catalog/about-page/:a?',
      title: 'О нас',
    })
    expect(await land(router, '/promotions-page')).toEqual({ path: '/promotions-page/:a?', title: 'Акции' })
    expect(await land(router, '/no-such-page')).toEqual({ path: '/', title: undefined })
  })

  it('holds every page in every tab a moment after the first page opened', async () => {
    vi.useFakeTimers()
    const router = createAppRouter()
    await router.push('/')
    firstScreenOpened()
    // The table is completed in a task of its own, once that moment has come.
    vi.advanceTimersByTime(afterFirstScreenDelayMs + 1)
    const paths = new Set(router.getRoutes().map((route: RouteRecordNormalized) => route.path))
    // The catalogue tab's own root sits at `/main-tabs/catalog` without a key segment, so the
    // keyed pattern would miss it.
    const catalogPages = pageRoutes.filter((page) => page.path !== '/catalog')
    for (const path of [
      ...pageRoutes.map((page) => `${page.path}/:a?`),
      ...catalogPages.map((page) => `/main-tabs/catalog${page.path}/:a?`),
    ])
      expect(paths).toContain(path)
  })
})
