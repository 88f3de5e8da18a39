import { beforeAll, describe, expect, it } from 'vitest'

import { fitAllWords, keepWordsFitting } from './fitWords'

beforeAll(() => {
  const sheet = document.createElement('style')
  sheet.textContent = '.fit-text { font-size: 16px; }'
  document.head.append(sheet)
})

// A text whose longest word is `wordPx` wide at 16 px and scales with its size, in a box `boxPx` wide.
function text(wordPx: number, boxPx = 120): HTMLElement {
  const el = document.createElement('span')
  el.className = 'fit-text'
  document.body.append(el)
  const size = () => parseFloat(el.style.fontSize || '16')
  Object.defineProperty(el, 'scrollWidth', { get: () => Math.max(boxPx, (wordPx * size()) / 16) })
  Object.defineProperty(el, 'clientWidth', { get: () => boxPx })
  return el
}

describe('fitAllWords', () => {
  it('steps each text down only as far as its own words need, never under its least size', () => {
    const texts = [text(100), text(128), text(150), text(400)]
    texts[0]!.style.fontSize = '11px' // a size left from a narrower box goes first
    fitAllWords(texts.map((el) => [el, 10] as const))
    // 100 fits at 16 px; 128 fits at 15; 150 needs 12 (12.8 would do, the steps are whole pixels).
    expect(texts.map((el) => el.style.fontSize)).toEqual(['', '15px', '12px', '10px'])
  })

  it('fits the texts asked for in one task together, at its end', async () => {
    const el = text(128)
    const stop = keepWordsFitting(el, document.createElement('div'), 10)
    expect(el.style.fontSize).toBe('')
    await Promise.resolve()
    expect(el.style.fontSize).toBe('15px')
    stop()
  })
})
