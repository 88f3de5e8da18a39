/*
 * Runs the page with a customer's orders and bonus movements. The orders are fetched here and kept
 * in a ref, while the bonus data comes in as a ref from the caller; the rows and totals are
 * computed from the two and follow their changes. First load and refresh share one request path,
 * where a counter and a closed flag decide whether an answer may still change the page. The caller
 * has to call dispose when the page leaves.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'

import type { Api } from '@/core/api'
import { formatDateTime } from '@/core/dates'
import { formatNumber, textOf } from '@/core/format'
import type { Bonuses, Order } from '@/core/records'
import { isRecord } from '@/core/transport'
import type { NavigateOptions } from '@/shell/navigation'

export const historyTexts = {
  title: 'Покупки и бонусы',
  orders: 'Покупки',
  bonuses: 'Бонусы',
  noOrders: 'Список заказов пуст',
  number: '№ ',
  status: 'Статус',
  since: 'С момента регистрации в программе лояльности',
  earned: 'Накоплено',
  saved: 'Сэкономлено',
  bonusWord: 'бонусов',
  roubleWord: 'рублей',
  failed: 'Произошла ошибка получения Истории заказов, попробуйте позднее',
} as const

export type HistoryTab = 'order' | 'bonus'

export interface OrderRow {
  key: number
  order: Order
  title: string
  storage: string
  status: string
}

export interface BonusMovementRow {
  key: number
  name: string
  /** The sign and the amount written together: "+150". */
  amount: string
  /**
   * True only for the sign '+'; any other sign, or none, counts as not earned.
   */
  isEarned: boolean
  date: string
}

export interface HistoryOrderPageDeps {
  api: Pick<Api, 'getOrders'>
  bonuses: Readonly<Ref<Bonuses>>
  getOrderStatus: (name: string) => string
  navigate: (path: string, options?: NavigateOptions) => void
  goBack: () => void
  notify: (text: string) => void
}

/**
 * Anything but a record with a list in data gives no orders, and entries that are not records are
 * dropped, so the rows can read fields without checking again.
 */
function ordersOf(answer: unknown): Order[] {
  const data = isRecord(answer) ? answer.data : undefined
  return Array.isArray(data) ? (data as unknown[]).filter(isRecord) : []
}

export function useHistoryOrderPage(deps: HistoryOrderPageDeps) {
  // Set to false by the first answer shown and never raised again, so a refresh does not bring the
  // loading state back.
  const loading = ref(true)
  const tab = ref<HistoryTab>('order')
  const orders = shallowRef<Order[]>([])
  // Each request gets a number, so only the newest answer is shown; after a failure has closed
  // the page, and once the page has gone, nothing more is done.
  let request = 0
  // Set by a failure or by dispose and never cleared: after that, a new load still sends its
  // request but its answer is ignored.
  let isClosed = false

  const orderRows = computed<OrderRow[]>(() =>
    orders.value.map((order, index) => ({
      key: index,
      order,
      title: `${historyTexts.number}${textOf(order.number)}`,
      storage: textOf(order.storage),
      status: deps.getOrderStatus(textOf(order.status)),
    })),
  )

  const totals = computed(() => ({
    earned: formatNumber(deps.bonuses.value.totalPoints),
    saved: formatNumber(deps.bonuses.value.totalSpentPoints),
  }))

  const movements = computed<BonusMovementRow[]>(() => {
    const history = deps.bonuses.value.history
    // Bonus data without a history list gives no movements instead of an error.
    if (!Array.isArray(history)) return []
    return history.filter(isRecord).map((movement, index) => {
      const sign = textOf(movement.amountProperty)
      return {
        key: index,
        name: textOf(movement.name),
        amount: `${sign}${formatNumber(movement.amount)}`,
        isEarned: sign === '+',
        date: formatDateTime(movement.date),
      }
    })
  })

  async function loadOrders(): Promise<void> {
    // Taken before the await, so a later call makes this one outdated at once. If call 1 is still
    // waiting when call 2 starts, request is 2 and the answer to call 1 is dropped, whether it
    // succeeds or fails.
    const mine = ++request
    let answer: unknown
    try {
      answer = await deps.api.getOrders(1)
    } catch {
      if (mine !== request || isClosed) return
      // Set before the message and the way back, so that no other pending request can repeat them.
      // Loading is left as it is, since the page is closing.
      isClosed = true
      deps.notify(historyTexts.failed)
      deps.goBack()
      return
    }
    if (mine !== request || isClosed) return
    orders.value = ordersOf(answer)
    loading.value = false
  }

  /** Pull-to-refresh: the orders only, with the current content left on screen meanwhile. */
  async function refresh(complete: () => void): Promise<void> {
    // A failed load is handled inside loadOrders; finally makes sure complete is called on every
    // outcome, also when the answer was outdated.
    try {
      await loadOrders()
    } finally {
      complete()
    }
  }

  function setTab(next: HistoryTab) {
    // The tabs show only once the orders are in.
    if (!loading.value) tab.value = next
  }

  function openOrder(order: Order) {
    // Passes the whole order record along, so the detail page is given the order as it was listed.
    deps.navigate('/history-item-page', { args: { order } })
  }

  /** The page has left: answers still on their way change nothing. */
  function dispose() {
    isClosed = true
  }

  return { loading, tab, orderRows, totals, movements, loadOrders, refresh, setTab, openOrder, dispose }
}
