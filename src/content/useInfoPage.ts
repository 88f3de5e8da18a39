import { shallowRef } from 'vue'

import { isRecord } from '@/core/transport'

export const infoTexts = {
  about: 'О нас',
  loyalty: 'О программе лояльности',
} as const

export interface InfoPageView {
  title: string
  /** The HTML of each block that has some, in order; it is drawn through the sanitiser. */
  blocks: string[]
}

/** What an InfoPageContent answer shows; blocks without `data.content` add nothing. */
export function readInfoPage(answer: unknown): InfoPageView {
  if (!isRecord(answer)) return { title: '', blocks: [] }
  const title = typeof answer.title === 'string' ? answer.title : ''
  const content: unknown[] = Array.isArray(answer.content) ? answer.content : []
  const blocks = content.flatMap((block) => {
    const data = isRecord(block) ? block.data : undefined
    const html = isRecord(data) ? data.content : undefined
    return typeof html === 'string' && html.trim() !== '' ? [html] : []
  })
  return { title, blocks }
}

export interface InfoPageDeps {
  fetch: () => Promise<unknown>
  showBusy: () => Promise<void>
  hideBusy: () => Promise<void>
}

/** "О нас" and "О программе лояльности": the busy indicator while the blocks load; no message on failure. */
export function useInfoPage({ fetch, showBusy, hideBusy }: InfoPageDeps) {
  const page = shallowRef<InfoPageView>({ title: '', blocks: [] })

  async function open(): Promise<void> {
    void showBusy().catch(() => {})
    try {
      page.value = readInfoPage(await fetch())
    } catch {
      // The picture and an empty heading stay.
    } finally {
      void hideBusy().catch(() => {})
    }
  }

  return { page, open }
}
