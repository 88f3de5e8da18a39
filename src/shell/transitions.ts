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

interface Cover {
  duration: number
  easing: string
  property: string
  /** The moving page's value when it is out of sight, and when it is in place. */
  hidden: string
  shown: string
  /** The page beneath, while uncovered and while covered; it stays put when absent. */
  beneath?: { uncovered: string; covered: string }
}

// The new page moves in over the old one; going back, it moves out the same way it came.
function coverTransition(cover: Cover): AnimationBuilder {
  return (_base, opts): Animation => {
    const { enteringEl, leavingEl, direction } = options(opts)
    const back = direction === 'back'
    const root = createAnimation().duration(cover.duration).easing(cover.easing)
    const moving = back ? leavingEl : enteringEl
    const still = back ? enteringEl : leavingEl
    if (moving) {
      root.addAnimation(
        createAnimation()
          .addElement(moving)
          .beforeRemoveClass('ion-page-invisible')
          .beforeStyles({ 'z-index': '10' })
          .afterClearStyles(['z-index', cover.property])
          .fromTo(cover.property, back ? cover.shown : cover.hidden, back ? cover.hidden : cover.shown),
      )
    }
    if (still) {
      const beneath = createAnimation().addElement(still).beforeRemoveClass('ion-page-invisible')
      if (cover.beneath) {
        const { uncovered, covered } = cover.beneath
        beneath
          .afterClearStyles([cover.property])
          .fromTo(cover.property, back ? covered : uncovered, back ? uncovered : covered)
      }
      root.addAnimation(beneath)
    }
    return root
  }
}

/** The main tabs grow out of the screen's centre as a circle. */
export const circleReveal = coverTransition({
  duration: 500,
  easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
  property: 'clip-path',
  hidden: 'circle(0% at 50% 50%)',
  shown: 'circle(150% at 50% 50%)',
})

/** The search page slides up over the page below it, and back down when it closes. */
export const coverUp = coverTransition({
  duration: 350,
  easing: 'cubic-bezier(0.32, 0.72, 0, 1)',
  property: 'transform',
  hidden: 'translateY(100%)',
  shown: 'translateY(0)',
})

/** Every other page: it slides in from the right over the page before it, which moves a little left. */
export const slide = coverTransition({
  duration: 350,
  easing: 'cubic-bezier(0.32, 0.72, 0, 1)',
  property: 'transform',
  hidden: 'translateX(100%)',
  shown: 'translateX(0)',
  beneath: { uncovered: 'translateX(0)', covered: 'translateX(-30%)' },
})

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

/** The transition of a route path: its own, or the default slide. */
export function transitionFor(path: string): AnimationBuilder {
  return routeTransitions[path] ?? slide
}
