// Ionic Vue skips a page change when the page it would show is still on screen and the page it would
// leave has not appeared yet. That is the state while an earlier change waits its turn, as a tab
// switch does behind a back slide: a tab tapped then changes the address and the tab bar, yet the
// old page stays on screen. So tab and back taps made during a page change wait until it has settled.

/** Longest a tap waits: a page that never appears must not lock the tab bar. */
export const maxWaitMs = 1000

const heldControls = new Set(['ION-TAB-BUTTON', 'ION-BACK-BUTTON'])

export interface SettleEnv {
  /** A page change is under way. */
  pending(): boolean
  /** Calls back at the next frame. */
  nextFrame(callback: () => void): void
  now(): number
}

/** Some page in an outlet has not appeared yet: Ionic marks it so until its transition starts. */
export function pageChangePending(root: ParentNode = document): boolean {
  return root.querySelector('ion-router-outlet > .ion-page.ion-page-invisible') !== null
}

const browserEnv: SettleEnv = {
  pending: () => pageChangePending(),
  nextFrame: (callback) => requestAnimationFrame(() => callback()),
  now: () => performance.now(),
}

/**
 * Runs work at once when no page change is under way, else at the first frame after it has
 * settled (or `maxWaitMs` on). Work asked for while waiting replaces the work waiting: only the
 * last tap counts.
 */
export function createSettler(env: SettleEnv = browserEnv) {
  let waiting: (() => void) | null = null
  let since = 0

  function check(): void {
    if (!waiting) return
    if (env.pending() && env.now() - since < maxWaitMs) {
      env.nextFrame(check)
      return
    }
    const work = waiting
    waiting = null
    work()
  }

  return {
    /** Work asked for now would wait. */
    busy(): boolean {
      return waiting !== null || env.pending()
    },
    afterPageChanges(work: () => void): void {
      if (!waiting && !env.pending()) {
        work()
        return
      }
      if (!waiting) {
        since = env.now()
        env.nextFrame(check)
      }
      waiting = work
    },
  }
}

const settler = createSettler()

/** Runs navigation work once the page change under way, if any, has settled. */
export function afterPageChanges(work: () => void): void {
  settler.afterPageChanges(work)
}

function heldControlOf(event: Event): HTMLElement | undefined {
  return event
    .composedPath()
    .find(
      (target): target is HTMLElement => target instanceof HTMLElement && heldControls.has(target.tagName),
    )
}

/**
 * Holds taps on tab and back buttons made during a page change and replays them once it has
 * settled. Returns the way to stop.
 */
export function holdTapsDuringPageChanges(
  root: Document = document,
  run: ReturnType<typeof createSettler> = settler,
): () => void {
  let replaying = false
  const onClick = (event: MouseEvent) => {
    if (replaying) return
    const control = heldControlOf(event)
    if (!control) return
    if (!run.busy()) return
    event.preventDefault()
    event.stopImmediatePropagation()
    run.afterPageChanges(() => {
      if (!control.isConnected) return
      replaying = true
      try {
        control.click()
      } finally {
        replaying = false
      }
    })
  }
  root.addEventListener('click', onClick, true)
  return () => root.removeEventListener('click', onClick, true)
}
