import { preloadPage } from '@/shell/routes'
import { warmPicture, type PictureName } from '@/ui/pictures'

const ahead = (load: () => Promise<unknown>) => () => void load().catch(() => {})

/**
 * The catalogue tab's tile pictures, fetched one an idle moment before the tab is opened (the
 * tiles' own names for them are in catalogGroups.ts and useCatalogPage.ts; a test keeps the two
 * lists together). Fetched by the tiles' first style pass, they made it one long task.
 */
export const catalogPictures: readonly PictureName[] = [
  'beer-light.png',
  'beer-dark.png',
  'beer-strong.png',
  'beer-hop.png',
  'beer-sour.png',
  'beer-wheat.png',
  'beer-fruit.png',
  'beer-nonalc.png',
  'beer-sidr.png',
  'beer-enchanced.png',
  'fishsnack.png',
  'wineglass.png',
  'brewery-icon.png',
  'beer-styles-icon.png',
  'sales-icon.png',
]

export const catalogPicturesAhead: ReadonlyArray<() => void> = catalogPictures.map(
  (name) => () => warmPicture(name),
)

/**
 * The files the lists of the catalogue's tiles need, a step for each idle moment: the links for all
 * of them at once made one long task. The product rows and tiles come first. A failure is left to
 * the tap that needs the file.
 */
export const catalogListsAhead: ReadonlyArray<() => void> = [
  ahead(() => import('./ProductRows.vue')),
  ahead(() => import('./ProductGrid.vue')),
  () => preloadPage('/catalog-list-page'),
]
