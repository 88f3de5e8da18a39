/*
 * Describes the two dictionaries, breweries and beer styles, as data, so that code working with a
 * kind can look up its texts, paths and server calls instead of branching. The API object is
 * handed in on each call, so the table itself holds no connection.
 */
import type { Api } from '@/core/api'
import type { PictureName } from '@/ui/pictures'

export const dictionaryTexts = {
  breweries: 'Каталог пивоварен',
  styles: 'Стили пива',
  searchPlaceholder: 'Поиск пива',
  empty: 'Список пуст',
  failed: 'Произошла ошибка, попробуйте позднее',
  noDescription: 'Описание отсутствует',
  gallery: 'Фото стиля пива',
  beersFailed: 'Не удалось загрузить список пива',
} as const

/**
 * For `styles` and "Портер" this gives "Пиво в стиле «Портер»". Any other kind takes the brewery
 * wording, so a third kind would need its own branch here.
 */
export function beersHeading(kind: DictionaryKind, name: string): string {
  return kind === 'styles' ? `Пиво в стиле «${name}»` : `Пиво пивоварни «${name}»`
}

export type DictionaryKind = 'breweries' | 'styles'

interface KindSettings {
  title: string
  detailPath: '/brewery-page' | '/beerstyle-page'
  placeholder: PictureName
  /** The catalogue filter that lists the beers of one entry. */
  beerFilter: 'brewery' | 'style'
  /**
   * The answer is typed `unknown`, so the caller has to check its shape before use.
   */
  fetchPage: (
    api: Pick<Api, 'getBreweries' | 'getBeerStyles'>,
    page: number,
    limit: number,
  ) => Promise<unknown>
  fetchOne: (api: Pick<Api, 'getBrewery' | 'getBeerStyle'>, slug: string) => Promise<unknown>
}

/**
 * The `Record` type makes the compiler demand an entry for each kind added to `DictionaryKind`.
 */
export const dictionaryKinds: Record<DictionaryKind, KindSettings> = {
  breweries: {
    title: dictionaryTexts.breweries,
    detailPath: '/brewery-page',
    placeholder: 'empty-brewery.svg',
    beerFilter: 'brewery',
    fetchPage: (api, page, limit) => api.getBreweries(page, limit),
    fetchOne: (api, slug) => api.getBrewery(slug),
  },
  styles: {
    title: dictionaryTexts.styles,
    detailPath: '/beerstyle-page',
    placeholder: 'empty-style.svg',
    beerFilter: 'style',
    fetchPage: (api, page, limit) => api.getBeerStyles(page, limit),
    fetchOne: (api, slug) => api.getBeerStyle(slug),
  },
}
