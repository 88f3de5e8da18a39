import type { PushNotification, PushService } from '@/platform/types'

import type { Api } from './api'
import { isRecord } from './transport'

// The push set-up behind the store's `setPushes`: permission, the four listeners, registration.
// Only notifications that carry an order issue get a reaction; the sheet reads the issue itself.

export interface PushDeps {
  push: PushService
  api: Pick<Api, 'refreshNotificationToken'>
  openOrderIssue(notification: PushNotification): void
}

export function hasOrderIssue(notification: PushNotification): boolean {
  const args = isRecord(notification.data) ? notification.data.body_loc_args : undefined
  if (typeof args === 'string') return args.trim() !== ''
  return isRecord(args) && Object.keys(args).length > 0
}

function copyNotification(notification: PushNotification): PushNotification {
  try {
    return structuredClone(notification)
  } catch {
    return { ...notification, data: { ...notification.data } }
  }
}

/**
 * Asks for permission and, when granted, adds the listeners and registers the device. Resolves
 * true once the listeners are in place; false when there are no pushes (a browser, a refusal).
 * A notification that launched the app is held by the push service until these listeners come.
 */
export async function wirePushes({ push, api, openOrderIssue }: PushDeps): Promise<boolean> {
  if (!push.isSupported) return false
  try {
    if ((await push.requestPermission()) !== 'granted') return false
  } catch {
    return false
  }
  const openIssue = (notification: PushNotification) => {
    if (hasOrderIssue(notification)) openOrderIssue(copyNotification(notification))
  }
  push.onRegistrationError(() => {})
  push.onRegistration((token) => {
    api.refreshNotificationToken(token).catch(() => {})
  })
  push.onReceived(openIssue)
  push.onTapped(openIssue)
  try {
    await push.register()
  } catch {
    // A device that cannot register simply gets no pushes.
  }
  return true
}
