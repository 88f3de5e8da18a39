/*
 * Gives the app one object of server calls, each a thin wrapper that builds a path and a body and
 * hands them to `get` or `post`. The type argument of a call states what the answer is expected to
 * be; only the slug lookup inspects its answer here before passing it on. No state is kept between
 * calls, so a flow of several steps, such as registration or password recovery, relies on the
 * caller to carry values from one call to the next.
 */
import type {
  Bonuses,
  BeerStyle,
  Brewery,
  Cart,
  CatalogPage,
  Coupon,
  DictionaryItem,
  FavoritePage,
  FilterGroup,
  Id,
  InfoPageContent,
  JsonValue,
  OrderIssueAnswer,
  OrdersPage,
  Product,
  ProductSet,
  Profile,
  Promotion,
  RecommendedProducts,
  Shop,
  SortOption,
  StorageAvailability,
  Tare,
} from './records'
import { ApiError, apiPath, get, isRecord, post, statusMessages } from './transport'

/** Request fields of a catalogue list: the flattened criteria plus `sort` and `availability`. */
export type CatalogFilters = Record<string, unknown>

/**
 * The two flags are booleans here, and `registerUser` turns them into the texts "true" and "false"
 * for the request.
 */
export interface RegistrationForm {
  firstName: string
  mobilePhone: string
  email: string
  /** "DD.MM.YYYY" */
  birthDate: string
  password: string
  personalDataChecked: boolean
  bonusesChecked: boolean
  /**
   * An empty text counts as missing: `registerUser` passes undefined for both.
   */
  lastName?: string
}

/** The registration answer's fields that go back with the code check, exactly as they arrived. */
export interface RegistrationTicket {
  /**
   * Typed unknown because nothing here reads or converts these values.
   */
  mindboxId?: unknown
  isOldUserRegistration?: unknown
}

/**
 * One endpoint takes three separate edits: the chosen shop, the personal data or the password. The
 * birth date is year first here, whereas `RegistrationForm` has it day first, so a value can't be
 * moved from one to the other unchanged.
 */
export type EditProfileBody =
  | { favoriteStorageId: Id }
  | {
      mindboxId: string
      email: string
      firstName: string
      middleName: string
      lastName: string
      /** "YYYY-MM-DD" */
      birthDate: string
    }
  | { old_password: string; password: string }

/** Answers the callers only wait for. */
type Ignored = unknown

/**
 * The overloads tie the answer's type to the slug, because "recommended" comes back in a different
 * shape from the other two. Callers see only these two signatures, so a new slug has to be added
 * to one of them.
 */
function getCarouselItems(slug: 'recommended'): Promise<RecommendedProducts>
function getCarouselItems(slug?: 'popular' | 'new'): Promise<ProductSet>
function getCarouselItems(slug = 'new'): Promise<ProductSet | RecommendedProducts> {
  return get(apiPath`/api/carousel-items?slug=${slug}&limit=4`)
}

/**
 * The answer is taken as unknown and narrowed step by step: an answer that is no record, a missing
 * id and an id of the wrong type all become NaN, and the one check below turns that into a
 * rejection.
 */
async function getProductIdBySlug(slug: string): Promise<number> {
  const answer = await get<unknown>(apiPath`/api/product/by-slug/${slug}`)
  const raw = isRecord(answer) ? answer.id : undefined
  // The digit test comes before `Number`, which would read an empty text as 0 and "1e3" as 1000. "
  // 42 " passes and gives 42.
  const id =
    typeof raw === 'number' || (typeof raw === 'string' && /^\s*\d+\s*$/.test(raw)) ? Number(raw) : NaN
  // Also stops a fractional id such as 12.5, which the type test above lets through. Being in an
  // async function, the throw reaches the caller as a rejected promise.
  if (!Number.isInteger(id)) throw ApiError.network(statusMessages.notFound)
  return id
}

/**
 * Copies the remaining fields into a new object, so the caller's filters keep their `priority`.
 */
function withoutPriority(filters: CatalogFilters): CatalogFilters {
  const { priority: _priority, ...rest } = filters
  return rest
}

