/*
 * Drives the shop card's state directly, with no component mounted, on fake timers so that the
 * carousel delay can be stepped by the millisecond. Each test makes its own card, opens it with
 * the shared shop record and reads the refs and computed values it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Shop } from '@/core/records'

import { useShopCardSheet } from './useShopCardSheet'

/**
 * The record carries the edge cases: a blank phone, hours with a line break, and image paths that
 * are relative, absolute and empty.
 */
const shop: Shop = {
  id: 7,
  name: 'Пенобор на Арбате',
  address: 'г. Москва, ул. Арбат, д. 24',
  working: 'пн–пт 10:00–22:00\nсб–вс 11:00–23:00',
  phone: '',
  imagePathList: ['/media/shops/7-1.svg', 'https://cdn.example.ru/7-2.jpg', ''],
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the shop card', () => {
  it('builds the carousel 100 ms after the sheet is up, and drops it on close', () => {
    const card = useShopCardSheet({ navigate: vi.fn() })
    card.open(shop)
    expect(card.opened.value).toBe(true)
    card.presented()
    // 99 ms is one short of the delay, so the next single millisecond pins the boundary.
    vi.advanceTimersByTime(99)
    expect(card.showsCarousel.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(card.showsCarousel.value).toBe(true)
    // The relative path gains the page's origin, the absolute one stays, and the empty one is
    // dropped.
    expect(card.pictures.value).toEqual([
      `${window.location.origin}/media/shops/7-1.svg`,
      'https://cdn.example.ru/7-2.jpg',
    ])

    card.close()
    expect(card.showsCarousel.value).toBe(false)
    card.open({ id: 8, name: 'Без картинок' })
    expect(card.pictures.value).toEqual([])
  })

  it('a close before the 100 ms leaves the carousel unbuilt', () => {
    const card = useShopCardSheet({ navigate: vi.fn() })
    card.open(shop)
    card.presented()
    card.close()
    vi.advanceTimersByTime(500)
    expect(card.showsCarousel.value).toBe(false)
  })

  it('keeps the line breaks of the hours and shows "-" for a missing phone', () => {
    const card = useShopCardSheet({ navigate: vi.fn() })
    card.open(shop)
    expect([card.name.value, card.working.value, card.phone.value]).toEqual([
      'Пенобор на Арбате',
      'пн–пт 10:00–22:00\nсб–вс 11:00–23:00',
      '-',
    ])
  })

  it('"Ассортимент магазина" closes the card and opens the beer list of the shop, titled with its name', () => {
    const navigate = vi.fn()
    const card = useShopCardSheet({ navigate })
    card.open(shop)
    card.openAssortment()
    // The second call finds the card already closed and returns early, so a double tap navigates
    // once.
    card.openAssortment()
    expect(card.opened.value).toBe(false)
    expect(navigate.mock.calls).toEqual([
      [
        '/catalog-list-page',
        { args: { title: 'Пенобор на Арбате', filters: { criteria: { storage: [7] } }, slug: 'pivo' } },
      ],
    ])
  })
})
