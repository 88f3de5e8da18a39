/*
 * Checks the generated catalogue for repeatability, for the variety that the rest of the app
 * relies on, and for the exact sizes of the large profile. The first three tests share one normal
 * catalogue built from seed 7 and a fixed moment, so they must only read it. Chances inside the
 * generator are settled by the seed, which makes a check such as "some beer has no picture" give
 * the same answer on each run.
 */
import { describe, expect, it } from 'vitest'
import { generateCatalog } from './generate.ts'

const now = new Date('2024-06-01T09:00:00Z')

/**
 * Recomputes the thirteenth digit from the first twelve, with weights 1 and 3 in turn. The outer
 * remainder turns 10 into 0 when the sum ends in 0.
 */
function eanIsValid(code: string): boolean {
  const digits = [...code].map(Number)
  const sum = digits
    .slice(0, 12)
    .reduce((total, digit, index) => total + digit * (index % 2 === 0 ? 1 : 3), 0)
  return (10 - (sum % 10)) % 10 === digits[12]
}

describe('seed data', () => {
  const catalog = generateCatalog('normal', 7, now)

  it('is the same for the same seed and differs for another', () => {
    const again = generateCatalog('normal', 7, now)
    expect(JSON.stringify(again.products)).toBe(JSON.stringify(catalog.products))
    // JSON.stringify writes a Map as an empty object, so the stock is unpacked into plain arrays
    // to be really compared.
    expect([...again.stock.values()].map((stock) => [...stock])).toEqual(
      [...catalog.stock.values()].map((stock) => [...stock]),
    )
    expect(JSON.stringify(generateCatalog('normal', 8, now).products)).not.toBe(
      JSON.stringify(catalog.products),
    )
  })

  it('has 14 Moscow shops, one of them without a position', () => {
    expect(catalog.shops).toHaveLength(14)
    expect(catalog.shops.filter((shop) => shop.geoPoint === '')).toHaveLength(1)
    for (const shop of catalog.shops.filter((entry) => entry.geoPoint !== '')) {
      const [lat, lon] = shop.geoPoint.split(', ').map(Number)
      expect(lat).toBeGreaterThan(55.5)
      expect(lat).toBeLessThan(56)
      expect(lon).toBeGreaterThan(37.3)
      expect(lon).toBeLessThan(37.9)
      expect(shop.working).not.toBe('')
      expect(shop.phone).toMatch(/^\+7 \(495\) \d{3}-\d{2}-\d{2}$/)
    }
  })

  it('has hundreds of beers of every sort, snacks and glasses with unique slugs and barcodes', () => {
    const beers = catalog.products.filter((product) => product.kind === 'beer')
    expect(beers.length).toBeGreaterThan(300)
    expect(beers.some((product) => product.isDraft)).toBe(true)
    expect(beers.some((product) => !product.isDraft)).toBe(true)
    // Each trait is left to chance in the generator. The rarest, a missing picture, has a chance
    // of 8 %, or about 29 of the 360 beers.
    for (const trait of [
      (p: (typeof beers)[number]) => p.verified,
      (p: (typeof beers)[number]) => p.priceDiscounted > 0,
      (p: (typeof beers)[number]) => p.portionPrice !== null,
      (p: (typeof beers)[number]) => !p.hasPicture,
    ]) {
      expect(beers.some(trait)).toBe(true)
    }
    expect(catalog.products.some((product) => product.kind === 'snack' && product.unit === 'kilogram')).toBe(
      true,
    )
    expect(catalog.products.some((product) => product.kind === 'glass')).toBe(true)
    expect(new Set(catalog.products.map((product) => product.slug)).size).toBe(catalog.products.length)
    expect(new Set(catalog.products.map((product) => product.barcode)).size).toBe(catalog.products.length)
    expect(catalog.products.every((product) => eanIsValid(product.barcode))).toBe(true)
    expect(catalog.breweries.length).toBeGreaterThanOrEqual(24)
    expect(catalog.styles.length).toBeGreaterThanOrEqual(24)
    expect(new Set(catalog.breweries.map((brewery) => brewery.slug)).size).toBe(catalog.breweries.length)
  })

  it('builds the large profile for benchmarks', () => {
    const large = generateCatalog('large', 7, now)
    expect(large.breweries).toHaveLength(5000)
    // `makeStyles` stops early when it runs out of name combinations, so this also checks that the
    // word lists are long enough.
    expect(large.styles).toHaveLength(1000)
    // 3000 draught, 6000 packaged, 700 snacks and 300 glasses.
    expect(large.products).toHaveLength(10_000)
    expect(new Set(large.breweries.map((brewery) => brewery.name)).size).toBe(5000)
    expect(new Set(large.styles.map((style) => style.slug)).size).toBe(1000)
  })
})
