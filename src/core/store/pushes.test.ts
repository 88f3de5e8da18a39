/*
 * Drives the store's shared link and push handling over the scripted platform. A test emits on the
 * fake's listener sets and reads the result from the effect spies and the fake's counters.
 * `setPushes` is what attaches the listeners, so each push test awaits it before emitting.
 */
import { describe, expect, it, vi } from 'vitest'

import type { PushNotification } from '@/platform/types'

import { api } from '../api'
import { subscribe } from '../events'

import { effects, serverDown, storeMaker, storeTestHooks } from './testing'

storeTestHooks()

const { setUp, fake } = storeMaker()

describe('links and pushes', () => {
  it('remembers and announces a shared link', () => {
    const store = setUp()
    const heard: string[] = []
    const stop = subscribe('setSharedLink', (slug) => heard.push(slug))
    store.setSharedLink('svetloe')
    stop()
    expect(store.productSlug).toBe('svetloe')
    expect(heard).toEqual(['svetloe'])
  })

  const issue: PushNotification = { title: 'Заказ', data: { body_loc_args: '{"type":1}' } }

  it('opens the order issue sheet with a copy of a notification that carries an issue', async () => {
    const store = setUp({ pushSupported: true })
    // The token refresh fails on purpose: the notification received after it must still open the
    // sheet.
    const refresh = vi.spyOn(api, 'refreshNotificationToken').mockRejectedValue(serverDown())
    await store.setPushes()
    fake().push.registration.emit('device-1')
    fake().push.received.emit(issue)
    fake().push.tapped.emit({ data: { body_loc_args: '' } })
    fake().push.received.emit({ data: {} })

    expect(refresh).toHaveBeenCalledWith('device-1')
    expect(fake().calls.pushRegistrations).toBe(1)
    expect(effects.openOrderIssueSheet).toHaveBeenCalledTimes(1)
    expect(effects.openOrderIssueSheet).toHaveBeenCalledWith(issue)
    // The check above compares by content, so the copy needs an identity check of its own.
    expect(effects.openOrderIssueSheet.mock.calls[0]?.[0]).not.toBe(issue)
  })

  // The fake grants permission unless told otherwise, so the first row is stopped by the missing
  // support alone and the second by the denied permission alone.
  it.each([
    { name: 'in a browser', options: { pushSupported: false } },
    { name: 'without permission', options: { pushSupported: true, pushPermission: 'denied' as const } },
  ])('does nothing $name', async ({ options }) => {
    const store = setUp(options)
    await store.setPushes()
    fake().push.received.emit(issue)
    expect(fake().calls.pushRegistrations).toBe(0)
    expect(effects.openOrderIssueSheet).not.toHaveBeenCalled()
  })
})
