/*
 * Runs shareOnWeb with a made-up navigator and the test document to pin its chain of fallbacks:
 * the share sheet, then the Clipboard API, then the copy command. The first table varies what the
 * sheet does while the clipboard works; the second leaves the sheet out and varies the two ways of
 * copying.
 */
import { describe, expect, it, vi } from 'vitest'

import { shareOnWeb } from './webShare'

const content = { title: 'Жигули', text: 'Жигули', url: 'https://penobor.ru/product/pivo' }

function browser({
  share,
  writeText,
  command = false,
}: {
  share?: () => Promise<void>
  writeText?: () => Promise<void>
  command?: boolean
}) {
  // A missing option stays undefined on the object, which is how the code detects an absent API.
  // There is no canShare here, so a present share is tried without that check.
  const nav = {
    share: share && vi.fn(share),
    clipboard: writeText && { writeText: vi.fn(writeText) },
  } as unknown as Navigator
  const execCommand = vi.fn(() => command)
  // The mock goes onto the real document, so the fallback builds and selects a real textarea while
  // the command's answer is set by the test.
  const doc = Object.assign(document, { execCommand })
  return { nav, doc, execCommand }
}

/**
 * Returns a function so that the rejection is created when the API is called, not while the table
 * is being built, where nothing would handle it.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('no', name))

describe('sharing in a browser', () => {
  it.each([
    { name: 'Web Share takes it', share: async () => {}, outcome: 'shared', copied: false },
    {
      name: 'the customer closes the sheet',
      share: refused('AbortError'),
      outcome: 'cancelled',
      copied: false,
    },
    {
      name: 'the browser refuses the sheet',
      share: refused('NotAllowedError'),
      outcome: 'copied',
      copied: true,
    },
    { name: 'there is no Web Share', share: undefined, outcome: 'copied', copied: true },
  ])('$name: $outcome', async ({ share, outcome, copied }) => {
    const writeText = vi.fn(async () => {})
    const { nav, doc } = browser({ share, writeText })
    expect(await shareOnWeb(content, nav, doc)).toBe(outcome)
    // A copy carries the link alone, without title or text. After a cancel the list must be empty:
    // closing the sheet is an answer, not a reason to copy.
    expect(writeText.mock.calls).toEqual(copied ? [[content.url]] : [])
  })

  it.each([
    {
      name: 'without the Clipboard API the copy command copies',
      writeText: undefined,
      command: true,
      outcome: 'copied',
    },
    {
      name: 'a refused clipboard falls back to the copy command',
      writeText: refused('NotAllowedError'),
      command: true,
      outcome: 'copied',
    },
    {
      name: 'nothing copies: failed',
      writeText: refused('NotAllowedError'),
      command: false,
      outcome: 'failed',
    },
  ])('$name', async ({ writeText, command, outcome }) => {
    const { nav, doc, execCommand } = browser({ writeText, command })
    expect(await shareOnWeb(content, nav, doc)).toBe(outcome)
    expect(execCommand).toHaveBeenCalledWith('copy')
    // The helper textarea has to be gone even when the command reports false.
    expect(doc.querySelector('textarea')).toBeNull()
  })
})
