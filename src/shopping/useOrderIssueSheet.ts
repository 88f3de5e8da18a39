/*
 * Holds the state of the sheet that shows an order issue from a push and sends back the customer's
 * answer. `open` turns a notification into an issue, the computed values derive the answer list
 * and button text from its type, and `submit` closes the sheet and posts the chosen answer in the
 * background.
 */
import { computed, ref, shallowRef } from 'vue'

import type { Api } from '@/core/api'
import { ApiError } from '@/core/transport'
import type { PushNotification } from '@/platform/types'
import { useOverlayState } from '@/ui/overlayState'

import { answerBody, answersOf, issueKind, readOrderIssue, type OrderIssue } from './orderIssue'

export const orderIssueTexts = {
  choose: 'Выбрать',
  close: 'Закрыть',
  sent: 'Ответ отправлен',
} as const

export interface OrderIssueSheetDeps {
  api: Pick<Api, 'sendOrderIssueAnswer'>
  notify: (text: string) => void
  now?: () => number
}

export function useOrderIssueSheet({ api, notify, now }: OrderIssueSheetDeps) {
  const { opened, closing, dismissed, show } = useOverlayState(now)
  const issue = shallowRef<OrderIssue | null>(null)
  const choosingAnAction = ref(1)

  const answers = computed(() => (issue.value ? answersOf(issue.value.type) : []))
  const isQuestion = computed(() => issue.value !== null && issueKind(issue.value.type) !== null)
  const buttonText = computed(() => (isQuestion.value ? orderIssueTexts.choose : orderIssueTexts.close))

  /** Fills the sheet and shows it; a notification whose details are no JSON object opens nothing. */
  function open(notification: PushNotification) {
    const next = readOrderIssue(notification)
    if (!next) return
    issue.value = next
    // Answers are numbered from 1, so each issue starts on its first answer and not on the one
    // picked for the issue before.
    choosingAnAction.value = 1
    show()
  }

  function close() {
    opened.value = false
  }

  function choose(value: number) {
    choosingAnAction.value = value
  }

  // Either outcome ends in a banner, which is why `submit` can leave this promise unawaited.
  async function send(body: NonNullable<ReturnType<typeof answerBody>>) {
    try {
      await api.sendOrderIssueAnswer(body)
      notify(orderIssueTexts.sent)
    } catch (error) {
      notify(ApiError.from(error).message)
    }
  }

  /** "Выбрать" sends the answer and closes at once; "Закрыть" only closes. */
  function submit() {
    // `close` leaves `issue` in place, so the `opened` check is what keeps a second tap from
    // sending the answer twice.
    if (!opened.value || !issue.value) return
    const body = answerBody(issue.value, choosingAnAction.value)
    close()
    // A plain notice has no body, so its button just closes the sheet.
    if (body) void send(body)
  }

  return {
    opened,
    issue,
    choosingAnAction,
    answers,
    isQuestion,
    buttonText,
    open,
    close,
    choose,
    submit,
    closing,
    dismissed,
  }
}
