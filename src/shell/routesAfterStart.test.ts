/*
 * Tells a held navigation from a free one by draining microtasks only: a navigation that needs a
 * task cannot have finished by then. The same kind of push is made before and after the first
 * screen is reported open.
 */
import { describe, expect, it } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'

import { firstScreenOpened, firstScreenShown } from './afterFirstScreen'
import { createAppRouter } from './routes'

// Every microtask the navigation could run on, but no task.
async function microtasks(): Promise<void> {
  for (let turn = 0; turn < 50; turn++) await Promise.resolve()
}

describe('a navigation past the start', () => {
  it("goes on in a task after the tap; the start's own navigations are not held", async () => {
    const router = createAppRouter()
    // The first navigation must be to `/`, as the router sends any other first address there.
    await router.push('/')
    const entered: string[] = []
    router.afterEach((to: RouteLocationNormalized) => void entered.push(to.path))
    // Both pages loaded once, so nothing but the hold waits for a task.
    await router.push('/main-tabs/catalog')
    await router.push('/main-tabs/main')

    const startNavigation = router.push('/main-tabs/catalog')
    await microtasks()
    expect(entered.at(-1)).toBe('/main-tabs/catalog')
    await startNavigation

    firstScreenOpened()
    // The router raises its hold in a callback on this promise, so the tap has to come after it.
    await firstScreenShown()
    const tap = router.push('/main-tabs/main')
    await microtasks()
    expect(entered.at(-1)).toBe('/main-tabs/catalog')
    await tap
    expect(entered.at(-1)).toBe('/main-tabs/main')
  })
})
