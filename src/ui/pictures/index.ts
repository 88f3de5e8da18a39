import type { PictureName } from './names'

export { emptyPicture, onboardingPicture, pictureNames, type EmptyKind, type PictureName } from './names'

// Vite turns each file into a hashed asset URL; the files load only when an icon shows them.
const files = import.meta.glob<string>('./*.{svg,png}', { eager: true, query: '?url', import: 'default' })

/** The URL of a picture of the set. */
export function pictureSrc(name: PictureName): string {
  return files[`./${name}`] ?? ''
}
