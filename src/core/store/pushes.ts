// Shared product links and push notifications.
import { ref } from 'vue'

import { getPlatform } from '@/platform'

import { api } from '../api'
import { publish } from '../events'
import { wirePushes } from '../pushes'
import { storeEffects } from '../storeEffects'

export function createPushes() {
  const productSlug = ref('')
  let pushesWired: Promise<boolean> | null = null

  function setSharedLink(slug: string): void {
    productSlug.value = slug
    publish('setSharedLink', slug)
  }

  /** Asks for push permission and wires the listeners, once per run; nothing in a browser. */
  async function setPushes(): Promise<void> {
    pushesWired ??= wirePushes({
      push: getPlatform().push,
      api,
      openOrderIssue: (notification) => storeEffects().openOrderIssueSheet(notification),
    })
    // A refusal may be reconsidered in the phone's settings; the next call asks again.
    if (!(await pushesWired)) pushesWired = null
  }

  return { fields: { productSlug }, setSharedLink, setPushes }
}
