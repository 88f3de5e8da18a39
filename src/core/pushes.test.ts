/*
 * Drives wirePushes with a scripted phone and two spies, one for opening the sheet and one for
 * passing on the push token.
 */
import { describe, expect, it, vi } from 'vitest'

import { createScriptedPlatform } from '@/platform/scripted'

import { wirePushes } from './pushes'

const issue = { title: 'Заказ №7', data: { body_loc_args: '{"type":2,"notification_id":1}' } }

describe('the push set-up', () => {
  it('opens the sheet for a tap that launched the app before the listeners existed', async () => {
    const phone = createScriptedPlatform()
    // The app was opened by tapping the notification: it is reported long before the set-up.
    phone.deliverPush(issue, { tapped: true })
    const openOrderIssue = vi.fn()
    const refreshNotificationToken = vi.fn(async () => ({}))

    expect(await wirePushes({ push: phone.push, api: { refreshNotificationToken }, openOrderIssue })).toBe(
      true,
    )
    // Polled, because the call may come after wirePushes has resolved.
    await vi.waitFor(() => expect(openOrderIssue).toHaveBeenCalledWith(expect.objectContaining(issue)))
    await vi.waitFor(() => expect(refreshNotificationToken).toHaveBeenCalledWith('scripted-push-token'))

    phone.deliverPush({ title: 'Акция', data: { promo: 'x' } })
    phone.deliverPush({ data: { body_loc_args: '   ' } })
    // Still the one call from the tap: a push without body_loc_args and one where it is blank add
    // none.
    expect(openOrderIssue).toHaveBeenCalledTimes(1)
  })
})
