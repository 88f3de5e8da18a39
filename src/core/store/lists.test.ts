import { describe, expect, it, vi } from 'vitest'

import { api, type Api } from '../api'
import type { FilterCriteria } from '../records'
import { setStoreEffects } from '../storeEffects'
import { deferred } from '../testing'

import { checkFiltersCount } from './lists'
import { emptyCart } from './shapes'
import { createTestStore, storeTestHooks, unauthorized } from './testing'

storeTestHooks()

const setUp = () => createTestStore().store

type ListOperation = keyof Api
const listCalls: [ListOperation, unknown[], string][] = [
  ['getFavoriteList', [], 'favoriteItems'],
  ['getBreweries', [1, 5000], 'breweryList'],
  ['getBeerStyles', [1, 1000], 'beerStylesList'],
  ['getCarouselItems', ['popular'], 'popularProducts'],
  ['getTareList', [], 'tareList'],
  ['showCart', [], 'cart'],
  ['getShops', [], 'shops'],
  ['getBonuses', [], 'bonuses'],
  ['getCarouselItems', ['recommended'], 'recommendedProducts'],
  ['getOrderStatuses', [], 'orderStatuses'],
  ['getColors', [], 'colors'],
  ['getFiltrations', [], 'filtrations'],
  ['getPasteurizations', [], 'pasteurization'],
  ['getFormats', [], 'formats'],
  ['getSnackTypes', [], 'snack_types'],
  ['getSmokeTypes', [], 'smoke_types'],
  ['getMeatTypes', [], 'meat_types'],
  ['getPackings', [], 'packing_types'],
  ['getPromotions', [], 'promotions'],
  ['getSorts', [], 'sorts'],
  ['getCountries', [], 'countries'],
  ['getBitterNames', [], 'bitterName'],
]

// The 22 operations have 22 signatures; one loose view lets a single mock serve them all.
const looseApi = api as unknown as Record<ListOperation, (...args: unknown[]) => Promise<unknown>>

// One pending answer per getLists call, in call order.
function spyOnLists() {
  const answers = listCalls.map(() => deferred())
  const order: string[] = []
  for (const name of new Set(listCalls.map(([n]) => n))) {
    vi.spyOn(looseApi, name).mockImplementation((...args: unknown[]) => {
      order.push(`${name}(${args.join(',')})`)
      // The two carousel calls share one operation: the arguments pick the answer.
      const index = listCalls.findIndex(([n, a]) => n === name && a.join(',') === args.join(','))
      return answers[index]?.promise ?? Promise.reject(new Error('unexpected call'))
    })
  }
  return { answers, order }
}

function answerFor(field: string): unknown {
  if (field === 'cart') return { ...emptyCart(), products: [{ id: 1, quantity: 2 }] }
  if (field === 'bonuses') return { balance: 5 }
  if (['favoriteItems', 'popularProducts', 'recommendedProducts'].includes(field)) {
    return { products: [{ id: field }], totalQty: 1 }
  }
  return [{ id: 1, name: field }]
}

