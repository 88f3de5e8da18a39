// The demo customer: a history of orders with their bonus movements (some bonuses about to
// expire), coupons, favourites and a favourite shop. Dates are relative to `now`.

import { addDays, bonusEarnRate, earnBonuses, spendBonuses } from '../store/bonuses.ts'
import { lineAmount, roundMoney, unitName } from '../store/cart.ts'
import type { ShopState } from '../store/state.ts'
import type { Account, Coupon, Order, PasswordHash, Product } from '../store/types.ts'
import { createRandom, type Random } from './random.ts'

/** A moment `days` from now at shop hours (11:00–21:59, Moscow). */
function atShopHours(random: Random, now: Date, days: number): Date {
  // Moving the instant three hours ahead makes the getUTC* calls below read the Moscow calendar
  // date, whatever the server's own time zone: 22:30 UTC on 1 June becomes 01:30 on 2 June, so the
  // day taken is the 2nd.
  const moscow = new Date(addDays(now, days).getTime() + 3 * 3_600_000)
  const hour = random.int(11, 21)
  // Date.UTC expects UTC, so the Moscow hour goes back by three: 11 becomes 8 and 21 becomes 18.
  // The result stays within the same UTC day, so the date needs no correction.
  return new Date(
    Date.UTC(
      moscow.getUTCFullYear(),
      moscow.getUTCMonth(),
      moscow.getUTCDate(),
      hour - 3,
      random.int(0, 59),
      random.int(0, 59),
    ),
  )
}

/**
 * The cap lets a short catalogue through: asking for 10 out of 4 products samples 4.
 */
function pickProducts(random: Random, products: Product[], count: number): Product[] {
  return random.sample(products, Math.min(count, products.length))
}

/**
 * Writes the order's bonus movements to the account at once and takes part and order numbers from
 * the state, but only returns the order; the caller has to put it into `account.orders`.
 */
function makeOrder(
  state: ShopState,
  random: Random,
  account: Account,
  createdAt: Date,
  status: string,
  useBonuses: number,
): Order {
  const shop = random.pick(state.catalog.shops)
  const candidates = state.catalog.products.filter((product) => product.kind !== 'glass')
  const items = pickProducts(random, candidates, random.int(2, 5)).map((product) => {
    // Draught beer goes into one of the containers with ids 2 to 4, which the generated catalogue
    // defines with weights 1, 1.5 and 2. Other goods, or an id missing from the map, get null.
    const tare = product.isDraft ? (state.tareById.get(random.pick([2, 3, 4])) ?? null) : null
    const quantity = lineAmount(product, random.int(1, 3), tare)
    // Catalogue prices are in kopecks and order prices in roubles, hence the division by 100. A
    // `priceDiscounted` of 0 means there is no discount, so the full price is used then.
    const discounted = (product.priceDiscounted > 0 ? product.priceDiscounted : product.price) / 100
    // `goods` is a working field for the sums below and is stripped from the returned items.
    // `earnedBonuses` starts at 0 because a line's share depends on the total of the whole order.
    return {
      partId: state.nextPartId++,
      productId: product.id,
      productName: product.name,
      quantity,
      basePricePerItem: product.price / 100,
      discountedItemPrice: discounted,
      hasPicture: product.hasPicture,
      nameUnit: unitName(product),
      earnedBonuses: 0,
      shopId: shop.id,
      goods: roundMoney(discounted * quantity),
    }
  })
  const goods = roundMoney(items.reduce((sum, item) => sum + item.goods, 0))
  const canceled = status === 'canceled'
  // Bonuses pay for at most a fifth of the goods, rounded down: of 120 requested, an order for 450
  // roubles takes 90 and one for 1000 takes the full 120. A cancelled order neither spends nor
  // earns.
  const used = canceled ? 0 : Math.min(useBonuses, Math.floor(goods * 0.2))
  const earned = canceled ? 0 : Math.floor((goods - used) * bonusEarnRate)
  // The number is taken before the bonus calls because both descriptions quote it.
  const number = String(state.nextOrderNumber++)
  // Spending comes before earning, so the bonuses this order brings are not yet on the account
  // when it is paid. Zero amounts are skipped and leave no movement in the history.
  if (used > 0) spendBonuses(account, used, `Оплата заказа №${number}`, createdAt)
  if (earned > 0) earnBonuses(account, earned, `Начисление за заказ №${number}`, createdAt)
  // The discount paid with bonuses is spread over the lines in proportion to their cost. Each line
  // rounds down by itself, so the lines may add up to less than the order's `earnedBonuses`.
  return {
    number,
    createdAt,
    fromDate: new Date(createdAt.getTime() + 2 * 3_600_000),
    expiresAt: addDays(createdAt, 3),
    storage: `${shop.name}, ${shop.address}`,
    status,
    total: roundMoney(goods - used),
    earnedBonuses: earned,
    usedBonuses: used,
    items: items.map(({ goods: lineGoods, ...item }) => ({
      ...item,
      earnedBonuses: canceled ? 0 : Math.floor(lineGoods * ((goods - used) / goods) * bonusEarnRate),
    })),
  }
}

