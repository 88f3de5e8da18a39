import { preloadPage } from '@/shell/routes'

const ahead = (load: () => Promise<unknown>) => () => void load().catch(() => {})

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
