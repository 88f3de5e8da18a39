/*
 * Checks the settler alone on a hand-driven clock, then together with the click listener and real
 * DOM classes. A test sets whether a change is pending, asks for work, and steps frames to see
 * when that work runs. No real time passes, so the waits are exact.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { createSettler, holdTapsDuringPageChanges, maxWaitMs, pageChangePending } from './settledTaps'

// A hand-driven clock and frame queue: each `frame()` runs the callbacks asked for so far.
function fakeEnv() {
  const env = {
    busy: false,
    time: 0,
    frames: [] as Array<() => void>,
    pending: () => env.busy,
    nextFrame: (callback: () => void) => void env.frames.push(callback),
    now: () => env.time,
    frame(ms = 16) {
      env.time += ms
      // The queue is swapped out before it runs: a check that asks for another frame lands in the
      // next one instead of extending this loop.
      const due = env.frames
      env.frames = []
      for (const callback of due) callback()
    },
  }
  return env
}

describe('work after page changes', () => {
  it('runs at once when nothing is changing, else at the first frame after the change settles', () => {
    const env = fakeEnv()
    const settler = createSettler(env)
    const log: string[] = []
    settler.afterPageChanges(() => log.push('now'))
    expect(log).toEqual(['now'])

    env.busy = true
    settler.afterPageChanges(() => log.push('later'))
    env.frame()
    env.frame()
    expect(log).toEqual(['now'])
    env.busy = false
    env.frame()
    expect(log).toEqual(['now', 'later'])
    // A settler with nothing waiting asks for no more frames, so an idle app is not polled.
    expect(env.frames).toHaveLength(0)
  })

  it('keeps only the last work asked for while waiting, and keeps order after the change settles', () => {
    const env = fakeEnv()
    const settler = createSettler(env)
    const log: string[] = []
    env.busy = true
    settler.afterPageChanges(() => log.push('shops'))
    settler.afterPageChanges(() => log.push('catalog'))
    env.busy = false
    // Settled, but the last tap has not run yet: a new one still queues behind it, not before.
    expect(settler.busy()).toBe(true)
    settler.afterPageChanges(() => log.push('home'))
    env.frame()
    // All three requests share one scheduled check, and each replaced the work before it, so only
    // the last runs.
    expect(log).toEqual(['home'])
    expect(settler.busy()).toBe(false)
  })

  it('gives up waiting after the longest wait, so a page that never appears cannot lock the taps', () => {
    const env = fakeEnv()
    const settler = createSettler(env)
    const log: string[] = []
    env.busy = true
    settler.afterPageChanges(() => log.push('tap'))
    // With 16 ms frames the loop stops at 992, still under the 1000 ms limit, so the tap is held.
    // The next frame reaches 1008 and runs it although the change is still pending.
    while (env.time < maxWaitMs - 16) env.frame()
    expect(log).toEqual([])
    env.frame()
    expect(log).toEqual(['tap'])
  })
})

describe('taps held during page changes', () => {
  let stop = () => {}
  // The listener sits on the document, which outlives a test, so it has to be removed or it would
  // hold clicks in the next one.
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  function page(classes: string) {
    document.body.innerHTML = `
      <ion-router-outlet><div class="ion-page">list</div><div class="${classes}">shops</div></ion-router-outlet>
      <ion-tab-button><span id="tab">Каталог</span></ion-tab-button>
      <button id="other">Другое</button>`
  }

  // Only `ion-page-invisible` counts as pending; `ion-page-hidden` alone marks no change under
  // way.
  it.each([
    ['ion-page', false],
    ['ion-page ion-page-hidden', false],
    ['ion-page ion-page-invisible', true],
    ['ion-page ion-page-hidden ion-page-invisible', true],
  ])('a page classed "%s" means a change under way: %s', (classes, pending) => {
    page(classes)
    expect(pageChangePending()).toBe(pending)
  })

  it('a tab tap made during a change reaches the tab button only once the change has settled', () => {
    page('ion-page ion-page-invisible')
    // The copied `frame` and `nextFrame` still work on the original object's queue and clock; only
    // `pending` is replaced, by the real DOM check.
    const env = { ...fakeEnv(), pending: () => pageChangePending() }
    const settler = createSettler(env)
    stop = holdTapsDuringPageChanges(document, settler)
    const tabButton = document.querySelector('ion-tab-button') as HTMLElement
    const reached: string[] = []
    tabButton.addEventListener('click', () => reached.push('tab'))
    document.getElementById('other')?.addEventListener('click', () => reached.push('other'))

    // The click lands on the label inside the button, so the button has to be found along the
    // event's path.
    document.getElementById('tab')?.click()
    // Other controls are never held.
    document.getElementById('other')?.click()
    expect(reached).toEqual(['other'])

    document.querySelector('.ion-page-invisible')?.classList.remove('ion-page-invisible')
    env.frame()
    expect(reached).toEqual(['other', 'tab'])
    // Nothing changing: a tap goes straight through.
    document.getElementById('tab')?.click()
    expect(reached).toEqual(['other', 'tab', 'tab'])
  })
})
