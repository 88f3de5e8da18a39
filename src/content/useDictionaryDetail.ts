import { computed, shallowRef } from 'vue'

import type { Api } from '@/core/api'
import type { Brewery, Product } from '@/core/records'
import { isRecord } from '@/core/transport'

import { dictionaryKinds, dictionaryTexts, type DictionaryKind } from './dictionaryKinds'

export interface DictionaryDetailDeps {
  kind: DictionaryKind
  /** The page argument; anything but a non-empty text cannot be asked for. */
  slug: unknown
  api: Pick<Api, 'getBrewery' | 'getBeerStyle' | 'getCatalogPost'>
  notify: (text: string) => void
  goBack: () => void
}

export type BeersState = { step: 'loading' } | { step: 'shown'; products: Product[] } | { step: 'failed' }

export type DetailState = { step: 'loading' } | { step: 'shown'; record: Brewery; beers: BeersState }

function products(answer: unknown): Product[] {
  const data = isRecord(answer) ? answer.data : undefined
  const list = isRecord(data) ? data.products : undefined
  if (!Array.isArray(list)) throw new TypeError('no products')
  return (list as unknown[]).filter(
    (item): item is Product => isRecord(item) && (typeof item.id === 'number' || typeof item.id === 'string'),
  )
}

function readRecord(answer: unknown): Brewery {
  if (!isRecord(answer) || (typeof answer.id !== 'number' && typeof answer.id !== 'string')) {
    throw new TypeError('not a record')
  }
  return answer as unknown as Brewery
}

/**
 * A brewery or beer style page: the record by its slug, then the first page of its beers. A style
 * page shows itself once its beers have come (or failed); a brewery page as soon as the brewery is
 * in, with its beers loading under it.
 */
export function useDictionaryDetail({ kind, slug, api, notify, goBack }: DictionaryDetailDeps) {
  const settings = dictionaryKinds[kind]
  const holdUntilBeers = kind === 'styles'
  const state = shallowRef<DetailState>({ step: 'loading' })
  let active = true

  const loading = computed(
    () => state.value.step === 'loading' || (holdUntilBeers && state.value.beers.step === 'loading'),
  )
  const record = computed(() => (state.value.step === 'shown' ? state.value.record : null))
  const title = computed(() => (loading.value ? '' : text(record.value?.name)))

  function fail(): void {
    if (!active) return
    active = false
    notify(dictionaryTexts.failed)
    goBack()
  }

  async function loadBeers(found: Brewery): Promise<void> {
    let beers: BeersState
    try {
      const answer = await api.getCatalogPost({
        page: 1,
        slug: 'pivo',
        filters: { [settings.beerFilter]: [found.id] },
      })
      beers = { step: 'shown', products: products(answer) }
    } catch {
      beers = { step: 'failed' }
    }
    if (active) state.value = { step: 'shown', record: found, beers }
  }

  async function open(): Promise<void> {
    const key = typeof slug === 'string' ? slug.trim() : ''
    if (key === '') return fail()
    let found: Brewery
    try {
      found = readRecord(await settings.fetchOne(api, key))
    } catch {
      return fail()
    }
    if (!active) return
    state.value = { step: 'shown', record: found, beers: { step: 'loading' } }
    await loadBeers(found)
  }

  /** The page is gone: late answers change nothing and close nothing. */
  function dispose(): void {
    active = false
  }

  return { state, loading, record, title, open, dispose }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
