import type { Api } from '@/core/api'
import { idValue } from '@/core/format'
import { isRecord } from '@/core/transport'
import type { NavigateOptions } from '@/shell/navigation'

import { isProductKey, readScannedCode } from './scanCode'

export const productLookupTexts = {
  failed: 'Что-то пошло не так',
} as const

export interface ProductLookupDeps {
  api: Pick<Api, 'getProductIdBySlug' | 'findProductsByBarcode'>
  navigate: (path: string, options?: NavigateOptions) => void
  notify: (text: string) => void
}

function openProductPage(id: unknown, { navigate }: ProductLookupDeps): boolean {
  const value = idValue(id)
  if (value === undefined) return false
  navigate('/product-page', { args: { id: value } })
  return true
}

/**
 * Opens the product a link points at (a scanned QR link, or a link that opened the app): the key
 * always goes through `getProductIdBySlug`, even when it is an id already. A key that cannot be a
 * product's is never sent.
 */
export async function openProductByKey(key: unknown, deps: ProductLookupDeps): Promise<void> {
  if (!isProductKey(key)) {
    deps.notify(productLookupTexts.failed)
    return
  }
  try {
    if (!openProductPage(await deps.api.getProductIdBySlug(key), deps)) deps.notify(productLookupTexts.failed)
  } catch {
    deps.notify(productLookupTexts.failed)
  }
}

/** Opens the first product with the barcode; a barcode of no product opens nothing, silently. */
export async function openProductByBarcode(barcode: string, deps: ProductLookupDeps): Promise<void> {
  let found: unknown
  try {
    found = await deps.api.findProductsByBarcode(barcode)
  } catch {
    deps.notify(productLookupTexts.failed)
    return
  }
  const first: unknown = Array.isArray(found) ? found[0] : undefined
  if (isRecord(first)) openProductPage(first.id, deps)
}

/** What a scanned code opens. */
export async function openScannedCode(content: unknown, deps: ProductLookupDeps): Promise<void> {
  const code = readScannedCode(content)
  if (code.kind === 'link') await openProductByKey(code.key, deps)
  else if (code.kind === 'badLink') deps.notify(productLookupTexts.failed)
  else if (code.kind === 'barcode') await openProductByBarcode(code.barcode, deps)
}
