import loadingLogo from './loading-logo.svg'
import { pictureNames, type PictureName } from './names'

export { emptyPicture, onboardingPicture, pictureNames, type EmptyKind, type PictureName } from './names'

const known = new Set<string>(pictureNames)

/**
 * The URL of a picture of the set: its file in the set's folder (scripts/pictureSet.ts), which the
 * browser fetches when an icon shows it; '' for a name outside the set. The splash logo is inlined,
 * so it draws without a request.
 */
export function pictureSrc(name: PictureName): string {
  if (name === 'loading-logo.svg') return loadingLogo
  return known.has(name) ? `${import.meta.env.BASE_URL}${__PICTURE_DIR__}${name}` : ''
}
