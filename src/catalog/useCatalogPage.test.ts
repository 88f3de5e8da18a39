/*
 * Exercises the catalogue tab's composable against stubbed filter groups, without rendering a
 * component. One test holds back the drawing steps and runs them by hand to see how much is shown
 * after each. The others go through `setUp`, load the groups once and check the resulting tiles,
 * the filters a tile passes on when opened, and what remains after a failed or unusable answer.
 */
import { describe, expect, it, vi } from 'vitest'

import type { FilterGroup } from '@/core/records'

import { catalogFields } from './catalogRequest'
import { useCatalogPage } from './useCatalogPage'

function setUp(answer: () => Promise<unknown>, favoriteStorageId: number | null) {
  const deps = {
    api: { getFilterGroups: vi.fn(answer as () => Promise<FilterGroup[]>) },
    store: { favoriteStorageId },
    navigate: vi.fn(),
    notify: vi.fn(),
    // Later drawing steps run as microtasks here. The tests built on `setUp` read `tiles`, the
    // full list, so their results do not depend on how many steps have run.
    post: (work: () => void) => void queueMicrotask(work),
  }
  return { page: useCatalogPage(deps), deps }
}

/**
 * Three usable groups and two to be skipped, one with an empty name and one that is not an object.
 * A null `catalog_criteria_array` still gives a tile.
 */
const groups = [
  {
    code: 'light_weak',
    name: 'Светлое до 6 %',
    catalog_criteria_array: { criteria: { storage: [9], color: { value: 'Светлое' } } },
  },
  {
    code: 'lab_verified',
    name: 'Проверено лабораторией',
    catalog_criteria_array: { criteria: {}, priority: 'verified' },
  },
  { code: 'cider', name: 'Сидры', catalog_criteria_array: null },
  { code: 'strong', name: '' },
  'не группа',
]

describe('the catalogue tab', () => {
  it('draws the tiles four a task, the fixed ones after the groups, and the links after the last tile', async () => {
    const posted: Array<() => void> = []
    const many = Array.from({ length: 6 }, (_, at) => ({ code: 'strong', name: `Группа ${at}` }))
    // Both pages made here push into the same `posted` queue, so the first must have emptied it
    // before the second loads.
    const stepped = () =>
      useCatalogPage({
        api: { getFilterGroups: async () => many as FilterGroup[] },
        store: { favoriteStorageId: null },
        navigate: vi.fn(),
        notify: vi.fn(),
        post: (work) => posted.push(work),
      })
    const page = stepped()
    await page.loadGroups()
    const shown = () => [
      page.shownTiles.value.length,
      page.shownFixedTiles.value.map((tile) => tile.title),
      page.linksShown.value,
    ]
    // Nine tiles are due: six groups and three fixed. The first four are drawn within
    // `loadGroups`; the second step reaches eight, so two fixed tiles show; the third covers the
    // last one and releases the links.
    expect(shown()).toEqual([4, [], false])
    posted.shift()?.()
    expect(shown()).toEqual([6, ['Расширенный подбор пива', 'Закуски'], false])
    posted.shift()?.()
    expect(shown()).toEqual([6, ['Расширенный подбор пива', 'Закуски', 'Бокалы'], true])
    expect(posted).toEqual([])

    // A page that goes away draws no more.
    const gone = stepped()
    await gone.loadGroups()
    gone.dispose()
    // The step was already queued when `dispose` ran, so running it must leave the count at four.
    posted.shift()?.()
    expect(gone.shownTiles.value).toHaveLength(4)
  })

  it('draws a tile per usable group with its picture and size, and puts the favourite shop into each', async () => {
    // The page gets a copy, so a change made in place would show up against `groups` below.
    const answer = structuredClone(groups)
    const { page, deps } = setUp(async () => answer, 3)
    await page.loadGroups()
    expect(page.tiles.value.map(({ title, icon, large }) => [title, icon, large])).toEqual([
      ['Светлое до 6 %', 'beer-light.png', true],
      ['Проверено лабораторией', 'beer-enchanced.png', false],
      ['Сидры', 'beer-sidr.png', false],
    ])
    // Shop 3 replaces the 9 the first group came with and is added where a group had no `storage`.
    // The priority stays beside the criteria, not inside them.
    expect(page.tiles.value.map((tile) => tile.filters)).toEqual([
      { criteria: { storage: { value: [3] }, color: { value: 'Светлое' } } },
      { criteria: { storage: { value: [3] } }, priority: 'verified' },
      { criteria: { storage: { value: [3] } } },
    ])
    // The groups as the server sent them stay untouched.
    expect(answer).toEqual(groups)

    const [first] = page.tiles.value
    if (first) page.openCatalog(first.title, first.filters)
    expect(deps.navigate).toHaveBeenCalledWith('/catalog-list-page', {
      args: { title: 'Светлое до 6 %', filters: first?.filters, slug: 'pivo' },
    })
  })

  it('without a favourite shop a group list carries no shop restriction', async () => {
    const { page } = setUp(async () => groups, null)
    await page.loadGroups()
    const criteria = page.tiles.value[0]?.filters.criteria
    // The group's own `storage: [9]` is gone too, and the colour is sent as a bare value.
    expect(catalogFields(criteria, 'popular')).toEqual({ color: 'Светлое', sort: 'popular' })
  })

  it.each([
    {
      name: 'a failed load shows the banner',
      answer: () => Promise.reject(new Error('500')),
      banners: [['Произошла ошибка, попробуйте позднее']],
    },
    { name: 'an empty group list shows nothing', answer: async () => [], banners: [] },
    { name: 'an answer that is no list shows nothing', answer: async () => ({ groups: [] }), banners: [] },
  ])('$name and leaves only the fixed tiles', async ({ answer, banners }) => {
    const { page, deps } = setUp(answer, 3)
    expect(page.status.value).toBe('loading')
    await page.loadGroups()
    expect(page.status.value).toBe('ready')
    expect(page.tiles.value).toEqual([])
    // Each inner array holds the arguments of one `notify` call, so an empty list means no banner.
    expect(deps.notify.mock.calls).toEqual(banners)
  })
})