describe('getLists', () => {
  it('starts all 22 calls at once and writes every result in one step after the last settles', async () => {
    const store = setUp()
    const { answers, order } = spyOnLists()
    store.profileLoading = true
    const done = store.getLists()
    expect(order).toEqual(listCalls.map(([name, args]) => `${name}(${args.join(',')})`))

    const values = listCalls.map(([, , field]) => answerFor(field))
    answers.slice(0, -1).forEach((answer, i) => answer.resolve(values[i]))
    await vi.advanceTimersByTimeAsync(0)
    expect(store.shops).toEqual([])
    expect(store.profileLoading).toBe(true)

    answers.at(-1)?.resolve(['горькое'])
    await done
    listCalls.slice(0, -1).forEach(([, , field], i) => expect(store[field as 'shops']).toEqual(values[i]))
    expect(store.bitterName).toEqual(['горькое'])
    expect(store.profileLoading).toBe(false)
  })

  it('sends the calls in order a batch a task, so no one task starts all 22 requests', async () => {
    const posted: Array<() => void> = []
    const store = setUp()
    setStoreEffects({ nextTask: (work) => void posted.push(work) })
    const { answers, order } = spyOnLists()
    const done = store.getLists()
    const sent = [order.length]
    while (posted.length > 0) {
      posted.shift()?.()
      sent.push(order.length)
    }
    expect(sent).toEqual([8, 16, 22])
    expect(order).toEqual(listCalls.map(([name, args]) => `${name}(${args.join(',')})`))
    listCalls.forEach(([, , field], i) => answers[i]?.resolve(answerFor(field)))
    await done
    expect(store.bonuses).toEqual({ balance: 5 })
    expect(store.bitterName).toEqual([{ id: 1, name: 'bitterName' }])
  })

  it('resolves with every field at its default when every call fails', async () => {
    const store = setUp()
    const defaults = JSON.parse(JSON.stringify(store.$state))
    const { answers } = spyOnLists()
    store.profileLoading = true
    const done = store.getLists()
    answers.forEach((answer) => answer.reject(unauthorized()))
    await expect(done).resolves.toBeUndefined()
    expect({ ...JSON.parse(JSON.stringify(store.$state)), profileLoading: true }).toEqual({
      ...defaults,
      profileLoading: true,
    })
    expect(store.profileLoading).toBe(false)
  })

  it('keeps the previous value when an answer has the wrong shape', async () => {
    const store = setUp()
    store.favoriteItems = { products: [{ id: 5 }], totalQty: 1 }
    const { answers } = spyOnLists()
    const done = store.getLists()
    answers.forEach((answer, i) => {
      const field = listCalls[i]?.[2]
      // No favourites come as an empty list; a list where the cart belongs, or an object where a
      // list belongs, is ignored.
      answer.resolve(
        field === 'favoriteItems' ? [] : field === 'cart' ? [] : field === 'shops' ? { id: 1 } : [],
      )
    })
    await done
    expect(store.favoriteItems).toEqual({ products: [], totalQty: 0 })
    expect(store.cart).toEqual(emptyCart())
    expect(store.shops).toEqual([])
  })
})

describe('checkFiltersCount', () => {
  it.each<{ name: string; criteria: FilterCriteria | undefined; count: number }>([
    { name: 'no criteria', criteria: undefined, count: 0 },
    { name: 'one shop in storage', criteria: { storage: { value: [3] } }, count: 1 },
    { name: 'range up to 8', criteria: { fortress: { fromValue: 0, toValue: 8 } }, count: 1 },
    { name: 'range with empty upper bound', criteria: { fortress: { fromValue: 5, toValue: '' } }, count: 0 },
    { name: 'availability true', criteria: { availability: true }, count: 1 },
    {
      name: 'empty storage list, range to 0, availability false',
      criteria: { storage: { value: [] }, price: { fromValue: 0, toValue: 0 }, availability: false },
      count: 0,
    },
    {
      name: 'snack defaults',
      criteria: {
        price: { fromValue: 0, toValue: '' },
        packing: '',
        snackType: '',
        smokeType: '',
        meatType: '',
        availability: true,
      },
      count: 1,
    },
    { name: 'plain lists', criteria: { brewery: [7], storage: [] }, count: 1 },
    {
      name: 'value-wrapped texts',
      criteria: { color: { value: 'Светлое' }, country: { value: '' } },
      count: 1,
    },
    {
      name: 'a plain number or text, an empty object, none',
      criteria: { a: 5, b: 'x', bitter: {}, c: null },
      count: 0,
    },
    { name: 'a server group density', criteria: { density: { value: 12 } }, count: 1 },
  ])('$name: $count', ({ criteria, count }) => {
    expect(checkFiltersCount(criteria)).toBe(count)
  })
})

describe('look-ups', () => {
  it('names shops by id compared by value', () => {
    const store = setUp()
    store.shops = [{ id: 3, name: 'На Арбате' }]
    expect([null, 0, '', 3, '3', 4].map((id) => store.getShopById(id))).toEqual([
      'Выбрать магазин',
      'Выбрать магазин',
      'Выбрать магазин',
      'На Арбате',
      'На Арбате',
      '',
    ])
  })

  it('labels order statuses', () => {
    const store = setUp()
    expect(store.getOrderStatus('cart')).toBe('В корзине')
    store.orderStatuses = [
      { name: 'new', translate: 'Новый' },
      { name: 'odd', translate: '' },
    ]
    expect(['cart', 'new', 'odd', 'gone'].map(store.getOrderStatus)).toEqual(['В корзине', 'Новый', '', ''])
  })
})
