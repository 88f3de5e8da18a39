/*
 * Checks the hand-kept list of pictures to warm against the icons the group tiles, fixed tiles and
 * links really use.
 */
import { describe, expect, it } from 'vitest'

import { catalogPictures } from './catalogAhead'
import { groupLook } from './catalogGroups'
import { catalogLinks, fixedTiles } from './useCatalogPage'

describe('the catalogue tab fetched ahead', () => {
  it('warms every picture a tile of the tab can show, once each', () => {
    const codes = ['light_weak', 'dark_weak', 'strong', 'strongly_hopped', 'sour_styles']
    // The unknown code brings in the fallback icon.
    codes.push('wheat_beer', 'fruit', 'non_alcohol', 'cider', 'a group the app does not know')
    const shown = new Set([
      ...codes.map((code) => groupLook(code).icon),
      ...fixedTiles.map((tile) => tile.icon),
      ...catalogLinks.map((link) => link.icon),
    ])
    // The array is compared without removing repeats, so a picture listed twice fails too.
    expect([...catalogPictures].sort()).toEqual([...shown].sort())
  })
})
