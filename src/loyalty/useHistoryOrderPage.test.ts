/*
 * Tests the purchases and bonuses page with a fake orders API and spies for navigation and
 * messages. Promises settled by hand let the tests choose the order in which answers arrive, which
 * is how overlapping requests and an answer after disposal are covered. The remaining cases check
 * the order rows, the tab lock during loading and the bonus figures.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

import { ApiError } from '@/core/transport'
import type { Bonuses, OrdersPage } from '@/core/records'

import { historyTexts, useHistoryOrderPage } from './useHistoryOrderPage'

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so the two
 * placeholder functions are already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  let reject: (error: unknown) => void = () => {}
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

function setUp(bonuses: Bonuses = {}) {
  // The fake has no answer of its own: a test that loads orders must set one first.
  const api = { getOrders: vi.fn<(page?: number) => Promise<OrdersPage>>() }
  const deps = {
    api,
    bonuses: ref(bonuses),
    // Only 'new' is known, so any other status, such as 'lost' below, shows as an empty string.
    getOrderStatus: (name: string) => (name === 'new' ? 'Новый' : ''),
    navigate: vi.fn(),
    goBack: vi.fn(),
    notify: vi.fn(),
  }
  return { page: useHistoryOrderPage(deps), api, deps }
}

describe('the purchases and bonuses page', () => {
  it.each([
    { name: 'an answer without data', answer: {} },
    { name: 'an answer whose data is no list', answer: { data: 'none' } },
  ])('$name shows no orders', async ({ answer }) => {
    const { page, api } = setUp()
    api.getOrders.mockResolvedValue(answer as OrdersPage)
    await page.loadOrders()
    expect(api.getOrders).toHaveBeenCalledWith(1)
    expect(page.loading.value).toBe(false)
    expect(page.orderRows.value).toEqual([])
  })

  it('lists the orders as received and opens one with its record', async () => {
    const { page, api, deps } = setUp()
    const order = { number: 100, storage: 'Пенобор на Тверской', status: 'new' }
    // The numbers come once as a number and once as a string, and both must give the same kind of
    // title; the second order has no storage, which must show as empty.
    api.getOrders.mockResolvedValue({ data: [order, { number: '101', status: 'lost' }] })
    await page.loadOrders()
    expect(page.orderRows.value.map(({ title, storage, status }) => [title, storage, status])).toEqual([
      ['№ 100', 'Пенобор на Тверской', 'Новый'],
      ['№ 101', '', ''],
    ])
    page.openOrder(order)
    expect(deps.navigate).toHaveBeenCalledWith('/history-item-page', { args: { order } })
  })

  it('a failure says so and closes the page, once, even when a refresh fails beside it', async () => {
    const { page, api, deps } = setUp()
    api.getOrders.mockRejectedValue(ApiError.status(500, 'down'))
    const complete = vi.fn()
    // Both requests fail. The first has number 1 while the newest is already 2, so its failure is
    // ignored; the second one notifies and goes back. The refresh still calls complete.
    await Promise.all([page.loadOrders(), page.refresh(complete)])
    expect(deps.notify.mock.calls).toEqual([[historyTexts.failed]])
    expect(deps.goBack).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('a refresh keeps the list on screen, and only the newest answer is shown', async () => {
    const { page, api } = setUp()
    api.getOrders.mockResolvedValueOnce({ data: [{ number: 1 }] })
    await page.loadOrders()
    const slow = deferred<OrdersPage>()
    const fast = deferred<OrdersPage>()
    api.getOrders.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    const complete = vi.fn()
    // The first load was request 1, so these two are 2, which gets the slow answer, and 3, which
    // gets the fast one.
    void page.refresh(complete)
    void page.refresh(complete)
    expect(page.loading.value).toBe(false)
    fast.resolve({ data: [{ number: 3 }] })
    await flushPromises()
    // Request 2 answers after request 3 has been shown, so its order must not replace № 3.
    slow.resolve({ data: [{ number: 2 }] })
    await flushPromises()
    expect(page.orderRows.value.map((row) => row.title)).toEqual(['№ 3'])
    // The dropped refresh has to call complete too, or its pull-to-refresh would never be told to
    // end.
    expect(complete).toHaveBeenCalledTimes(2)
  })

  it('an answer that comes after the page has gone changes nothing', async () => {
    const { page, api, deps } = setUp()
    const late = deferred<OrdersPage>()
    api.getOrders.mockReturnValue(late.promise)
    void page.loadOrders()
    page.dispose()
    // The rejection is still caught inside loadOrders, but after dispose it neither notifies nor
    // goes back.
    late.reject(ApiError.status(500, 'down'))
    await flushPromises()
    expect(deps.goBack).not.toHaveBeenCalled()
  })

  it('the tabs wait for the orders; the bonus tab draws the movements', async () => {
    const { page, api } = setUp({
      totalPoints: 1500,
      totalSpentPoints: '220.5',
      history: [
        { name: 'Начисление', amountProperty: '+', amount: 61, date: '2024-03-05 14:02:00' },
        { name: 'Оплата', amountProperty: '−', amount: 120, date: 'когда-то' },
        { name: 'Без суммы', amountProperty: '-' },
      ],
    })
    // Ignored, because the orders have not loaded yet; the same call after loadOrders takes
    // effect.
    page.setTab('bonus')
    expect(page.tab.value).toBe('order')
    api.getOrders.mockResolvedValue({ data: [] })
    await page.loadOrders()
    page.setTab('bonus')
    expect(page.tab.value).toBe('bonus')
    expect(page.totals.value).toEqual({ earned: '1\u00a0500', saved: '220,5' })
    // Only the exact '+' counts as earned. The minus sign of the second movement and the hyphen of
    // the third are different characters, and both are written out as received; with no amount the
    // sign stands alone.
    expect(page.movements.value.map(({ amount, isEarned, date }) => [amount, isEarned, date])).toEqual([
      ['+61', true, '05 марта 2024 14:02'],
      ['−120', false, ''],
      ['-', false, ''],
    ])
  })

  it('without bonus data the figures and the list stay empty', () => {
    const { page } = setUp()
    expect(page.totals.value).toEqual({ earned: '', saved: '' })
    expect(page.movements.value).toEqual([])
  })
})
