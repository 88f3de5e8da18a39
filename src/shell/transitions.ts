import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/vue'

// Ionic hands the same builder to the way back, with `direction: 'back'`, so each one plays both ways.
interface TransitionOptions {
  enteringEl: HTMLElement
  leavingEl?: HTMLElement
  direction?: string
}

function options(opts: unknown): TransitionOptions {
  return opts as TransitionOptions
}

/** The main tabs grow out of the screen's centre as a circle. */
export const circleReveal: AnimationBuilder = (_base, opts): Animation => {
  const { enteringEl, leavingEl, direction } = options(opts)
  const back = direction === 'back'
  const closed = 'circle(0% at 50% 50%)'
  const open = 'circle(150% at 50% 50%)'
  const root = createAnimation().duration(500).easing('cubic-bezier(0.4, 0, 0.2, 1)')
  const moving = back ? leavingEl : enteringEl
  const still = back ? enteringEl : leavingEl
  if (moving) {
    root.addAnimation(
      createAnimation()
        .addElement(moving)
        .beforeRemoveClass('ion-page-invisible')
        .beforeStyles({ 'z-index': '10' })
        .afterClearStyles(['z-index', 'clip-path'])
        .fromTo('clip-path', back ? open : closed, back ? closed : open),
    )
  }
  if (still) {
    root.addAnimation(createAnimation().addElement(still).beforeRemoveClass('ion-page-invisible'))
  }
  return root
}

/** The search page slides up over the page below it, and back down when it closes. */
export const coverUp: AnimationBuilder = (_base, opts): Animation => {
  const { enteringEl, leavingEl, direction } = options(opts)
  const back = direction === 'back'
  const root = createAnimation().duration(350).easing('cubic-bezier(0.32, 0.72, 0, 1)')
  const moving = back ? leavingEl : enteringEl
  const still = back ? enteringEl : leavingEl
  if (moving) {
    root.addAnimation(
      createAnimation()
        .addElement(moving)
        .beforeRemoveClass('ion-page-invisible')
        .beforeStyles({ 'z-index': '10' })
        .afterClearStyles(['z-index'])
        .fromTo('transform', back ? 'translateY(0)' : 'translateY(100%)', back ? 'translateY(100%)' : 'translateY(0)'),
    )
  }
  if (still) {
    root.addAnimation(createAnimation().addElement(still).beforeRemoveClass('ion-page-invisible'))
  }
  return root
}

/** For `animated: false`: the new page is there at once. */
export const noTransition: AnimationBuilder = (_base, opts): Animation => {
  const { enteringEl, leavingEl } = options(opts)
  const root = createAnimation().duration(0)
  for (const el of [enteringEl, leavingEl]) {
    if (el) root.addAnimation(createAnimation().addElement(el).beforeRemoveClass('ion-page-invisible'))
  }
  return root
}

const routeTransitions: Record<string, AnimationBuilder> = {
  '/main-tabs': circleReveal,
  '/search-page': coverUp,
}

export function transitionFor(path: string): AnimationBuilder | undefined {
  return routeTransitions[path]
}
