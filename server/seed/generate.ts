// Builds the stand-in's catalogue from a seed: shops, breweries, styles, products with stock,
// dictionaries, promotions, catalogue groups and content pages. Only the promotion dates depend
// on `now`; everything else depends on the seed and the profile alone.

import type { SeedProfile } from '../settings.ts'
import type {
  BeerStyle,
  Brewery,
  DictionaryItem,
  FilterGroup,
  InfoPage,
  Product,
  Promotion,
  Shop,
  StockUnit,
  Tare,
} from '../store/types.ts'
import { createRandom, roundTo, type Random } from './random.ts'
import { slugify } from './translit.ts'
import {
  adjectives,
  bitterNames,
  brewerySentences,
  cities,
  colors,
  countries,
  filtrations,
  formats,
  glassSources,
  glassVariants,
  meatTypes,
  nouns,
  packings,
  pairingSentences,
  pasteurizations,
  shopSources,
  smokeTypes,
  snackBrands,
  snackSources,
  snackTypes,
  styleAdditions,
  styleSources,
  tasteSentences,
  workingHours,
  type StyleSource,
} from './words.ts'

/**
 * `name` is the code an order carries in its `status`, such as 'done'; `translate` is the Russian
 * label for it.
 */
export interface OrderStatus {
  id: number
  name: string
  translate: string
}

export interface Dictionaries {
  color: DictionaryItem[]
  filtration: DictionaryItem[]
  pasteurization: DictionaryItem[]
  format: DictionaryItem[]
  country: DictionaryItem[]
  snackType: DictionaryItem[]
  smokeType: DictionaryItem[]
  meatType: DictionaryItem[]
  packing: DictionaryItem[]
  orderStatus: OrderStatus[]
  bitterNames: string[]
}

/**
 * The parts refer to each other by id: products point to styles, breweries and tares, and filter
 * groups list style ids. Stock is the exception, as it finds a shop by its position in `shops`, so
 * reordering that array would assign quantities to the wrong shops.
 */
export interface Catalog {
  shops: Shop[]
  breweries: Brewery[]
  styles: BeerStyle[]
  tares: Tare[]
  products: Product[]
  /** Product id → quantity per shop, in the order of `shops`, in the product's unit. */
  stock: Map<number, Float64Array>
  dictionaries: Dictionaries
  promotions: Promotion[]
  filterGroups: FilterGroup[]
  pages: { about: InfoPage; loyalty: InfoPage }
}

/**
 * How many entries to generate of each sort. `draught` and `bottled` together make up the beers,
 * and `bottled` covers cans too.
 */
interface ProfileSize {
  breweries: number
  styles: number
  draught: number
  bottled: number
  snacks: number
  glasses: number
}

/**
 * The normal profile takes exactly the listed styles, while the large one also needs names
 * combined from a style and an addition.
 */
const sizes: Record<SeedProfile, ProfileSize> = {
  normal: { breweries: 40, styles: styleSources.length, draught: 140, bottled: 220, snacks: 60, glasses: 20 },
  large: { breweries: 5000, styles: 1000, draught: 3000, bottled: 6000, snacks: 700, glasses: 300 },
}

export const orderStatuses: readonly OrderStatus[] = [
  { id: 1, name: 'new', translate: 'Новый' },
  { id: 2, name: 'assembling', translate: 'Собирается' },
  { id: 3, name: 'ready', translate: 'Готов к выдаче' },
  { id: 4, name: 'done', translate: 'Выдан' },
  { id: 5, name: 'canceled', translate: 'Отменён' },
  { id: 6, name: 'waiting', translate: 'Ожидает поступления товара' },
]

/** One-choice lists start with "Все", id 0, which the pickers show as "no filter". */
function choiceList(names: readonly string[]): DictionaryItem[] {
  // Ids follow the position in the word list, starting at 1 because 0 is taken by "Все". Inserting
  // a word in the middle therefore renumbers those after it.
  return [{ id: 0, name: 'Все' }, ...names.map((name, index) => ({ id: index + 1, name }))]
}

/**
 * Adds the chosen slug to `taken`, so calls sharing one set cannot collide: three requests for
 * "ipa" give "ipa", "ipa-2" and "ipa-3".
 */
