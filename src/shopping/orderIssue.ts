import type { JsonValue, OrderIssueAnswer } from '@/core/records'
import { isRecord } from '@/core/transport'
import type { PushNotification } from '@/platform/types'

// A push about an order position the shop cannot supply. Its details travel as a JSON object in
// the text `data.body_loc_args`; the ids and the type go back with the answer as received.

export interface OrderIssue {
  title: string
  body: string
  notification_id: JsonValue
  order_part_id: JsonValue
  /** 1 or 2 (a number or its text) ask a question; any other value is a plain notice. */
  type: JsonValue
}

export type IssueKind = 1 | 2

/** The answers in the order shown; the value sent is the answer's position in its list. */
export const issueAnswers: Record<IssueKind, readonly string[]> = {
  1: [
    'Мне нужна эта позиция, буду ждать',
    'Заберу заказ без этой позиции, не буду ждать',
    'Хочу пообщаться с менеджером',
    'Отменить весь заказ',
  ],
  2: ['Заберу заказ без этой позиции, не буду ждать', 'Хочу пообщаться с менеджером', 'Отменить весь заказ'],
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

function toJsonValue(value: unknown): JsonValue {
  return value === undefined ? null : (value as JsonValue)
}

function detailsOf(args: unknown): Record<string, unknown> | null {
  if (isRecord(args)) return args
  if (typeof args !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(args)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The issue a notification carries; null when `body_loc_args` is no JSON object. */
export function readOrderIssue(notification: PushNotification): OrderIssue | null {
  const details = detailsOf(isRecord(notification.data) ? notification.data.body_loc_args : undefined)
  if (!details) return null
  const issue = {
    title: nonEmptyText(notification.title) ?? nonEmptyText(details.title) ?? '',
    body: nonEmptyText(notification.body) ?? nonEmptyText(details.body) ?? '',
    notification_id: toJsonValue(details.notification_id),
    order_part_id: toJsonValue(details.order_part_id),
    type: toJsonValue(details.type),
  }
  // A notice with no words would open an empty sheet.
  if (issue.title === '' && issue.body === '' && issueKind(issue.type) === null) return null
  return issue
}

/** Which question a type asks: 1 and 2 as numbers or texts; null for a plain notice. */
export function issueKind(type: JsonValue): IssueKind | null {
  const value = typeof type === 'string' && /^\s*\d+\s*$/.test(type) ? Number(type) : type
  return value === 1 || value === 2 ? value : null
}

export function answersOf(type: JsonValue): { value: number; label: string }[] {
  const kind = issueKind(type)
  return kind === null ? [] : issueAnswers[kind].map((label, index) => ({ value: index + 1, label }))
}

/** The body sent back for a question, with the ids and the type as received; null for a notice. */
export function answerBody(issue: OrderIssue, value: number): OrderIssueAnswer | null {
  const { type } = issue
  if (issueKind(type) === null || (typeof type !== 'number' && typeof type !== 'string')) return null
  return { notification_id: issue.notification_id, order_part_id: issue.order_part_id, value, type }
}
