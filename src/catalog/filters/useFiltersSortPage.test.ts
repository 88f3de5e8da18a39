/*
 * Checks which sort order is marked at opening and that a choice is reported at once.
 */
import { describe, expect, it, vi } from 'vitest'

import { useFiltersSortPage } from './useFiltersSortPage'

const sorts = [
  { name: 'popular', description: 'По популярности' },
  { name: 'price_asc', description: 'Сначала дешевле' },
]

describe('the sort page', () => {
  // Without a sort given, the first order in the list is marked, so the order of `sorts` matters
  // here.
  it.each([
    { sort: 'price_asc', on: 'Сначала дешевле' },
    { sort: undefined, on: 'По популярности' },
  ])('marks $sort', ({ sort, on }) => {
    const page = useFiltersSortPage({ sort }, { sorts: () => sorts, goBack: () => {} })
    expect(page.rows.value.filter((row) => row.on).map((row) => row.description)).toEqual([on])
  })

  it('calls back and goes back even for the order already chosen', () => {
    const onChangeSort = vi.fn()
    const goBack = vi.fn()
    const page = useFiltersSortPage({ sort: 'popular', onChangeSort }, { sorts: () => sorts, goBack })
    // Picks the order already marked; a shortcut for unchanged choices would break this test.
    page.choose('popular')
    expect(onChangeSort).toHaveBeenCalledWith('popular')
    expect(goBack).toHaveBeenCalledOnce()
  })
})