function uniqueSlug(base: string, taken: Set<string>): string {
  let slug = base
  for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`
  taken.add(slug)
  return slug
}

/**
 * Builds a 13-digit barcode from a fixed prefix, the padded id and a check digit. For id 1 the
 * body is 460700000001, the weighted sum is 4 + 18 + 21 + 3 = 46, and the check digit is 4. The id
 * must fit in eight digits, because padStart does not shorten a longer one.
 */
function ean13(id: number): string {
  const body = `4607${String(id).padStart(8, '0')}`
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3)
  return body + String((10 - (sum % 10)) % 10)
}

/**
 * The noun is drawn first because its gender selects the form of the adjective.
 */
function phrase(random: Random): string {
  const noun = random.pick(nouns)
  return `${random.pick(adjectives)[noun.gender]} ${noun.word}`
}

/**
 * Russian text takes a decimal comma: 0.33 becomes "0,33 л".
 */
function volumeText(litres: number): string {
  return `${String(litres).replace('.', ',')} л`
}

/**
 * Keeps the order of `shopSources`, so the shop with id n sits at index n - 1, which is also its
 * index in the stock arrays.
 */
function makeShops(random: Random): Shop[] {
  return shopSources.map((source, index) => ({
    id: index + 1,
    name: source.name,
    address: source.address,
    working: random.pick(workingHours),
    phone: `+7 (495) ${random.int(100, 999)}-${String(random.int(0, 99)).padStart(2, '0')}-${String(random.int(0, 99)).padStart(2, '0')}`,
    imageCount: random.int(1, 3),
    geoPoint: source.geoPoint,
  }))
}

/**
 * Gives each brewery a unique name in three stages: redraw the phrase, then add a city, then add a
 * number. The large profile asks for 5000 names, so plain phrases may repeat too often to rely on
 * redrawing alone.
 */
function makeBreweries(random: Random, count: number): Brewery[] {
  const names = new Set<string>()
  // Unique names do not guarantee unique slugs after transliteration, so slugs have a set of their
  // own.
  const slugs = new Set<string>()
  const breweries: Brewery[] = []
  for (let id = 1; id <= count; id++) {
    let name = phrase(random)
    // The limit of 20 redraws keeps this from looping forever once most phrases are taken.
    for (let attempt = 0; names.has(name) && attempt < 20; attempt++) name = phrase(random)
    if (names.has(name)) name = `${name} (${random.pick(cities).name})`
    // The number grows on each pass, so the loop ends even if the phrases themselves keep
    // repeating.
    for (let n = 2; names.has(name); n++) name = `${phrase(random)} ${n}`
    names.add(name)
    // The city is drawn for foreign breweries as well, though only Russian ones mention it, so
    // this step uses up the same draw in either case.
    const city = random.pick(cities)
    const country = random.chance(0.7) ? 'Россия' : random.pick(countries)
    const origin = country === 'Россия' ? `в ${city.locative}` : `(${country})`
    // About one brewery in ten has no description, which gives pages an empty text to cope with.
    const description = random.chance(0.1)
      ? ''
      : `<p>Пивоварня «${name}» основана ${origin} в ${random.int(1995, 2021)} году. ${random.pick(brewerySentences)}</p>` +
        `<p>${random.pick(brewerySentences)}</p>`
    breweries.push({
      id,
      name,
      slug: uniqueSlug(slugify(name), slugs),
      hasImage: random.chance(0.85),
      description,
      country,
    })
  }
  return breweries
}

/**
 * Keeps a style together with the source it came from, since `beerDraft` and the filter groups
 * need the source's strength range, bitterness range and tags.
 */
interface StyleSeed {
  style: BeerStyle
  source: StyleSource
}

/**
 * The listed styles come first, in order, and keep ids 1 to `styleSources.length`;
 * `generateCatalog` relies on this when it slices them off for the filter groups. Further styles
 * are shuffled pairs of a source and an addition.
 */
function makeStyles(random: Random, count: number): StyleSeed[] {
  const slugs = new Set<string>()
  const seeds: StyleSeed[] = []
  const combos = styleSources.flatMap((source) => styleAdditions.map((addition) => ({ source, addition })))
  const extra = random.shuffle(combos)
  for (let index = 0; index < count; index++) {
    const base = styleSources[index]
    // Past the end of the sources the index is shifted back to zero: with 30 sources, index 30
    // takes the first shuffled pair.
    const combo = base ? { source: base, addition: '' } : extra[index - styleSources.length]
    // When the pairs run out the list ends short of `count` instead of repeating names.
    if (!combo) break
    const name = combo.addition ? `${combo.source.name} ${combo.addition}` : combo.source.name
    const description = combo.addition
      ? `${combo.source.description} Вариант ${combo.addition}.`
      : combo.source.description
    seeds.push({
      style: {
        id: index + 1,
        name,
        slug: uniqueSlug(slugify(name), slugs),
        hasImage: random.chance(0.8),
        description,
      },
      source: combo.source,
    })
  }
  return seeds
}

/**
 * The lower bound belongs to the higher name: 19 gives the first, 20 the second, and 60 or more
 * the last. The 'strongly_hopped' filter group selects by such names, so the words and the group
 * must agree.
 */
function bitterNameOf(ibu: number): string {
  if (ibu < 20) return bitterNames[0]
  if (ibu < 40) return bitterNames[1]
  if (ibu < 60) return bitterNames[2]
  return bitterNames[3]
}

/**
 * Returns 0 for no discount, which readers of `priceDiscounted` test for. Otherwise the result is
 * in kopecks rounded to whole roubles: 24900 less 20 % is 19920, which becomes 19900.
 */
function discount(random: Random, price: number, probability: number): number {
  if (!random.chance(probability)) return 0
  return Math.round((price * (1 - random.pick([0.1, 0.15, 0.2, 0.25]))) / 100) * 100
}

/**
 * A product before it has its place in the catalogue. The omitted fields are filled in by
 * `makeProducts` after the shuffle, and `stockLevel`, the largest quantity a shop may hold, serves
 * only `stockFor` and is not copied to the product.
 */
interface ProductDraft extends Omit<Product, 'id' | 'slug' | 'barcode' | 'code' | 'addedOrder'> {
  stockLevel: number
}

/**
 * The main style sets strength, bitterness, colour and description; price, density and the
 * bitterness name are then worked out from those, so a beer's figures agree with each other. Both
 * `styles` and `breweries` must have entries to pick from.
 */
function beerDraft(
  random: Random,
  styles: StyleSeed[],
  breweries: Brewery[],
  isDraft: boolean,
): ProductDraft {
  const main = random.pick(styles)
  const styleIds = [main.style.id]
  if (random.chance(0.1)) {
    const second = random.pick(styles)
    // Drawing the main style again leaves the beer with one style, so an id is not listed twice.
    // Breweries are treated the same way below.
    if (second.style.id !== main.style.id) styleIds.push(second.style.id)
  }
  const brewery = random.pick(breweries)
  const breweryIds = [brewery.id]
  if (random.chance(0.05)) {
    const partner = random.pick(breweries)
    if (partner.id !== brewery.id) breweryIds.push(partner.id)
  }
  const source = main.source
  const fortress = random.float(source.abv[0], source.abv[1], 0.1)
  const bitterness = random.int(source.ibu[0], source.ibu[1])
  // Only affects the odds of the second filtration value: 75 % for these styles against 30 % for
  // others.
  const hazy =
    source.tags.includes('wheat') || source.tags.includes('sour') || source.name.startsWith('New England')
  // Index 0 is draught, 1 a bottle and 2 a can; the volumes, the stock unit and the container
  // choice depend on these positions in `formats`. Of the packaged beers, 55 % are cans.
  const format = isDraft ? formats[0] : random.chance(0.55) ? formats[2] : formats[1]
  const volume = isDraft
    ? null
    : format === formats[2]
      ? random.pick([0.33, 0.45, 0.5])
      : random.pick([0.33, 0.5, 0.75])
  const hoppy = source.tags.includes('hoppy') ? 60 : 0
  // Roubles per litre, rounded to tens. A hoppy beer of 5 % with a draw of 43 costs 180 + 125 + 60
  // + 43 = 408, rounded to 410.
  const perLitre = Math.round((180 + fortress * 25 + hoppy + random.int(0, 120)) / 10) * 10
  // Draught beer is priced per litre and packaged beer per item, with 40 % added for the
  // packaging. At 410 a litre, a 0.5 bottle comes to 287, rounded to 290 roubles and stored as
  // 29000 kopecks. The floor of 99 roubles matters for weak beer in small volumes: 180 a litre in
  // 0.33 would otherwise round to 80.
  const price = isDraft
    ? perLitre * 100
    : Math.max(99, Math.round((perLitre * 1.4 * (volume ?? 0.5)) / 10) * 10) * 100
  const unit: StockUnit = isDraft ? 'litre' : format === formats[2] ? 'can' : 'bottle'
  // Nearly a third of draught beers are also offered by the half litre, at half the litre price.
  // The others have null in both portion fields, which must be set or empty together.
  const withPortion = isDraft && random.chance(0.3)
  const name = isDraft ? phrase(random) : `${phrase(random)} ${volumeText(volume ?? 0.5)}`
  const description = random.chance(0.05)
    ? ''
    : `<p>${source.description}</p><p>${random.pick(tasteSentences)} ${random.pick(pairingSentences)}</p>`
  // Density follows strength: 6 % gives 12.6 + 2 = 14.6, so 14 to 16 with the random step, and the
  // result is held between 6 and 30. Non-alcoholic beers draw 5 to 8 instead, since the formula
  // would put them near the bottom. The `idTare` of 3 refers to the 1.5 container in the list that
  // `generateCatalog` returns.
  return {
    kind: 'beer',
    name,
    price,
    priceDiscounted: discount(random, price, 0.15),
    portion: withPortion ? 0.5 : null,
    portionPrice: withPortion ? Math.round(price / 2) : null,
    unit,
    isDraft,
    idTare: isDraft ? 3 : null,
    verified: random.chance(0.3),
    rating: random.chance(0.1) ? 0 : random.float(3.2, 5, 0.1),
    popularity: random.int(0, 1000),
    hasPicture: random.chance(0.92),
    description,
    beer: {
      styleIds,
      breweryIds,
      color: source.color,
      filtration: random.chance(hazy ? 0.75 : 0.3) ? filtrations[1] : filtrations[0],
      pasteurization: random.chance(isDraft ? 0.85 : 0.5) ? pasteurizations[1] : pasteurizations[0],
      fortress,
      bitterness,
      bitterName: bitterNameOf(bitterness),
      format,
      country: brewery.country,
      density: source.tags.includes('nonalc')
        ? random.int(5, 8)
        : Math.min(30, Math.max(6, Math.round(fortress * 2.1 + 2 + random.int(-1, 1)))),
      volume,
    },
    snack: null,
    stockLevel: isDraft ? 80 : 60,
  }
}

/**
 * Goes through the sources in turn rather than at random, so each source appears once the count
 * reaches the length of the list.
 */
function snackDraft(random: Random, index: number): ProductDraft {
  const source = snackSources[index % snackSources.length] ?? random.pick(snackSources)
  const brand = random.pick(snackBrands)
  // Rounded to tens of roubles before the change to kopecks: 347 becomes 350, stored as 35000.
  const roubles = Math.round(random.int(source.price[0], source.price[1]) / 10) * 10
  const price = roubles * 100
  // Weighed snacks are sold by the kilogram, so their name carries no weight; packed ones show
  // their grams, or 100 where the source gives none.
  const name = source.weighed
    ? `${source.name} «${brand}»`
    : `${source.name} «${brand}» ${source.grams ?? 100} г`
  // For weighed goods the price is per kilogram and the portion is 0.1 of it, so 35000 gives a
  // portion price of 3500. Packed goods have no portion.
  return {
    kind: 'snack',
    name,
    price,
    priceDiscounted: discount(random, price, 0.1),
    portion: source.weighed ? 0.1 : null,
    portionPrice: source.weighed ? Math.round(price / 10) : null,
    unit: source.weighed ? 'kilogram' : 'piece',
    isDraft: false,
    idTare: null,
    verified: random.chance(0.1),
    rating: random.chance(0.15) ? 0 : random.float(3.5, 5, 0.1),
    popularity: random.int(0, 600),
    hasPicture: random.chance(0.9),
    description: random.chance(0.1)
      ? ''
      : `<p>${source.name} от производителя «${brand}». ${random.pick(['Отличная закуска к светлому пиву.', 'Хорошо идёт с тёмными сортами.', 'Классика пивного стола.'])}</p>`,
    beer: null,
    snack: {
      snackType: source.snackType,
      smokeType: source.smokeType,
      meatType: source.meatType,
      packing: source.weighed ? packings[0] : packings[1],
    },
    stockLevel: source.weighed ? 12 : 40,
  }
}

function glassDraft(random: Random, index: number): ProductDraft {
  const source = glassSources[index % glassSources.length] ?? random.pick(glassSources)
  // The variant changes after each full pass over the sources. With 8 sources, indexes 0 to 7 keep
  // the plain name and 8 to 15 get the variant at position 1. Names can repeat once the variants
  // wrap round, which the id in the slug allows for.
  const variant = glassVariants[Math.floor(index / glassSources.length) % glassVariants.length] ?? ''
  const price = Math.round(random.int(source.price[0], source.price[1]) / 10) * 10 * 100
  return {
    kind: 'glass',
    name: index < glassSources.length ? source.name : `${source.name} ${variant}`,
    price,
    priceDiscounted: discount(random, price, 0.1),
    portion: null,
    portionPrice: null,
    unit: 'piece',
    isDraft: false,
    idTare: null,
    verified: false,
    rating: random.chance(0.3) ? 0 : random.float(4, 5, 0.1),
    popularity: random.int(0, 300),
    hasPicture: random.chance(0.9),
    description: '<p>Прозрачное стекло, устойчивое дно. Можно мыть в посудомоечной машине.</p>',
    beer: null,
    snack: null,
    stockLevel: 20,
  }
}

/**
 * One quantity per shop, at the shop's index. A new Float64Array is filled with zeros, so shops
 * passed over below are simply out of stock.
 */
function stockFor(random: Random, draft: ProductDraft, shopCount: number): Float64Array {
  const quantities = new Float64Array(shopCount)
  if (random.chance(0.05)) return quantities // sold out everywhere
  // The step follows the unit of sale: half litres, tenths of a kilogram, or whole pieces.
  const step = draft.unit === 'litre' ? 0.5 : draft.unit === 'kilogram' ? 0.1 : 1
  for (let i = 0; i < shopCount; i++) {
    // Each shop has the product with a chance of 60 %, in an amount of at least one step. Rounding
    // puts the amount back on the step, since multiples of 0.1 are not exact in binary.
    if (random.chance(0.6)) quantities[i] = roundTo(random.float(step, draft.stockLevel, step), step)
  }
  return quantities
}

/**
 * Drafts are made kind by kind, shuffled, and only then numbered, because the id, slug, barcode
 * and code all depend on the final position.
 */
function makeProducts(
  random: Random,
  size: ProfileSize,
  styles: StyleSeed[],
  breweries: Brewery[],
  shopCount: number,
): { products: Product[]; stock: Map<number, Float64Array> } {
  const drafts: ProductDraft[] = []
  for (let i = 0; i < size.draught; i++) drafts.push(beerDraft(random, styles, breweries, true))
  for (let i = 0; i < size.bottled; i++) drafts.push(beerDraft(random, styles, breweries, false))
  for (let i = 0; i < size.snacks; i++) drafts.push(snackDraft(random, i))
  for (let i = 0; i < size.glasses; i++) drafts.push(glassDraft(random, i))
  // Ids are spread over the kinds, as in a real catalogue that grew over time.
  const ordered = random.shuffle(drafts)
  // A second, independent shuffle of 0 to n - 1, so sorting by `addedOrder` gives an order
  // unrelated to the ids, with no ties.
  const addedOrder = random.shuffle(ordered.map((_, index) => index))
  const stock = new Map<number, Float64Array>()
  // Equal names are allowed, since the slug ends with the id and the barcode is computed from it.
  // Stock is drawn here, in id order, so this callback also fills the map.
  const products = ordered.map((draft, index): Product => {
    const id = index + 1
    stock.set(id, stockFor(random, draft, shopCount))
    // Spelled out field by field: every product gets the same object shape, which keeps the
    // catalogue scans fast.
    return {
      id,
      kind: draft.kind,
      name: draft.name,
      slug: `${slugify(draft.name)}-${id}`,
      barcode: ean13(id),
      code: String(100000 + id),
      price: draft.price,
      priceDiscounted: draft.priceDiscounted,
      portion: draft.portion,
      portionPrice: draft.portionPrice,
      unit: draft.unit,
      isDraft: draft.isDraft,
      idTare: draft.idTare,
      verified: draft.verified,
      rating: draft.rating,
      popularity: draft.popularity,
      addedOrder: addedOrder[index] ?? index,
      hasPicture: draft.hasPicture,
      description: draft.description,
      beer: draft.beer,
      snack: draft.snack,
    }
  })
  return { products, stock }
}

/**
 * Cuts the UTC date out of the ISO string, so late in the Moscow evening it is still the same day,
 * but between midnight and 03:00 in Moscow it is the previous one.
 */
function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10)
}

/**
 * Adds whole spans of 24 hours, so the time of day in UTC stays the same.
 */
function daysFrom(now: Date, days: number): Date {
  return new Date(now.getTime() + days * 86_400_000)
}

/**
 * The two numbers in each entry are the first and last day counted from `now`: with 1 June 2024,
 * -10 and 20 give 2024-05-22 and 2024-06-21. Each range includes day 0, so the promotions are
 * current when the catalogue is built.
 */
function makePromotions(now: Date): Promotion[] {
  const promotions: [string, string, number, number][] = [
    [
      'Счастливые часы на разливное',
      'С 12:00 до 16:00 по будням — скидка 15 % на всё разливное пиво.\nСкидка не суммируется с другими акциями.',
      -10,
      20,
    ],
    [
      'Третья банка в подарок',
      'Купите две банки пива любой пивоварни из акционной полки и получите третью бесплатно.\nПодарок — банка наименьшей стоимости.',
      -5,
      25,
    ],
    [
      'Бокал в подарок',
      'При покупке от 2000 ₽ — фирменный бокал «Пенобор» в подарок.\nПока бокалы есть в магазине.',
      -20,
      10,
    ],
    [
      'Двойные бонусы в день рождения',
      'В день рождения и три дня после него начисляем вдвое больше бонусов.\nНужна карта покупателя.',
      -30,
      60,
    ],
    [
      'Неделя сидров',
      'Скидка 20 % на сидры и пуаре всех производителей.\nАкция действует во всех магазинах сети.',
      0,
      7,
    ],
  ]
  return promotions.map(([title, shortDescription, from, to], index) => ({
    id: index + 1,
    title,
    shortDescription,
    dateFrom: isoDate(daysFrom(now, from)),
    dateTo: isoDate(daysFrom(now, to)),
  }))
}

/**
 * Criteria come in several shapes that a reader must tell apart: a single value, a list of values,
 * and a range from `fromValue` to `toValue`. The last group has no criteria at all and works
 * through `priority`.
 */
function makeFilterGroups(styles: StyleSeed[]): FilterGroup[] {
  // Style ids are looked up by tag instead of being written out, so the groups stay right when the
  // style list changes.
  const idsWith = (tag: StyleSource['tags'][number]) =>
    styles.filter((seed) => seed.source.tags.includes(tag)).map((seed) => seed.style.id)
  // Needed twice: for its own group, and to keep ciders tagged as fruit out of the fruit group.
  const cider = idsWith('cider')
  return [
    {
      code: 'light_weak',
      name: 'Светлое до 6 %',
      catalog_criteria_array: {
        criteria: { color: { value: 'Светлое' }, fortress: { fromValue: 0, toValue: 6 } },
      },
    },
    {
      code: 'dark_weak',
      name: 'Тёмное до 6 %',
      catalog_criteria_array: {
        criteria: { color: { value: 'Тёмное' }, fortress: { fromValue: 0, toValue: 6 } },
      },
    },
    {
      code: 'strong',
      name: 'Крепкое',
      catalog_criteria_array: { criteria: { fortress: { fromValue: 7, toValue: 50 } } },
    },
    {
      code: 'strongly_hopped',
      name: 'Сильно охмелённое',
      catalog_criteria_array: { criteria: { bitterName: { value: ['Высокая', 'Очень высокая'] } } },
    },
    {
      code: 'sour_styles',
      name: 'Кислые стили',
      catalog_criteria_array: { criteria: { style: { value: idsWith('sour') } } },
    },
    {
      code: 'wheat_beer',
      name: 'Пшеничное',
      catalog_criteria_array: { criteria: { style: { value: idsWith('wheat') } } },
    },
    {
      code: 'fruit',
      name: 'Фруктовое',
      catalog_criteria_array: {
        criteria: { style: { value: idsWith('fruit').filter((id) => !cider.includes(id)) } },
      },
    },
    {
      code: 'non_alcohol',
      name: 'Безалкогольное',
      catalog_criteria_array: { criteria: { fortress: { fromValue: 0, toValue: 0.5 } } },
    },
    { code: 'cider', name: 'Сидры', catalog_criteria_array: { criteria: { style: { value: cider } } } },
    {
      code: 'dense',
      name: 'Плотное, от 16 %',
      catalog_criteria_array: { criteria: { density: { value: [16, 17, 18, 19, 20, 21, 22, 23, 24, 25] } } },
    },
    {
      code: 'lab_verified',
      name: 'Проверено лабораторией',
      catalog_criteria_array: { criteria: {}, priority: 'verified' },
    },
  ]
}

/**
 * One shared object: `generateCatalog` returns it by reference, so a change made through one
 * catalogue would show in the others.
 */
const infoPages: { about: InfoPage; loyalty: InfoPage } = {
  about: {
    title: 'О сети «Пенобор»',
    content: [
      {
        data: {
          content:
            '<p>«Пенобор» — сеть магазинов крафтового пива в Москве. Мы открыли первый магазин в 2015 году и с тех пор собираем лучшее от российских и зарубежных пивоварен.</p>',
        },
      },
      {
        data: {
          content:
            '<h3>Что у нас есть</h3><ul><li>более 100 сортов разливного пива и сидра;</li><li>бутылочное и баночное пиво небольших пивоварен;</li><li>закуски к пиву и фирменные бокалы.</li></ul>',
        },
      },
      {
        data: {
          content:
            '<p>Каждую партию разливного пива проверяет наша лаборатория: отметка «Проверено ПН» означает, что пиво прошло контроль свежести и вкуса.</p>',
        },
      },
    ],
  },
  loyalty: {
    title: 'Программа лояльности «Пенобор»',
    content: [
      {
        data: {
          content:
            '<p>Покажите карту покупателя на кассе — и за каждую покупку вы получите 5 % её стоимости бонусами.</p>',
        },
      },
      {
        data: {
          content:
            '<h3>Как тратить бонусы</h3><ul><li>1 бонус = 1 рубль;</li><li>бонусами можно оплатить до 20 % стоимости товаров;</li><li>бонусы действуют 180 дней с момента начисления.</li></ul>',
        },
      },
      {
        data: {
          content: '<p>В день рождения и три дня после него бонусы начисляются в двойном размере.</p>',
        },
      },
    ],
  },
}

/**
 * The steps run in order of dependence: products need the styles, the breweries and the number of
 * shops. They also share one generator, so moving a step or adding a draw changes what the later
 * steps produce for the same seed.
 */
export function generateCatalog(profile: SeedProfile, seed: number, now: Date): Catalog {
  const random = createRandom(seed)
  const size = sizes[profile]
  const shops = makeShops(random)
  const breweries = makeBreweries(random, size.breweries)
  const styleSeeds = makeStyles(random, size.styles)
  const { products, stock } = makeProducts(random, size, styleSeeds, breweries, shops.length)
  // The tare ids are referred to elsewhere: draught beers point to 3, and the demo orders pick
  // from 2 to 4. Filter groups get only the listed styles, which keeps their id lists short in the
  // large profile. The two status and bitterness arrays are copied so that changing the length or
  // order of one catalogue's list leaves the constants alone.
  return {
    shops,
    breweries,
    styles: styleSeeds.map((seedItem) => seedItem.style),
    tares: [
      { tareId: 1, weight: 0.5, price: 12 },
      { tareId: 2, weight: 1, price: 15 },
      { tareId: 3, weight: 1.5, price: 18 },
      { tareId: 4, weight: 2, price: 22 },
      { tareId: 5, weight: 3, price: 30 },
    ],
    products,
    stock,
    dictionaries: {
      color: choiceList(colors),
      filtration: choiceList(filtrations),
      pasteurization: choiceList(pasteurizations),
      format: choiceList(formats),
      // Countries have no "Все": the picker shows none of them chosen when nothing is.
      country: countries.map((name, index) => ({ id: index + 1, name })),
      snackType: choiceList(snackTypes),
      smokeType: choiceList(smokeTypes),
      meatType: choiceList(meatTypes),
      packing: choiceList(packings),
      orderStatus: [...orderStatuses],
      bitterNames: [...bitterNames],
    },
    promotions: makePromotions(now),
    filterGroups: makeFilterGroups(styleSeeds.slice(0, styleSources.length)),
    pages: infoPages,
  }
}
