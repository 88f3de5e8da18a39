import { computed, ref, type Ref } from 'vue'

import type { Product } from '@/core/records'
import type { ShareContent, ShareOutcome } from '@/platform/types'
import { isProductKey } from '@/scanner/scanCode'
import { productLink } from '@/shell/deepLinks'

export const productShareTexts = {
  share: 'Поделиться',
  copied: 'Ссылка скопирована',
  failed: 'Не удалось поделиться ссылкой',
} as const

export interface ProductShareDeps {
  product: Readonly<Ref<Product | null>>
  linkHost: string
  share: (content: ShareContent) => Promise<ShareOutcome>
  notify: (text: string) => void
}

/**
 * The product page's share button: the product's name and its link on the chain's site, which the
 * app's own link handling turns back into this page. A product without a slug has no link to share.
 */
export function useProductShare({ product, linkHost, share, notify }: ProductShareDeps) {
  const link = computed(() => {
    const slug: unknown = product.value?.slug
    return isProductKey(slug) ? productLink(linkHost, slug) : null
  })
  // A second tap while the sheet is opening would only be refused by the system.
  const isSharing = ref(false)

  async function shareProduct(): Promise<void> {
    const url = link.value
    if (url === null || isSharing.value) return
    isSharing.value = true
    const name = typeof product.value?.name === 'string' ? product.value.name : ''
    let outcome: ShareOutcome
    try {
      outcome = await share({ title: name, text: name, url })
    } catch {
      outcome = 'failed'
    } finally {
      isSharing.value = false
    }
    if (outcome === 'copied') notify(productShareTexts.copied)
    else if (outcome === 'failed') notify(productShareTexts.failed)
  }

  return { link, isSharing, shareProduct }
}
