/*
 * Tests the shop select sheet: opening, search, stock texts, choice and dismissal. `setup` gives
 * it an availability call that stays pending until a test settles the matching entry of `answers`,
 * so each test decides when and in what order answers arrive. A typical stock test opens the sheet
 * with a product id, settles an answer, awaits `settle` and reads `rows`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'

import type { Shop } from '@/core/records'

import { useShopSelectSheet } from './useShopSelectSheet'

/**
 * The promise runs its function at once, so the real `resolve` and `reject` have replaced the
 * empty ones before the return.
 */
function deferred() {
  let resolve: (value: unknown) => void = () => {}
  let reject: (reason: unknown) => void = () => {}
  const promise = new Promise<unknown>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * The third name is in capitals and has a Ё, which the search cases rely on.
 */
const shopList: Shop[] = [
  { id: 1, name: 'Пенобор на Тверской' },
  { id: 2, name: 'Пенобор Арбат' },
  { id: 3, name: 'ПЕНОБОР ЁЛКИ-ПАЛКИ' },
]

/**
 * `answers` grows by one per request, not per opening: an opening without a product adds nothing,
 * so an index counts only openings that asked for stock.
 */
function setup(shops: Shop[] = shopList) {
  const answers: ReturnType<typeof deferred>[] = []
  const getStoragesAvailability = vi.fn(() => {
    const answer = deferred()
    answers.push(answer)
    // The cast lets a test answer with any shape, including ones the declared type forbids.
    return answer.promise as never
  })
  const sheet = useShopSelectSheet({ api: { getStoragesAvailability }, shops: ref(shops) })
  return { sheet, getStoragesAvailability, answers }
}

/** What each shown row says: name → availability text (or '' for none). */
function texts(sheet: ReturnType<typeof setup>['sheet']) {
  // Keyed by name, so the shops of a test need different names. The keys keep the order of the
  // rows, which lets tests compare `Object.values` with a plain list.
  return Object.fromEntries(sheet.rows.value.map((row) => [row.name, row.availability?.text ?? '']))
}

/**
 * The sheet goes on in a microtask after its promise settles, so `rows` still shows the old state
 * until this has been awaited.
 */
async function settle() {
  await Promise.resolve()
  await Promise.resolve()
}

describe('useShopSelectSheet', () => {
  it('opens without a product: all shops, no request, no availability texts', () => {
    const { sheet, getStoragesAvailability } = setup()
    sheet.open({ shop: 2 })

    expect(sheet.opened.value).toBe(true)
    expect(getStoragesAvailability).not.toHaveBeenCalled()
    expect(sheet.rows.value.map((row) => [row.id, row.availability, row.isSelected])).toEqual([
      [1, null, false],
      [2, null, true],
      [3, null, false],
    ])
  })

  it('shows the quantity in red, "Нет в наличии" in grey and nothing for a shop without an entry', async () => {
    // The fourth shop has an entry without a quantity, which reads as out of stock, while the
    // third has no entry at all and gets null.
    const { sheet, getStoragesAvailability, answers } = setup([...shopList, { id: 4, name: 'Склад' }])
    sheet.open({ shop: 1, id: 77 })
    answers[0]?.resolve({
      results: [
        { storageId: 1, quantityInStorage: 12, nameUnit: 'л' },
        { storageId: 2, quantityInStorage: 0, nameUnit: 'л' },
        { storageId: 4, nameUnit: 'шт' },
      ],
    })
    await settle()

    expect(getStoragesAvailability).toHaveBeenCalledWith(77)
    expect(sheet.rows.value.map((row) => row.availability)).toEqual([
      { text: '12 л', tone: 'inStock' },
      { text: 'Нет в наличии', tone: 'outOfStock' },
      null,
      { text: 'Нет в наличии', tone: 'outOfStock' },
    ])
  })

  it('writes quantities in Russian number format', async () => {
    const { sheet, answers } = setup()
    sheet.open({ id: 5 })
    answers[0]?.resolve({
      results: [
        { storageId: 1, quantityInStorage: 1234.5, nameUnit: 'л' },
        { storageId: 2, quantityInStorage: 2.12345, nameUnit: 'бут' },
      ],
    })
    await settle()

    // The thousands separator is a no-break space, 2.12345 is rounded to three decimals, and the
    // third shop has no entry, hence undefined.
    expect(sheet.rows.value.map((row) => row.availability?.text)).toEqual([
      '1\u00a0234,5 л',
      '2,123 бут',
      undefined,
    ])
  })

  // Both sides are lowercased and compared as one piece, spaces included: "пенобор а" finds
  // "Пенобор Арбат" but not "Пенобор на Тверской", where "н" follows the space.
  it.each([
    { search: '', names: ['Пенобор на Тверской', 'Пенобор Арбат', 'ПЕНОБОР ЁЛКИ-ПАЛКИ'] },
    { search: 'тВЕРс', names: ['Пенобор на Тверской'] },
    { search: 'пенобор а', names: ['Пенобор Арбат'] },
    { search: 'ёлки', names: ['ПЕНОБОР ЁЛКИ-ПАЛКИ'] },
    { search: 'Ленина', names: [] },
  ])('search "$search" keeps shops whose name contains it in any case', ({ search, names }) => {
    const { sheet } = setup()
    sheet.open()
    sheet.search.value = search
    expect(sheet.rows.value.map((row) => row.name)).toEqual(names)
  })

  it('keeps the search text and the selected shop between openings, but not the product', async () => {
    const { sheet, getStoragesAvailability, answers } = setup()
    sheet.open({ shop: 3, id: 9 })
    sheet.search.value = 'арбат'
    answers[0]?.resolve({ results: [{ storageId: 2, quantityInStorage: 4, nameUnit: 'л' }] })
    await settle()
    sheet.close()

    // Neither shop nor product is given: a shop left out keeps the earlier 3, while the product
    // and its stock are cleared.
    sheet.open({})

    expect(sheet.search.value).toBe('арбат')
    expect(sheet.rows.value.map((row) => row.name)).toEqual(['Пенобор Арбат'])
    expect(sheet.shop.value).toBe(3)
    expect(sheet.id.value).toBeNull()
    expect(sheet.storages.value).toEqual([])
    expect(getStoragesAvailability).toHaveBeenCalledTimes(1)

    // An explicit null, unlike a shop left out, does clear the selection.
    sheet.open({ shop: null })
    expect(sheet.shop.value).toBeNull()
  })

  it('a choice sets the shop, calls back once and closes', () => {
    const { sheet } = setup()
    const onChoose = vi.fn()
    sheet.open({ shop: 1 }, onChoose)

    sheet.choose(2)
    sheet.choose(3) // a second tap while the sheet slides away

    expect(onChoose).toHaveBeenCalledTimes(1)
    expect(onChoose).toHaveBeenCalledWith(2)
    // The first choice has closed the sheet, so the second returns before it can set shop 3.
    expect(sheet.shop.value).toBe(2)
    expect(sheet.opened.value).toBe(false)
  })

  it('closing without a choice does not call back, and a later opening has its own callback', () => {
    const { sheet } = setup()
    const first = vi.fn()
    const second = vi.fn()
    sheet.open({ shop: 1 }, first)
    sheet.close()
    sheet.open({}, second)
    sheet.choose(3)

    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(3)
  })

  it('stays open when the callback opens it again', () => {
    const { sheet } = setup()
    // `choose` closes only if the opening number is the same after the callback. Here it goes from
    // 1 to 2, so the sheet stays open, and the inner opening's shop 1 replaces the chosen 2.
    sheet.open({}, () => sheet.open({ shop: 1 }))
    sheet.choose(2)
    expect(sheet.opened.value).toBe(true)
    expect(sheet.shop.value).toBe(1)
  })

  it('drops the availability answer of an earlier opening', async () => {
    const { sheet, answers } = setup()
    sheet.open({ id: 10 })
    sheet.open({ id: 20 })
    // The newer request is answered first; the older answer of 99 then arrives last and must not
    // overwrite the 2.
    answers[1]?.resolve({ results: [{ storageId: 1, quantityInStorage: 2, nameUnit: 'л' }] })
    await settle()
    answers[0]?.resolve({ results: [{ storageId: 1, quantityInStorage: 99, nameUnit: 'шт' }] })
    await settle()

    expect(texts(sheet)['Пенобор на Тверской']).toBe('2 л')

    // An opening without a product must not show the stock of the one before either.
    sheet.open({ id: 30 })
    // This opening sends no request but still counts as a new one, which is what outdates the
    // request for product 30.
    sheet.open({})
    answers[2]?.resolve({ results: [{ storageId: 2, quantityInStorage: 5, nameUnit: 'л' }] })
    await settle()
    expect(sheet.storages.value).toEqual([])
  })

  it('lists the shops without availability and without a message when the call fails', async () => {
    const { sheet, answers } = setup()
    sheet.open({ id: 3 })
    answers[0]?.reject(new Error('offline'))
    await settle()

    expect(sheet.opened.value).toBe(true)
    expect(Object.values(texts(sheet))).toEqual(['', '', ''])
  })

  // Expected texts stand in the order of shops 1, 2, 3. An id sent as "1" still finds shop 1, and
  // " 1,5 " is read as a number. A null quantity means out of stock, but "много" cannot be read,
  // so its shop shows nothing rather than a false claim. A unit that is no text is left out,
  // giving a bare "7".
  it.each([
    { name: 'no answer', answer: null, expected: ['', '', ''] },
    {
      name: 'a list instead of an object',
      answer: [{ storageId: 1, quantityInStorage: 1 }],
      expected: ['', '', ''],
    },
    { name: 'results that are no list', answer: { results: 'none' }, expected: ['', '', ''] },
    {
      name: 'elements that are not objects beside a good one',
      answer: { results: [1, null, 'x', [], { storageId: 2, quantityInStorage: 3, nameUnit: 'шт' }] },
      expected: ['', '3 шт', ''],
    },
    {
      name: 'numeric texts for ids and quantities',
      answer: {
        results: [
          { storageId: '1', quantityInStorage: ' 1,5 ', nameUnit: 'л' },
          { storageId: '3', quantityInStorage: '0' },
        ],
      },
      expected: ['1,5 л', '', 'Нет в наличии'],
    },
    {
      name: 'an unreadable quantity, a missing id and a null quantity',
      answer: {
        results: [
          { storageId: 1, quantityInStorage: 'много', nameUnit: 'л' },
          { quantityInStorage: 4, nameUnit: 'л' },
          { storageId: 2, quantityInStorage: null, nameUnit: 'л' },
          { storageId: 3, quantityInStorage: 7, nameUnit: 42 },
        ],
      },
      expected: ['', 'Нет в наличии', '7'],
    },
  ])('reads what it can of $name', async ({ answer, expected }) => {
    const { sheet, answers } = setup()
    sheet.open({ id: 1 })
    answers[0]?.resolve(answer)
    await settle()
    expect(Object.values(texts(sheet))).toEqual(expected)
  })

  it('a swipe closes the sheet, but the end of an earlier dismissal does not close a new opening', async () => {
    const { sheet } = setup()
    const onChoose = vi.fn()
    sheet.open({}, onChoose)
    // Vue runs watchers in batches, so each change gets a tick of its own; a close and a reopening
    // within one tick would look to a watcher like no change.
    await nextTick()
    sheet.dismissed() // swipe or backdrop tap
    expect(sheet.opened.value).toBe(false)
    expect(onChoose).not.toHaveBeenCalled()
    await nextTick()

    sheet.open({})
    await nextTick()
    // Closes the sheet from code, so the end of its hiding is still to be reported when the next
    // opening comes.
    sheet.choose(1)
    await nextTick()
    sheet.open({})
    await nextTick()
    sheet.dismissed() // Ionic finishes hiding the sheet of the choice
    expect(sheet.opened.value).toBe(true)

    sheet.dismissed() // and now the customer swipes the new one away
    expect(sheet.opened.value).toBe(false)
  })
})