/**
 * The statuses are written by hand, not derived from the dates, so the two must be kept in step:
 * active coupons end in the future or have no end date (null), the expired one ended ten days ago.
 */
function coupons(now: Date): Coupon[] {
  return [
    {
      status: 'Active',
      code: 'PN15-TAP-7K3F',
      poolName: 'Скидка 15 % на разливное по будням',
      poolDescription:
        'Скидка действует с понедельника по пятницу с 12:00 до 16:00 на всё разливное пиво и сидр.',
      availableTill: addDays(now, 20),
    },
    {
      status: 'Active',
      code: 'PN-GLASS-Q9D2',
      poolName: 'Бокал в подарок',
      poolDescription:
        'Покажите купон на кассе при покупке от 2000 ₽ и получите фирменный бокал «Пенобор». Купон действует один раз, подарок выдаётся при наличии бокалов в магазине, обмен на деньги невозможен.',
      availableTill: addDays(now, 45),
    },
    {
      status: 'Active',
      code: 'PN-APP-300',
      poolName: '300 ₽ на первый заказ в приложении',
      poolDescription: 'Скидка 300 ₽ на первый предзаказ из приложения от 1500 ₽.',
      availableTill: null,
    },
    {
      status: 'Used',
      code: 'PN-BDAY-X2',
      poolName: 'Двойные бонусы в день рождения',
      poolDescription: 'В день рождения и три дня после него бонусы начисляются в двойном размере.',
      availableTill: addDays(now, -40),
    },
    {
      status: 'Expired',
      code: 'PN-CIDER-10',
      poolName: 'Скидка 10 % на сидры',
      poolDescription:
        'Скидка на все сидры и пуаре при покупке от двух бутылок. Не суммируется с другими акциями и скидками по карте покупателя, действует во всех магазинах сети.',
      availableTill: addDays(now, -10),
    },
  ]
}

/**
 * Needs the catalogue already in the state. The values come from one generator in a fixed order,
 * so an extra draw anywhere shifts everything drawn after it.
 */
export function createDemoAccount(state: ShopState, password: PasswordHash, now: Date): Account {
  // The XOR starts this generator from another value than the plain seed, so the demo history does
  // not replay a sequence started from the seed itself.
  const random = createRandom(state.settings.seed ^ 0x5eed)
  const products = state.catalog.products
  const beers = products.filter((product) => product.kind === 'beer')
  const snacks = products.filter((product) => product.kind === 'snack')
  const glasses = products.filter((product) => product.kind === 'glass')
  const favorites = [
    ...pickProducts(random, beers, 10),
    ...pickProducts(random, snacks, 3),
    ...pickProducts(random, glasses, 2),
  ].map((product) => product.id)
  // The account is registered with empty bonuses and orders first, because `earnBonuses` and
  // `makeOrder` below work on an existing account object.
  const account = state.addAccount({
    phone: state.settings.demoPhone,
    password,
    firstName: 'Алексей',
    middleName: 'Петрович',
    lastName: 'Смирнов',
    email: 'demo@penobor.example',
    birthDate: '1990-05-14',
    favoriteStorageId: 1,
    mindboxId: 'demo-7f3a9c21e4b8',
    cardNumber: '2900000100001',
    status: 'active',
    notificationToken: null,
    favorites,
    cart: { storageId: 1, lines: [], requestedBonuses: 0 },
    bonusLots: [],
    bonusHistory: [],
    totalEarned: 0,
    totalSpent: 0,
    orders: [],
    coupons: coupons(now),
  })
  // The welcome bonuses were granted 172 days ago, so what is left of them expires in 8 days.
  earnBonuses(account, 300, 'Приветственные бонусы', atShopHours(random, now, -172))
  // Each entry is days from now, status and bonuses to spend. The 300 welcome bonuses alone cover
  // the 100 spent here and the 120 spent in the later list.
  const plan: [number, string, number][] = [
    [-150, 'done', 0],
    [-121, 'done', 0],
    [-96, 'done', 100],
    [-70, 'done', 0],
    [-52, 'canceled', 0],
  ]
  const orders: Order[] = []
  for (const [days, status, bonuses] of plan)
    orders.push(makeOrder(state, random, account, atShopHours(random, now, days), status, bonuses))
  earnBonuses(account, 150, 'Бонусы за отзыв о магазине', atShopHours(random, now, -45))
  earnBonuses(account, 500, 'Подарок ко дню рождения', atShopHours(random, now, -40))
  // The orders are split into two lists so that the gifts made 45 and 40 days ago fall between the
  // orders of 52 and 30 days ago, and the movements are recorded from oldest to newest.
  for (const [days, status, bonuses] of [
    [-30, 'done', 120],
    [-14, 'done', 0],
    [-2, 'ready', 0],
  ] as [number, string, number][]) {
    orders.push(makeOrder(state, random, account, atShopHours(random, now, days), status, bonuses))
  }
  // Built oldest first, so that order numbers grow with the date, then reversed to put the newest
  // order, from two days ago, at the head.
  account.orders = orders.reverse()
  return account
}
