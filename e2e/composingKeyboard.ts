import type { CDPSession, Locator, Page } from '@playwright/test'

// Types the way Android keyboards (Gboard and the rest, Cyrillic included) do: each word is
// composed, the field getting `compositionstart` and an `input` for every letter, and committed only
// at the space, which ends the composition. Playwright's own typing sends plain keystrokes, so
// without this a field that hears only committed words would pass.

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    sessions.set(page, session)
  }
  return session
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface ComposeOptions {
  /** Milliseconds between letters. */
  delay?: number
  /** Commit the last word too, as a suggestion tap does; the words before it end at their space. */
  commitLast?: boolean
}

/** Focuses the field and types `text` word by word; the last word stays composing unless `commitLast`. */
export async function typeComposed(
  field: Locator,
  text: string,
  options: ComposeOptions = {},
): Promise<void> {
  const { delay = 60, commitLast = false } = options
  const cdp = await sessionOf(field.page())
  await field.focus()
  const words = text.split(' ')
  for (const [index, word] of words.entries()) {
    for (let length = 1; length <= word.length; length++) {
      if (length > 1) await pause(delay)
      const prefix = word.slice(0, length)
      await cdp.send('Input.imeSetComposition', {
        text: prefix,
        selectionStart: prefix.length,
        selectionEnd: prefix.length,
      })
    }
    const isLast = index === words.length - 1
    if (isLast && !commitLast) continue
    if (word !== '') await cdp.send('Input.insertText', { text: word })
    if (!isLast) await cdp.send('Input.insertText', { text: ' ' })
  }
}

/** Commits the word being composed as `word`, as a tap on the keyboard's suggestion does. */
export async function commitComposed(field: Locator, word: string): Promise<void> {
  const cdp = await sessionOf(field.page())
  await cdp.send('Input.insertText', { text: word })
}

/**
 * Erases `count` letters from the end of the field one by one, as the keyboard's erase key does: a
 * trailing space goes as a plain keystroke, then the word before it is composed again and shortened
 * letter by letter (its composition ends once it is empty).
 */
export async function eraseComposed(field: Locator, count: number, { delay = 60 } = {}): Promise<void> {
  const page = field.page()
  const cdp = await sessionOf(page)
  await field.focus()
  let value = await field.inputValue()
  let composing = false
  for (let erased = 0; erased < count && value !== ''; erased++) {
    if (erased > 0) await pause(delay)
    if (value.endsWith(' ')) {
      await page.keyboard.press('Backspace')
      composing = false
      value = value.slice(0, -1)
      continue
    }
    const wordStart = value.lastIndexOf(' ') + 1
    const shorter = value.slice(wordStart, -1)
    await cdp.send('Input.imeSetComposition', {
      text: shorter,
      selectionStart: shorter.length,
      selectionEnd: shorter.length,
      // The first erase takes the committed word back into the composition.
      ...(composing ? {} : { replacementStart: wordStart, replacementEnd: value.length }),
    })
    composing = shorter !== ''
    value = value.slice(0, -1)
  }
}
