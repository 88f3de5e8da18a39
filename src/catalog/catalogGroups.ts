import { isEmptyId } from '@/core/format'
import type { FilterCriteria, Id, JsonValue } from '@/core/records'
import { isRecord } from '@/core/transport'
import type { PictureName } from '@/ui/pictures'

/** What a catalogue list is opened with: the criteria and, for a group, its priority. */
export interface CatalogFilters {
  criteria?: FilterCriteria
  priority?: JsonValue
}

export interface GroupTile {
  key: string
  title: string
  icon: PictureName
  large: boolean
  filters: CatalogFilters
}

interface Look {
  icon: PictureName
  large: boolean
}

const looks: Readonly<Record<string, Look>> = {
  light_weak: { icon: 'beer-light.png', large: true },
  dark_weak: { icon: 'beer-dark.png', large: true },
  strong: { icon: 'beer-strong.png', large: false },
  strongly_hopped: { icon: 'beer-hop.png', large: false },
  sour_styles: { icon: 'beer-sour.png', large: false },
  wheat_beer: { icon: 'beer-wheat.png', large: false },
  fruit: { icon: 'beer-fruit.png', large: false },
  non_alcohol: { icon: 'beer-nonalc.png', large: false },
  cider: { icon: 'beer-sidr.png', large: false },
}

const otherLook: Look = { icon: 'beer-enchanced.png', large: false }

export function groupLook(code: unknown): Look {
  return typeof code === 'string' && Object.hasOwn(looks, code) ? (looks[code] ?? otherLook) : otherLook
}

/**
 * The group's query with the favourite shop as its `storage` (whatever the group carried there);
 * without a favourite shop `storage` holds no value, which the request leaves out. The group itself
 * is not changed.
 */
export function groupFilters(query: unknown, favoriteStorageId: Id | null | undefined): CatalogFilters {
  const copy: Record<string, unknown> = isRecord(query) ? { ...query } : {}
  const criteria: FilterCriteria = isRecord(copy.criteria) ? { ...(copy.criteria as FilterCriteria) } : {}
  const shop = isEmptyId(favoriteStorageId) ? null : (favoriteStorageId ?? null)
  criteria.storage = shop === null ? { value: undefined } : { value: [shop] }
  return { ...copy, criteria } as CatalogFilters
}

/** One tile per usable group, in the server's order; a group without a name is skipped. */
export function groupTiles(groups: unknown, favoriteStorageId: Id | null | undefined): GroupTile[] {
  if (!Array.isArray(groups)) return []
  const tiles: GroupTile[] = []
  groups.forEach((group: unknown, index) => {
    if (!isRecord(group) || typeof group.name !== 'string' || group.name.trim() === '') return
    const look = groupLook(group.code)
    tiles.push({
      key: `${index}:${typeof group.code === 'string' ? group.code : ''}`,
      title: group.name,
      icon: look.icon,
      large: look.large,
      filters: groupFilters(group.catalog_criteria_array, favoriteStorageId),
    })
  })
  return tiles
}
