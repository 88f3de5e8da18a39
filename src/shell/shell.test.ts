/*
 * Covers the shell's plain functions through fakes that write what was asked of them into a list:
 * slugs from links, tab addresses, navigation, the offline toast and the back button. The
 * navigation tests read the recorded router calls and follow the key in the address back to the
 * arguments registry. The overlay and network tests compare the whole log, so an extra action
 * fails them as surely as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { UseIonRouterResult } from '@ionic/vue'

import { createFakeNetwork } from '@/core/testing'

import { handleBackButton, type BackButtonEnv } from './backButton'
import { slugFromUrl } from './deepLinks'
import { attachShell, canGoBack, detachShell, navigate, navigateIn } from './navigation'
import { watchNetwork } from './network'
import { takePageArgs } from './pageArgs'
import { pageRoutes } from './routes'
import { routePathOf, stackOf, stackPath } from './stacks'
import { circleReveal, coverUp, noTransition, slide, transitionFor } from './transitions'

describe('slugFromUrl', () => {
  // The cases agree with taking the text after the last slash and dropping the first `?id=` only:
  // `?id=1?id=2` gives `1?id=2`, and `open?id=7` gives `open7`. A trailing slash gives an empty
  // slug.
  it.each([
    ['https://penobor.ru/product/ipa-zolotaya', 'ipa-zolotaya'],
    ['https://penobor.ru/product/?id=125', '125'],
    ['https://penobor.ru/catalog/', ''],
    ['penobor://open?id=7', 'open7'],
    ['no-slashes', 'no-slashes'],
    ['https://penobor.ru/p/?id=1?id=2', '1?id=2'],
  ])('%s → %j', (url, slug) => {
    expect(slugFromUrl(url)).toBe(slug)
  })
})

describe('stacks', () => {
  // Each row is checked both ways, from stack and path to address and back. A tab's root page
  // takes the bare prefix, so `/catalog` in its own tab is not `/main-tabs/catalog/catalog`.
  it.each([
    ['main', '/product-page', '/product-page'],
    ['catalog-tab', '/product-page', '/main-tabs/catalog/product-page'],
    ['catalog-tab', '/catalog', '/main-tabs/catalog'],
    ['profile-tab', '/coupons', '/main-tabs/profile/coupons'],
  ])('%s opens %s at %s', (stack, path, url) => {
    expect(stackPath(stack, path)).toBe(url)
    expect(routePathOf(url)).toBe(path)
    expect(stackOf(url)).toBe(stack)
  })

  it('does not take a look-alike prefix for a tab', () => {
    // The address begins with the same characters as the catalogue tab's prefix, so the match has
    // to end at a whole segment.
    expect(stackOf('/main-tabs/catalogue')).toBe('main')
  })
})

/**
 * Each recorded call starts with the method's name, so for `navigate` index 1 is the address, 2
 * the direction, 3 the history action and 4 the transition.
 */
function fakeRouter(backAllowed = true) {
  const calls: unknown[][] = []
  const router: UseIonRouterResult = {
    canGoBack: () => backAllowed,
    push: () => {},
    replace: () => {},
    back: (...args) => void calls.push(['back', ...args]),
    forward: () => {},
    navigate: (...args) => void calls.push(['navigate', ...args]),
  }
  return { router, calls }
}

describe('navigate', () => {
  // The attached shell is shared by the whole module; left in place, it would take the navigations
  // the first test needs to queue.
  afterEach(() => detachShell())

  it('waits for the framework and then opens in call order, in the current stack', () => {
    // Both calls are made before any shell is attached, so they have to be kept and sent by
    // `attachShell` itself.
    navigate('/auth-page', { args: { noNavbar: true }, clearHistory: true })
    navigate('/search-page')
    const { router, calls } = fakeRouter()
    let path = '/main-tabs/catalog'
    attachShell({ router, currentPath: () => path })

    expect(calls).toHaveLength(2)
    const [first, second] = calls
    expect(first?.slice(2, 5)).toEqual(['root', 'replace', slide])
    // The stack comes from the path known at attaching, as no current path existed when the call
    // was made. The digits at the end are the registry key.
    const firstUrl = String(first?.[1])
    expect(firstUrl).toMatch(/^\/main-tabs\/catalog\/auth-page\/\d+$/)
    expect(takePageArgs(firstUrl.split('/').at(-1))).toEqual({ noNavbar: true })
    expect(second?.slice(2, 5)).toEqual(['forward', 'push', coverUp])

    path = '/'
    navigate('/main-tabs', { args: { noNavbar: true }, clearHistory: true })
    // The main tabs open on their first tab, at an address with no key, even though arguments were
    // passed.
    expect(calls[2]?.slice(1, 5)).toEqual(['/main-tabs/main', 'root', 'replace', circleReveal])
  })

  it('passes callbacks through untouched and gives every opening its own key', () => {
    const { router, calls } = fakeRouter()
    attachShell({ router, currentPath: () => '/' })
    const onAcceptFilters = vi.fn()
    navigate('/filters-page', { args: { onAcceptFilters } })
    navigate('/filters-page', { args: { onAcceptFilters }, animated: false })
    const [a, b] = calls.map((call) => String(call[1]).split('/').at(-1))
    expect(a).not.toBe(b)
    // Identity matters here: the registry copies only the outer object, so the page gets the
    // caller's own function.
    expect(takePageArgs(a).onAcceptFilters).toBe(onAcceptFilters)
    expect(calls[1]?.[4]).toBe(noTransition)
  })

  it('gives every route the default slide but the main tabs and the search page', () => {
    const own = new Map([
      ['/main-tabs', circleReveal],
      ['/search-page', coverUp],
    ])
    for (const path of ['/', '/main-tabs', ...pageRoutes.map((page) => page.path)]) {
      // The path is part of both objects so that a failure names the route it came from.
      expect({ path, transition: transitionFor(path) }).toEqual({ path, transition: own.get(path) ?? slide })
    }
  })

  it('opens in a named stack whichever is shown', () => {
    const { router, calls } = fakeRouter()
    attachShell({ router, currentPath: () => '/main-tabs/main' })
    navigateIn('catalog-tab', '/catalog', { clearHistory: true, animated: false })
    // The address follows the named stack and not the current `/main-tabs/main`; clearing the
    // history turns the call into a root replace.
    expect(calls[0]?.slice(1, 5)).toEqual(['/main-tabs/catalog', 'root', 'replace', noTransition])
  })

  it('has nothing to go back to on a tab root', () => {
    // The router itself would allow going back, so the refusal on the tab root can come only from
    // the path.
    const { router } = fakeRouter(true)
    let path = '/main-tabs/catalog'
    attachShell({ router, currentPath: () => path })
    expect(canGoBack()).toBe(false)
    path = '/main-tabs/catalog/product-page/3'
    expect(canGoBack()).toBe(true)
  })

  it('gives an unknown key no arguments', () => {
    // Keys are counter values written as digits, so `nope` cannot be one; `undefined` is what a
    // route without its optional key segment passes.
    expect(takePageArgs('nope')).toEqual({})
    expect(takePageArgs(undefined)).toEqual({})
  })
})

