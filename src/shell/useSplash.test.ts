/*
 * Tests the splash alone, against a small reactive store whose methods only note their calls. Each
 * test starts the splash with chosen stored values and then checks where it navigated, in which
 * order the store was asked, and which state it showed while the profile was missing. Answers are
 * held back by keeping a promise's resolver, and the network is switched by hand, so each stage
 * can be looked at before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

import type { AppStore } from '@/core/store'
import { createFakeNetwork, createMemoryStorage } from '@/core/testing'

import { noTokenDelay, useSplash } from './useSplash'

/**
 * The defaults describe a smooth start: the profile answers at once, the phone is online, there is
 * no copy and the first screen is drawn immediately. A test overrides only what it is about.
 */
function setup(
  stored: Record<string, string>,
  { profile = async () => {}, connected = true, copy = false, shown = async () => {} } = {},
) {
  const { storage } = createMemoryStorage(stored)
  const navigate = vi.fn()
  const order: string[] = []
  const liveUpdate = { ready: vi.fn(async () => void order.push('ready')) }
  const net = createFakeNetwork(connected)
  // Reactive, so that the splash's state follows when a test sets profileRecovery by hand, as a
  // failed load would.
  const store = reactive({
    profileRecovery: 'none' as AppStore['profileRecovery'],
    readToken: vi.fn(async () => stored.token ?? ''),
    getProfile: vi.fn(async () => {
      // Noted before the wait, so "profile" in the order marks the request and not its answer.
      order.push('profile')
      await profile()
    }),
    retryProfile: vi.fn(async () => {}),
    getLists: vi.fn(async () => void order.push('lists')),
    startFromLastAnswers: vi.fn(async () => copy),
  })
  const splash = useSplash({
    store,
    storage,
    network: net.network,
    liveUpdate,
    navigate,
    firstScreenShown: shown,
  })
  return { splash, navigate, store, order, liveUpdate, net }
}

describe('useSplash', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens the login page without a navigation bar a second after start when no token is stored', async () => {
    const { splash, navigate, store, liveUpdate } = setup({})
    await splash.start()
    expect(liveUpdate.ready).toHaveBeenCalledOnce()
    // The start has already resolved, so the delay runs on a timer of its own; one millisecond
    // short of it nothing may open.
    await vi.advanceTimersByTimeAsync(noTokenDelay - 1)
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/auth-page', {
      args: { noNavbar: true },
      clearHistory: true,
    })
    expect(store.getProfile).not.toHaveBeenCalled()
  })

  it.each([
    {
      name: 'first run → onboarding',
      stored: { token: 't' } as Record<string, string>,
      path: '/onboarding-page',
    },
    {
      name: 'later runs → main tabs',
      stored: { token: 't', notTheFirstLoginToTheApp: 'true' },
      path: '/main-tabs',
    },
  ])('with a token: profile, then lists, then $name', async ({ stored, path }) => {
    const { splash, navigate, order } = setup(stored)
    await splash.start()
    // The lists come after the profile and never beside it, and the navigation follows both.
    expect(order).toEqual(['ready', 'profile', 'lists'])
    expect(navigate).toHaveBeenCalledExactlyOnceWith(path, { clearHistory: true })
  })

  it('opens the tabs from a copy at once, and asks for the lists only once they are drawn', async () => {
    let drawn = () => {}
    const { splash, navigate, order } = setup(
      { token: 't', notTheFirstLoginToTheApp: 'true' },
      { copy: true, shown: () => new Promise<void>((resolve) => (drawn = resolve)) },
    )
    const started = splash.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/main-tabs', { clearHistory: true })
    // The profile has been requested but the lists have not, since the first screen is still
    // undrawn.
    expect(order).toEqual(['ready', 'profile'])
    drawn()
    await started
    expect(order).toEqual(['ready', 'profile', 'lists'])
    expect(navigate).toHaveBeenCalledOnce()
  })

  it('stays on the splash while the profile has not come, and starts once only', async () => {
    let arrive = () => {}
    const { splash, navigate, store } = setup(
      { token: 't' },
      { profile: () => new Promise<void>((r) => (arrive = r)) },
    )
    void splash.start()
    void splash.start()
    // Ten seconds without an answer show that no timeout opens a page by itself.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(navigate).not.toHaveBeenCalled()
    arrive()
    await vi.advanceTimersByTimeAsync(0)
    // The second start call must not ask for the profile again or navigate twice.
    expect(store.getProfile).toHaveBeenCalledOnce()
    expect(navigate).toHaveBeenCalledOnce()
  })

  it('after a failed profile load offers "Повторить" at once, and offline waits for the network', async () => {
    let arrive = () => {}
    const { splash, navigate, store, net } = setup(
      { token: 't', notTheFirstLoginToTheApp: 'true' },
      { profile: () => new Promise<void>((r) => (arrive = r)) },
    )
    void splash.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(splash.state.value).toBe('starting')
    // Ignored, because the first load is still running and there is nothing to retry yet.
    splash.retry()
    expect(store.retryProfile).not.toHaveBeenCalled()

    store.profileRecovery = 'waiting'
    expect(splash.state.value).toBe('failed')
    splash.retry()
    expect(store.retryProfile).toHaveBeenCalledOnce()

    store.profileRecovery = 'retrying'
    expect(splash.state.value).toBe('retrying')
    // Also ignored: a retry is already under way. The count of one further down covers this press
    // and the offline one.
    splash.retry()
    store.profileRecovery = 'waiting'
    // Recovery is back to waiting, so only the lost network turns "failed" into "offline".
    net.emit(false)
    expect(splash.state.value).toBe('offline')
    splash.retry()
    expect(store.retryProfile).toHaveBeenCalledOnce()
    net.emit(true)
    expect(splash.state.value).toBe('failed')

    store.profileRecovery = 'none'
    // The first getProfile call has been pending through the failure and the retries; the start
    // goes on only when it resolves.
    arrive()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/main-tabs', { clearHistory: true })
    // The splash drops its network listener once the start is over.
    expect(net.listening()).toBe(0)
  })

  it('knows a phone that starts offline', async () => {
    const { splash, store } = setup(
      { token: 't' },
      { profile: () => new Promise<void>(() => {}), connected: false },
    )
    void splash.start()
    await vi.advanceTimersByTimeAsync(0)
    store.profileRecovery = 'waiting'
    expect(splash.state.value).toBe('offline')
    // This profile never comes, so the start cannot end by itself and has to be stopped.
    splash.stop()
  })

  it('does not wait for the update service', async () => {
    const { splash, navigate, liveUpdate } = setup({ token: 't', notTheFirstLoginToTheApp: 'true' })
    // A rejected ready() must neither stop the start nor make its promise reject.
    liveUpdate.ready.mockImplementation(() => Promise.reject(new Error('no service')))
    await splash.start()
    expect(navigate).toHaveBeenCalledOnce()
  })
})
