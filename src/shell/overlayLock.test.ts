/*
 * Checks when the lock on the pages is undone, against hand-written markup in place of real Ionic
 * elements. The table calls the release directly for different overlay states; the last test goes
 * through the didDismiss listener and its timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { releasePagesAfterOverlays, releasePagesUnlessOverlayUp } from './overlayLock'

/**
 * Sets both halves of the lock: the hidden mark on the outlet and the scroll class on the body.
 */
function lockedPages(overlays: string) {
  document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`
  document.body.classList.add('backdrop-no-scroll')
}

const outlet = () => document.querySelector('ion-router-outlet') as HTMLElement

describe('the lock Ionic leaves on the pages', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
    document.body.className = ''
  })

  it.each([
    // An indicator just added, not drawn yet: Ionic counts it, but it is not up.
    ['a busy indicator not drawn yet', '<ion-loading></ion-loading>', true],
    ['an overlay drawn and closed', '<ion-modal class="hydrated overlay-hidden"></ion-modal>', true],
    ['a banner, which never locks', '<ion-toast class="hydrated"></ion-toast>', true],
    ['a dialog shown', '<ion-alert class="hydrated"></ion-alert>', false],
    [
      'a sheet shown beside a closed one',
      '<ion-modal class="hydrated overlay-hidden"></ion-modal><ion-modal class="hydrated"></ion-modal>',
      false,
    ],
  ])('with %s the pages are released: %s', (_case, overlays, released) => {
    lockedPages(overlays)
    releasePagesUnlessOverlayUp()
    expect(outlet().hasAttribute('aria-hidden')).toBe(!released)
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!released)
  })

  it('is checked once an overlay has ended and Ionic has marked it hidden', () => {
    vi.useFakeTimers()
    lockedPages('<ion-loading class="hydrated"></ion-loading><ion-loading></ion-loading>')
    const stop = releasePagesAfterOverlays()
    const closing = document.querySelector('ion-loading') as HTMLElement
    // The listener sits on the document, so the event has to bubble to get there.
    closing.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }))
    // Ionic marks it hidden right after the event.
    closing.classList.add('overlay-hidden')
    // Still locked, as the check waits in a zero-delay timer. Run during the event, it would have
    // found this indicator drawn and not yet hidden, and kept the lock.
    expect(outlet().hasAttribute('aria-hidden')).toBe(true)
    vi.runAllTimers()
    expect(outlet().hasAttribute('aria-hidden')).toBe(false)
    // The document outlives the test, so the listener must be taken off.
    stop()
  })
})
