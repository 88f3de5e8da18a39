/*
 * Checks the row that holds a filter button with a count badge and a sort button. The tests mount
 * it with chosen props, click its parts by class name and read the events it emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import FiltersSortRow from './FiltersSortRow.vue'

/**
 * The sort title has a default, placed before the spread so that a test can override it.
 */
function mountRow(props: { count?: number; filterDisabled?: boolean; sortTitle?: string }) {
  return mount(FiltersSortRow, { props: { sortTitle: 'По популярности', ...props } })
}

describe('FiltersSortRow', () => {
  it.each([
    { count: 0, badge: null },
    { count: 3, badge: '3' },
    { count: 12, badge: '12' },
    { count: Number.NaN, badge: null },
  ])('count $count → badge $badge', ({ count, badge }) => {
    // find() returns a wrapper even when nothing matches, and text() throws on an empty one, so
    // exists() is asked first. A count of 0 or NaN must give no badge.
    const badgeElement = mountRow({ count }).find('.filters-sort-row__badge')
    expect(badgeElement.exists() ? badgeElement.text() : null).toBe(badge)
  })

  it('runs the filter and sort actions', async () => {
    const wrapper = mountRow({ count: 1 })
    await wrapper.find('.filters-sort-row__filter').trigger('click')
    await wrapper.find('.filters-sort-row__sort').trigger('click')
    expect(wrapper.emitted('filter')).toHaveLength(1)
    expect(wrapper.emitted('sort')).toHaveLength(1)
    expect(wrapper.find('.filters-sort-row__sort').text()).toBe('По популярности')
  })

  it('takes no filter taps while disabled, but still sorts', async () => {
    const wrapper = mountRow({ count: 2, filterDisabled: true })
    const filter = wrapper.find('.filters-sort-row__filter')
    // Test Utils' trigger() does nothing on a disabled element, so it could not prove the refusal
    // checked below.
    expect(filter.attributes('disabled')).toBeDefined()

    // Sent straight to the element: the row must refuse even a click that gets through.
    filter.element.dispatchEvent(new MouseEvent('click'))
    await wrapper.find('.filters-sort-row__sort').trigger('click')
    expect(wrapper.emitted('filter')).toBeUndefined()
    expect(wrapper.emitted('sort')).toHaveLength(1)
  })
})