export const api = {
  // `token` is optional and unknown, so a caller has to check it before using it.
  login: (body: { login: string; password: string }) => post<{ token?: unknown }>('/api/login', body),
  getUserProfile: () => get<Profile>('/api/profile/show'),
  // The birth date goes out under two keys with the same text, so a change to one has to be made
  // to both.
  registerUser: (form: RegistrationForm) =>
    post<unknown>('/api/user/register', {
      firstName: form.firstName,
      mobilePhone: form.mobilePhone,
      email: form.email,
      birthDate: form.birthDate,
      birthday: form.birthDate,
      gender: 'male',
      password: form.password,
      personalDataChecked: String(form.personalDataChecked),
      bonusesChecked: String(form.bonusesChecked),
      lastName: form.lastName ? form.lastName : undefined,
    }),
  checkCode: (body: { code: string } & RegistrationTicket) => post<Ignored>('/api/check/code', body),
  editProfile: (body: EditProfileBody) => post<Ignored>('/api/profile/edit', body),
  // Recovery runs through this call and the next two: phone, then phone with code, then both again
  // with the new password. The caller must hold on to the phone and the code until the last one.
  recoveryCheckPhone: (phone: string) => post<Ignored>('/api/user/password_recovery_check_phone', { phone }),
  recoveryCheckCode: (body: { phone: string; code: string }) =>
    post<Ignored>('/api/user/password_recovery_phone_code_check', body),
  recoveryChangePassword: (body: { phone: string; code: string; password: string }) =>
    post<Ignored>('/api/user/password_recovery_password_change', body),
  refreshNotificationToken: (notificationToken: string) =>
    post<Ignored>('/api/profile/refresh_notification_token', { notificationToken }),
  deleteAccount: () => post<Ignored>('/api/profile/delete'),

  getShops: () => get<Shop[]>('/api/dictionaries/storage'),
  getTareList: () => get<Tare[]>('/api/dictionaries/tare'),
  getOrderStatuses: () => get<DictionaryItem[]>('/api/dictionaries/order_status'),
  getColors: () => get<DictionaryItem[]>('/api/dictionaries/color'),
  getFiltrations: () => get<DictionaryItem[]>('/api/dictionaries/filtration'),
  getPasteurizations: () => get<DictionaryItem[]>('/api/dictionaries/pasteurization'),
  getBitterNames: () => get<string[]>('/api/dictionaries/bitter-name'),
  getSnackTypes: () => get<DictionaryItem[]>('/api/dictionaries/snack_type'),
  getSmokeTypes: () => get<DictionaryItem[]>('/api/dictionaries/smoke_type'),
  getMeatTypes: () => get<DictionaryItem[]>('/api/dictionaries/meat_type'),
  getPackings: () => get<DictionaryItem[]>('/api/dictionaries/packing'),
  getFormats: () => get<DictionaryItem[]>('/api/dictionaries/format'),
  getSorts: () => get<SortOption[]>('/api/dictionaries/sorts'),
  getPromotions: () => get<Promotion[]>('/api/product-promotions'),
  getCountries: () => get<DictionaryItem[]>('/api/dictionaries/country'),

  getFilterGroups: () => get<FilterGroup[]>('/api/filter-groups'),
  // `priority` is written after the spread, so the argument wins over a `priority` inside
  // `filters`, even when the argument is left out and the field becomes undefined. Null becomes
  // undefined too, while 0, false and an empty text are sent as they are.
  getCatalogPost: ({
    page = 1,
    slug = 'pivo',
    filters = {},
    priority,
  }: { page?: number; slug?: string; filters?: CatalogFilters; priority?: JsonValue } = {}) =>
    post<CatalogPage>(apiPath`/api/catalog?page=${page}&slug=${slug}`, {
      ...filters,
      priority: priority ?? undefined,
    }),
  // Takes no `priority` argument and strips the field from `filters`, so criteria shared with the
  // other catalogue call can be passed in as they are.
  getCatalogSnack: ({
    page = 1,
    slug = 'zakuski',
    filters = {},
  }: { page?: number; slug?: string; filters?: CatalogFilters } = {}) =>
    post<CatalogPage>(apiPath`/api/catalog/snack?page=${page}&slug=${slug}`, withoutPriority(filters)),
  getCarouselItems,
  // The high default limit asks for the list in one request; nothing here goes on to a second
  // page.
  getBreweries: (page = 1, limit = 5000) =>
    get<Brewery[]>(apiPath`/api/dictionaries/brewery?page=${page}&limit=${limit}`),
  getBeerStyles: (page = 1, limit = 1000) =>
    get<BeerStyle[]>(apiPath`/api/dictionaries/style?page=${page}&limit=${limit}`),
  getBrewery: (slug: string) => get<Brewery>(apiPath`/api/dictionaries/brewery/${slug}`),
  getBeerStyle: (slug: string) => get<BeerStyle>(apiPath`/api/dictionaries/style/${slug}`),
  getPromotion: (id: Id) => get<Promotion>(apiPath`/api/product-promotion/${id}`),
  getProduct: (id: Id) => get<Product>(apiPath`/api/product/${id}`),
  // `strQuantity` may be absent, so callers need a case for an unknown quantity.
  getProductQuantity: (id: Id, shopId: Id) =>
    get<{ strQuantity?: string }>(apiPath`/api/information-remaining-goods?item=${id}&store=${shopId}`),
  getStoragesAvailability: (id: Id) =>
    get<{ results: StorageAvailability[] }>(apiPath`/api/cart/storages_ajax_with_availability?product=${id}`),
  /** Resolves to the product id; the key may be a product slug or a product id. */
  getProductIdBySlug,
  findProductsByBarcode: (barcode: string) => get<Product[]>(apiPath`/api/product/by-barcode/${barcode}`),

  showCart: () => get<Cart>('/api/cart/show'),
  // The answer is typed as a whole cart, as in the item calls below, so a caller can show it
  // without a further `showCart`.
  addToCart: (body: { product_id: Id; tare_id: Id; storage_id?: Id }) => post<Cart>('/api/cart/add', body),
  setItemCartQuantity: (body: { product_id: Id; quantity: number }) =>
    post<Cart>('/api/set_item_cart_quantity', body),
  setItemCartTare: (body: { product_id: Id; tare_id: Id }) => post<Cart>('/api/set_item_cart_tare', body),
  setItemCartStorage: (body: { product_id: Id; storage_id: Id }) =>
    post<Cart>('/api/set_item_cart_storage', body),
  deleteCartItem: (id: Id) => get<Cart>(apiPath`/api/cart/delete/${id}`),
  // Unlike `setItemCartStorage`, this promises no cart in its answer; a caller that needs the cart
  // afterwards has to ask for it with `showCart`.
  setCartStorage: (id: Id) => get<Ignored>(apiPath`/api/cart/set_storage/${id}`),
  useBonuses: (bonus: number) => post<Ignored>('/api/cart/use_bonuses', { bonus }),
  // Sends no body, so whatever the order depends on has to be set by earlier calls.
  checkoutCart: () => post<Ignored>('/api/cart/checkout'),

  // The answer may also be a bare empty array, so callers must rule that out before reading the
  // fields of a set.
  getFavoriteList: () => get<ProductSet | []>('/api/profile/favorites'),
  addFavoriteItem: (id: Id) => post<Ignored>('/api/profile/favorites/add', { product_id: id }),
  removeFavoriteItem: (id: Id) => post<Ignored>('/api/profile/favorites/delete', { product_id: id }),
  // The page size is fixed at 100, so items past the first hundred are reached through `page`. The
  // filters go out unchanged, including any `priority`.
  getFavoriteBeer: ({ page = 1, filters = {} }: { page?: number; filters?: CatalogFilters } = {}) =>
    post<FavoritePage>(apiPath`/api/profile/favorites/pivo?page=${page}&limit=100`, filters),
  getFavoriteSnacks: ({ page = 1, filters = {} }: { page?: number; filters?: CatalogFilters } = {}) =>
    post<FavoritePage>(apiPath`/api/profile/favorites/extra/zakuski?page=${page}&limit=100`, filters),
  // Accepts only a sort order, with no other criteria.
  getFavoriteGlasses: ({ page = 1, sort }: { page?: number; sort?: string } = {}) =>
    post<FavoritePage>(apiPath`/api/profile/favorites/extra/bokaly?page=${page}&limit=100`, { sort }),

  getBonuses: () => get<Bonuses>('/api/profile/bonuses'),
  getOrders: (page = 1) => get<OrdersPage>(apiPath`/api/profile/orders?page=${page}&limit=100`),
  getPromoCodes: () => get<Coupon[]>('/api/profile/promo-codes'),
  getAboutPage: () => get<InfoPageContent>('/api/pages/about'),
  getLoyaltyProgramPage: () => get<InfoPageContent>('/api/pages/loyalty-program'),
  sendOrderIssueAnswer: (body: OrderIssueAnswer) => post<Ignored>('/api/order/issue-answer', body),
}

/**
 * Derived from the object, so a changed signature above reaches all code typed with `Api`.
 */
export type Api = typeof api
