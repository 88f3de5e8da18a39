import { beforeEach, describe, expect, it, vi } from 'vitest'

const made: Array<{
  present: ReturnType<typeof vi.fn>
  dismiss: ReturnType<typeof vi.fn>
  remove: ReturnType<typeof vi.fn>
  shown: boolean
}> = []

vi.mock('./ionicOverlays', () => ({
  createLoading: async () => {
    const loading = {
      shown: false,
      present: vi.fn(async () => {
        loading.shown = true
      }),
      // Like Ionic's: false for an indicator that was never presented.
      dismiss: vi.fn(async () => {
        const wasShown = loading.shown
        loading.shown = false
        return wasShown
      }),
      remove: vi.fn(),
    }
    made.push(loading)
    return loading
  },
}))

const { hideBusy, showBusy } = await import('./navigation')

describe('the busy indicator', () => {
  beforeEach(async () => {
    await hideBusy()
    made.length = 0
  })

  it.each([
    { name: 'show then hide: shown, then gone', steps: ['show', 'hide'], shown: 0, removed: 0 },
    {
      name: 'a hide before the indicator is made keeps it unseen',
      steps: ['show!', 'hide'],
      shown: 0,
      removed: 1,
    },
    {
      name: 'show, hide, show at once: exactly one on screen',
      steps: ['show!', 'hide!', 'show'],
      shown: 1,
      removed: 1,
    },
    { name: 'two shows make one indicator', steps: ['show!', 'show'], shown: 1 },
  ])('$name', async ({ steps, shown, removed = 0 }) => {
    const pending: Promise<void>[] = []
    for (const step of steps) {
      const call = step.startsWith('show') ? showBusy() : hideBusy()
      // "!" does not wait for the call, like a page that fires and goes on.
      if (step.endsWith('!')) pending.push(call)
      else await call
    }
    await Promise.all(pending)
    expect(made.filter((loading) => loading.shown)).toHaveLength(shown)
    // An indicator a hide overtook is taken out of the page, not left there unseen.
    expect(made.filter((loading) => loading.remove.mock.calls.length > 0)).toHaveLength(removed)
  })
})
