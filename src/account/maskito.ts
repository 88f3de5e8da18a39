// What the masked fields take from Maskito, in one chunk that `lazyMask.ts` fetches.
export { maskitoTransform, maskitoUpdateElement } from '@maskito/core'
export { maskito } from '@maskito/vue'
