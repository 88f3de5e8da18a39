import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { fitAllWords, keepWordsFitting } from './fitWords'

beforeAll(() => {
  const sheet = document.createElement('style')
  sheet.textContent = '.fit-text { font-size: 16px; }'
  document.head.append(sheet)
})

// A text whose longest word is `wordPx` wide at 16 px and scales with its size, in a box `boxPx` wide.
function text(wordPx: number, boxPx = 120, reads = { count: 0 }): HTMLElement {
  const el = document.createElement('span')
  el.className = 'fit-text'
  document.body.append(el)
  const size = () => parseFloat(el.style.fontSize || '16')
  Object.defineProperty(el, 'scrollWidth', {
    get: () => {
      reads.count += 1
      return Math.max(boxPx, (wordPx * size()) / 16)
    },
  })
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

  it('fits the texts asked for in one task together, at its end, where there is no ResizeObserver', async () => {
    const el = text(128)
    const stop = keepWordsFitting(el, document.createElement('div'), 10)
    expect(el.style.fontSize).toBe('')
    await Promise.resolve()
    expect(el.style.fontSize).toBe('15px')
    stop()
  })
})

describe('keepWordsFitting', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('fits once laid out, again only when the box width or the root text size changes', () => {
    let report: (targets: Element[]) => void = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: { target: Element }[]) => void) {
          report = (targets) => callback(targets.map((target) => ({ target })))
        }
        observe() {}
        unobserve() {}
      },
    )
    const reads = { count: 0 }
    let width = 0
    const box = document.createElement('div')
    Object.defineProperty(box, 'clientWidth', { get: () => width })
    const el = text(128, 120, reads)
    const stop = keepWordsFitting(el, box, 10)
    // Nothing is read while the page is being made: the fitting waits for the frame's layout.
    expect([reads.count, el.style.fontSize]).toEqual([0, ''])
    report([box]) // not laid out yet (a hidden page)
    expect(el.style.fontSize).toBe('')
    width = 200
    report([box, el])
    expect(el.style.fontSize).toBe('15px')
    const after = reads.count
    report([el]) // its own new size
    expect(reads.count).toBe(after)
    document.documentElement.style.fontSize = '20px'
    report([el])
    expect(reads.count).toBeGreaterThan(after)
    document.documentElement.style.fontSize = ''
    stop()
  })
})
