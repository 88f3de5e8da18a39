/*
 * Follows an order issue from the push that carries it to the answer sent back. The first group
 * checks how the details, a JSON text inside the push data, are read and which answers a type
 * offers. The second opens the sheet with such pushes and checks what it sends and what it tells
 * the customer, with the api and the notifications replaced by spies.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

import { ApiError } from '@/core/transport'
import type { PushNotification } from '@/platform/types'

import { answersOf, readOrderIssue } from './orderIssue'
import { useOrderIssueSheet } from './useOrderIssueSheet'

/**
 * A string goes in as it is, so a case can supply broken JSON; anything else is serialised first.
 * Fields in own sit on the push itself, beside the data.
 */
function push(details: unknown, own: Partial<PushNotification> = {}): PushNotification {
  return { data: { body_loc_args: typeof details === 'string' ? details : JSON.stringify(details) }, ...own }
}

const issue = { title: 'Заказ №100', body: 'Нет позиции', notification_id: 5, order_part_id: 9, type: 2 }

describe('the order issue of a push', () => {
  it.each([
    { type: 1, labels: 4, cancel: 4 },
    { type: 2, labels: 3, cancel: 3 },
    { type: '1', labels: 4, cancel: 4 },
    { type: 3, labels: 0, cancel: undefined },
    { type: 'два', labels: 0, cancel: undefined },
  ])('type $type offers $labels answers, "Отменить весь заказ" being $cancel', ({ type, labels, cancel }) => {
    const answers = answersOf(type)
    expect(answers).toHaveLength(labels)
    // Values run from 1 in the order shown, so reordering the answers would change what a choice
    // sends.
    expect(answers.map((answer) => answer.value)).toEqual(answers.map((_, index) => index + 1))
    expect(answers.find((answer) => answer.label === 'Отменить весь заказ')?.value).toBe(cancel)
  })

  it('takes its own title and text, and those of the details when its own are empty', () => {
    expect(readOrderIssue(push(issue, { title: 'Свой заголовок', body: '' }))).toMatchObject({
      title: 'Свой заголовок',
      body: 'Нет позиции',
    })
  })

  it('a notice without a title or a text opens nothing; a question without them still asks', () => {
    // Nothing here can be shown or asked: no title, no text, and a type that offers no answers.
    expect(readOrderIssue(push({ notification_id: '../x', type: 'x'.repeat(10_000) }))).toBeNull()
    expect(readOrderIssue(push({ notification_id: 5, order_part_id: 9, type: 1 }))).toMatchObject({ type: 1 })
  })

  // All but the first are valid JSON, yet none is an object with fields, so parsing without an
  // error is not enough.
  it.each(['not json', '[1, 2]', '"text"', '42', 'null'])('details %s open nothing', (details) => {
    expect(readOrderIssue(push(details))).toBeNull()
    expect(readOrderIssue({ data: {} })).toBeNull()
  })
})

describe('the order issue sheet', () => {
  function setUp() {
    const api = { sendOrderIssueAnswer: vi.fn(async () => ({ success: true })) }
    const notify = vi.fn()
    return { sheet: useOrderIssueSheet({ api, notify }), api, notify }
  }

  it('sends the chosen answer with the ids and type as received, closing before the answer comes', async () => {
    const { sheet, api, notify } = setUp()
    // The type is sent as text to show that it offers the same four answers as the number, yet
    // goes back to the server unchanged.
    sheet.open(push({ ...issue, type: '1' }))
    sheet.choose(4)
    sheet.submit()

    // Checked before any promise is flushed: the sheet closes and the request leaves within the
    // submit call itself, while the notification waits for the reply.
    expect(sheet.opened.value).toBe(false)
    expect(api.sendOrderIssueAnswer).toHaveBeenCalledWith({
      notification_id: 5,
      order_part_id: 9,
      value: 4,
      type: '1',
    })
    expect(notify).not.toHaveBeenCalled()
    await flushPromises()
    expect(notify).toHaveBeenCalledWith('Ответ отправлен')
  })

  it("shows a refusal's message, and every opening starts at the first answer", async () => {
    const { sheet, api, notify } = setUp()
    api.sendOrderIssueAnswer.mockRejectedValue(
      ApiError.refusal({ success: false, message: 'Ответ на это уведомление уже получен' }, 409),
    )
    sheet.open(push(issue))
    sheet.choose(3)
    // Opened again without closing: the new issue replaces the old one, and the choice of 3 must
    // not carry over to it.
    sheet.open(push({ ...issue, title: 'Ещё одно' }))
    expect(sheet.opened.value).toBe(true)
    expect(sheet.issue.value?.title).toBe('Ещё одно')
    expect(sheet.choosingAnAction.value).toBe(1)
    sheet.submit()
    await flushPromises()
    expect(notify).toHaveBeenCalledWith('Ответ на это уведомление уже получен')
  })

  it('a notice shows "Закрыть", which sends nothing', () => {
    const { sheet, api } = setUp()
    sheet.open(push({ ...issue, type: 3 }))
    expect(sheet.answers.value).toEqual([])
    expect(sheet.buttonText.value).toBe('Закрыть')
    // With no answers to choose from, the same submit only closes the sheet.
    sheet.submit()
    expect(sheet.opened.value).toBe(false)
    expect(api.sendOrderIssueAnswer).not.toHaveBeenCalled()
  })
})
