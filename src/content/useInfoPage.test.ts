/*
 * Checks how an answer of unknown shape becomes a title and HTML blocks, and that opening a page
 * wraps its request in the busy indicator. readInfoPage is called directly; useInfoPage gets
 * injected functions that log their order.
 */
import { describe, expect, it, vi } from 'vitest'

import { ApiError } from '@/core/transport'

import { readInfoPage, useInfoPage } from './useInfoPage'

describe('an information page', () => {
  it('reads the title and the HTML of each block that has some', () => {
    const answer = {
      title: 'О сети',
      content: [
        { data: { content: '<p>Один</p>' } },
        {},
        { data: {} },
        { data: { content: 42 } },
        null,
        { data: { content: '  ' } },
        { data: { content: '<p>Два</p>' } },
      ],
    }
    // Two of the seven elements survive, in their order; a number, blanks, null and missing data
    // add nothing.
    expect(readInfoPage(answer)).toEqual({ title: 'О сети', blocks: ['<p>Один</p>', '<p>Два</p>'] })
  })

  it.each([null, [], 'text', { title: 7, content: 'blocks' }])(
    'an answer like %j shows an empty page',
    (answer) => {
      expect(readInfoPage(answer)).toEqual({ title: '', blocks: [] })
    },
  )

  it.each([
    { name: 'success', fetch: async () => ({ title: 'О нас', content: [] }), title: 'О нас' },
    { name: 'failure', fetch: () => Promise.reject(ApiError.network('offline')), title: '' },
  ])('the busy indicator shows while it loads and goes on $name', async ({ fetch, title }) => {
    const order: string[] = []
    const showBusy = vi.fn(async () => void order.push('show'))
    const hideBusy = vi.fn(async () => void order.push('hide'))
    const info = useInfoPage({
      fetch: async () => {
        order.push('fetch')
        return fetch()
      },
      showBusy,
      hideBusy,
    })
    await info.open()
    // 'hide' comes last in both rows because it runs in a finally block; after a failure the title
    // keeps its initial empty text.
    expect(order).toEqual(['show', 'fetch', 'hide'])
    expect(info.page.value.title).toBe(title)
  })
})
