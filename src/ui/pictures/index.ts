import loadingLogo from './loading-logo.svg'
import { pictureNames, type PictureName } from './names'

export { emptyPicture, onboardingPicture, pictureNames, type EmptyKind, type PictureName } from './names'

const known = new Set<string>(pictureNames)

/**
 * The URL of a picture of the set: its file in the set's folder (scripts/build/pictureSet.ts), which the
 * browser fetches when an icon shows it; '' for a name outside the set. The splash logo is inlined,
 * so it draws without a request.
 */
export function pictureSrc(name: PictureName): string {
  if (name === 'loading-logo.svg') return loadingLogo
  return known.has(name) ? `${import.meta.env.BASE_URL}${__PICTURE_DIR__}${name}` : ''
}

let holder: HTMLElement | null = null
const warmed = new Set<PictureName>()

/**
 * Fetches a picture ahead of the page that shows it, so that page's first style pass finds it in
 * the browser's memory instead of making a request for it: a millisecond or more of the main thread
 * each on a phone, all in that one long task. It is fetched as the page fetches it, as a background
 * of a box (unseen): a picture fetched by an image element is fetched again by a style when a
 * service worker answered it.
 */
export function warmPicture(name: PictureName): void {
  const src = pictureSrc(name)
  if (!src || warmed.has(name) || typeof document === 'undefined' || !document.body) return
  if (!holder) {
    holder = document.createElement('div')
    holder.setAttribute('aria-hidden', 'true')
    holder.style.cssText =
      'position:absolute;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none'
    document.body.append(holder)
  }
  const box = document.createElement('span')
  box.style.cssText = 'position:absolute;width:1px;height:1px'
  box.style.backgroundImage = `url("${src}")`
  holder.append(box)
  warmed.add(name)
}
