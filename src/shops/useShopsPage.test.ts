/*
 * Checks how a shop's position text is parsed, then how the shops tab turns its list into rows,
 * markers and a map that comes and goes. The tab is driven through its returned functions with a
 * spy in place of the card, so opening a shop shows up as a recorded call.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

import type { Shop } from '@/core/records'

import { parseGeoPoint } from './shopDisplay'
import { useShopsPage } from './useShopsPage'

const tverskaya: Shop = {
  id: 1,
  name: 'На Тверской',
  working: 'пн–вс 10:00–22:00',
  geoPoint: '55.7659, 37.6035',
}
/**
 * The string id and blank position are deliberate: this shop is looked up by the number 14 and
 * gets a row but no marker.
 */
const kommunarka: Shop = { id: '14', name: 'В Коммунарке', working: '', geoPoint: '' }
const arbat: Shop = { id: 2, name: 'На Арбате', working: null, geoPoint: '55.7503, 37.5925' }

describe('map positions', () => {
  it.each([
    { geoPoint: '55.7659, 37.6035', position: { lat: 55.7659, lng: 37.6035 } },
    { geoPoint: ' -33.9,151.2 ', position: { lat: -33.9, lng: 151.2 } },
    { geoPoint: '', position: null },
    { geoPoint: null, position: null },
    { geoPoint: '55.7659', position: null },
    { geoPoint: '55.7, 37.6, 12', position: null },
    { geoPoint: 'Москва, центр', position: null },
    { geoPoint: '95.1, 37.6', position: null },
    { geoPoint: '55,76, 37,60', position: null },
  ])('"$geoPoint"', ({ geoPoint, position }) => {
    expect(parseGeoPoint(geoPoint)).toEqual(position)
  })
})

describe('the shops tab', () => {
  // Takes unknown[] so that a test can slip in entries the Shop type forbids, such as null.
  function setUp(shops: unknown[] = [tverskaya, kommunarka, arbat]) {
    const openCard = vi.fn()
    const page = useShopsPage({ shops: ref(shops as Shop[]), openCard })
    return { page, openCard }
  }

  it('lists every shop in order, with "-" for missing hours, and puts markers only where a position is', () => {
    const { page } = setUp([tverskaya, kommunarka, null, { name: 'без id' }, arbat])
    // Five entries give three rows: null and the shop without an id are left out, while blank and
    // null hours both read "-".
    expect(page.rows.value.map((row) => [row.name, row.working])).toEqual([
      ['На Тверской', 'пн–вс 10:00–22:00'],
      ['В Коммунарке', '-'],
      ['На Арбате', '-'],
    ])
    expect(page.points.value.map((point) => point.id)).toEqual([1, 2])
  })

  it('a marker opens the card of its shop, ids compared by value', () => {
    const { page, openCard } = setUp()
    page.openShop(14)
    page.openShop('2')
    page.openShop(99)
    // The number 14 finds the id '14' and the string '2' finds the id 2; 99 matches nothing and
    // opens no card.
    expect(openCard.mock.calls).toEqual([[kommunarka], [arbat]])
  })

  it('the map is there only while the tab is shown in map mode, so each showing builds it anew', () => {
    const { page } = setUp()
    // The mode starts as map, so the first false comes from the tab not being shown yet.
    const seen: boolean[] = []
    seen.push(page.showsMap.value)
    page.shown()
    seen.push(page.showsMap.value)
    page.setMode('list')
    seen.push(page.showsMap.value)
    page.setMode('map')
    seen.push(page.showsMap.value)
    page.hidden()
    seen.push(page.showsMap.value)
    expect(seen).toEqual([false, true, false, true, false])
  })
})
