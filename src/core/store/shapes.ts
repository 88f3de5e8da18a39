// What the store takes from an answer: a value of the field's shape, or undefined to keep the field
// as it was.
import type { Cart, Id, ProductSet } from '../records'
import { isRecord } from '../transport'

export function emptyCart(): Cart {
  return { storageId: null, products: [], taresTotal: 0, complectationCost: 0 }
}

export function emptyProductSet(): ProductSet {
  return { products: [], totalQty: 0 }
}

export function asList<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined
}

export function asRecord<T>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined
}

export function asProductSet<T extends ProductSet>(value: unknown): T | undefined {
  return isRecord(value) && Array.isArray(value.products) ? (value as unknown as T) : undefined
}

export function asCart(value: unknown): Cart | undefined {
  return isRecord(value) && Array.isArray(value.products) ? (value as unknown as Cart) : undefined
}

// The server answers an empty list instead of an object when there are no favourites.
export function asFavorites(value: unknown): ProductSet | undefined {
  if (Array.isArray(value) && value.length === 0) return emptyProductSet()
  return asProductSet(value)
}

export function asId(value: unknown): Id | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}
