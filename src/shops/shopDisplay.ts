import type { Id, Shop } from '@/core/records'
import { isRecord } from '@/core/transport'

/** What a shop without working hours or a phone shows in their place. */
export const noValue = '-'

export interface MapPoint {
  id: Id
  name: string
  lat: number
  lng: number
}

/**
 * The map position of a shop: "latitude, longitude". An empty text, or one that holds no two
 * numbers in range, gives none (the shop is listed but has no marker).
 */
export function parseGeoPoint(geoPoint: unknown): { lat: number; lng: number } | null {
  if (typeof geoPoint !== 'string') return null
  const parts = geoPoint.split(',').map((part) => part.trim())
  if (parts.length !== 2 || parts.some((part) => !/^-?\d+(\.\d+)?$/.test(part))) return null
  const [lat, lng] = parts.map(Number) as [number, number]
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export function readShopId(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') return value
  return undefined
}

/** The shops of the store that can be shown: records with an id. */
export function listedShops(shops: unknown): Shop[] {
  if (!Array.isArray(shops)) return []
  return (shops as unknown[]).filter(
    (shop): shop is Shop => isRecord(shop) && readShopId(shop.id) !== undefined,
  )
}

/** One marker per shop with a position. */
export function mapPoints(shops: readonly Shop[]): MapPoint[] {
  return shops.flatMap((shop) => {
    const position = parseGeoPoint(shop.geoPoint)
    return position ? [{ id: shop.id, name: textOf(shop.name), ...position }] : []
  })
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A text field of the card, or "-" when it is empty. */
export function orDash(value: unknown): string {
  const text = textOf(value)
  return text.trim() === '' ? noValue : text
}