describe('watchNetwork', () => {
  it('shows the toast exactly while offline, twice over', async () => {
    const { network, emit } = createFakeNetwork(true)
    const events: string[] = []
    watchNetwork(network, {
      open: async () => void events.push('open'),
      close: async () => void events.push('close'),
    })
    await vi.waitFor(() => expect(events).toEqual([]))
    // The second `false` in a row must not open the toast again: five reports make four changes,
    // so open and close alternate twice.
    for (const next of [false, false, true, false, true]) emit(next)
    await vi.waitFor(() => expect(events).toEqual(['open', 'close', 'open', 'close']))
  })

  it('opens at once when the phone starts offline', async () => {
    const { network } = createFakeNetwork(false)
    const events: string[] = []
    // Nothing is emitted here, so the toast has to come from the state read at the start.
    watchNetwork(network, {
      open: async () => void events.push('open'),
      close: async () => void events.push('close'),
    })
    await vi.waitFor(() => expect(events).toEqual(['open']))
  })
})

describe('handleBackButton', () => {
  let log: string[]
  const closable = (name: string) => ({ dismiss: async () => void log.push(`close ${name}`) })

  // By default nothing is open and there is no history, so a case overrides just what it is about.
  function env(overrides: Partial<BackButtonEnv> = {}): BackButtonEnv {
    return {
      noticeOpen: () => false,
      actionSheet: async () => undefined,
      dialog: async () => undefined,
      sheet: () => undefined,
      popover: async () => undefined,
      popup: () => undefined,
      loginScreen: () => false,
      searchBar: () => undefined,
      expandableCard: () => false,
      canGoBack: () => false,
      goBack: () => void log.push('back'),
      sidePanelOpen: async () => false,
      closeSidePanel: async () => void log.push('close panel'),
      askToExit: () => void log.push('ask'),
      ...overrides,
    }
  }

  // The fakes read the `log` variable when they are called, so a fresh array here reaches them
  // all.
  beforeEach(() => {
    log = []
  })

  // Rows with two things open at once fix which goes first. Each press may do one thing at most,
  // so the expected log has one entry, or none under the notice.
  it.each<[string, Partial<BackButtonEnv>, string[]]>([
    ['nothing open on a stack root asks to exit', {}, ['ask']],
    [
      'a dialog over a sheet closes the dialog',
      { dialog: async () => closable('dialog'), sheet: () => closable('sheet') },
      ['close dialog'],
    ],
    [
      'an action sheet goes first',
      { actionSheet: async () => closable('actions'), dialog: async () => closable('dialog') },
      ['close actions'],
    ],
    [
      'a sheet closes before the page goes back',
      { sheet: () => closable('sheet'), canGoBack: () => true },
      ['close sheet'],
    ],
    [
      'a popover closes before a popup',
      { popover: async () => closable('popover'), popup: () => closable('popup') },
      ['close popover'],
    ],
    [
      'a popup without its own stack closes',
      { popup: () => closable('popup'), canGoBack: () => true },
      ['close popup'],
    ],
    [
      'a search bar loses focus before the page goes back',
      { searchBar: () => ({ blur: () => void log.push('blur') }), canGoBack: () => true },
      ['blur'],
    ],
    ['a page with history goes back', { canGoBack: () => true }, ['back']],
    ['a side panel closes on a stack root', { sidePanelOpen: async () => true }, ['close panel']],
    // The notice is no overlay the back button may close, and nothing beneath it may act either.
    [
      'the stop-auth notice leaves everything as it is',
      { noticeOpen: () => true, dialog: async () => closable('dialog'), canGoBack: () => true },
      [],
    ],
    ['the stop-auth notice on a stack root does not ask to exit', { noticeOpen: () => true }, []],
  ])('%s', async (_name, overrides, expected) => {
    await handleBackButton(env(overrides))
    expect(log).toEqual(expected)
  })

  it('goes back inside a popup with two pages and keeps the popup open', async () => {
    const popup = {
      ...closable('popup'),
      innerStack: { canGoBack: async () => true, pop: async () => void log.push('inner back') },
    }
    // The page behind could go back too, yet only the popup's inner stack moves: neither `close
    // popup` nor `back` may appear in the log.
    await handleBackButton(env({ popup: () => popup, canGoBack: () => true }))
    expect(log).toEqual(['inner back'])
  })
})
