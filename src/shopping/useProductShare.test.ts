/*
 * Tests the product page's share function with a fake `share` and `notify`. They check which slugs
 * give a link, which outcomes show a banner, and that two quick taps share once.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'

import type { Product } from '@/core/records'
import type { ShareOutcome } from '@/platform/types'
import { slugFromUrl } from '@/shell/deepLinks'

import { productShareTexts, useProductShare } from './useProductShare'

/**
 * An `Error` as outcome makes `share` reject; other values are what it resolves with. The id
 * stands before the spread, so a test's own fields win over it.
 */
function setUp(product: Partial<Product> | null, outcome: ShareOutcome | Error = 'shared') {
  const share = vi.fn(async () => {
    if (outcome instanceof Error) throw outcome
    return outcome
  })
  const notify = vi.fn()
  const ref = shallowRef(product === null ? null : ({ id: 7, ...product } as Product))
  return { share, notify, ...useProductShare({ product: ref, linkHost: 'penobor.ru', share, notify }) }
}

describe('sharing a product', () => {
  it.each([
    { slug: 'pivo-zhiguli', link: 'https://penobor.ru/product/pivo-zhiguli' },
    {
      slug: 'жигулёвское',
      link: 'https://penobor.ru/product/%D0%B6%D0%B8%D0%B3%D1%83%D0%BB%D1%91%D0%B2%D1%81%D0%BA%D0%BE%D0%B5',
    },
  ])('links $slug so that the app, opened by the link, finds the same slug', async ({ slug, link }) => {
    const page = setUp({ name: 'Жигули', slug })
    expect(page.link.value).toBe(link)
    // Reads the link back the way an opened link is read; the Cyrillic slug fails here if encoding
    // and decoding do not match.
    expect(slugFromUrl(link)).toBe(slug)
    await page.shareProduct()
    expect(page.share).toHaveBeenCalledWith({ title: 'Жигули', text: 'Жигули', url: link })
  })

  it.each([
    ['no slug', {}],
    ['an empty slug', { slug: '' }],
    ['a slug that is a path', { slug: '../profile' }],
    ['a slug that is no text', { slug: 42 as unknown as string }],
  ])('offers nothing to share for %s', async (_name, fields) => {
    const page = setUp(fields)
    expect(page.link.value).toBeNull()
    await page.shareProduct()
    expect(page.share).not.toHaveBeenCalled()
  })

  it.each([
    { outcome: 'shared', banner: undefined },
    { outcome: 'cancelled', banner: undefined },
    { outcome: 'copied', banner: productShareTexts.copied },
    { outcome: 'failed', banner: productShareTexts.failed },
    { outcome: new Error('plugin gone'), banner: productShareTexts.failed },
  ] as const)('after $outcome the banner is $banner', async ({ outcome, banner }) => {
    const page = setUp({ name: 'Жигули', slug: 'pivo' }, outcome)
    await page.shareProduct()
    // `[[banner]]` means one call with one argument, so a repeated banner fails as well.
    expect(page.notify.mock.calls).toEqual(banner ? [[banner]] : [])
    // Checked after a rejection too, or one failed share would block the button for good.
    expect(page.isSharing.value).toBe(false)
  })

  it('a second tap while the sheet opens shares once', async () => {
    const page = setUp({ name: 'Жигули', slug: 'pivo' })
    // The first call runs up to its `await` before the second starts, so the second already finds
    // `isSharing` set.
    await Promise.all([page.shareProduct(), page.shareProduct()])
    expect(page.share).toHaveBeenCalledTimes(1)
  })
})
