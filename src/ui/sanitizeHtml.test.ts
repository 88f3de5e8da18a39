/*
 * Feeds hostile and odd input to `sanitizeHtml` and inspects the nodes it returns. Fragments are
 * moved into a detached `div` so they can be queried like page content. The cases cover removal of
 * active content, survival of text and formatting, and values that are not strings.
 */
import { describe, expect, it } from 'vitest'

import { sanitizeHtml } from './sanitizeHtml'

const hostile =
  '<p>Первый абзац</p>' +
  '<img src=x onerror="window.__hostile = \'img\'">' +
  '<script>window.__hostile = "script"</script>' +
  '<a href="javascript:window.__hostile=1" onclick="window.__hostile=2">ссылка</a>' +
  '<svg><script>window.__hostile = "svg"</script></svg>' +
  '<iframe src="javascript:alert(1)"></iframe>' +
  '<ul><li><b>жирный</b> пункт</li></ul>'

function handlerAttributes(root: ParentNode): string[] {
  return [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].filter((attr) => attr.name.toLowerCase().startsWith('on')).map((attr) => attr.name),
  )
}

describe('server HTML', () => {
  it('keeps the text and its formatting but no script, handler, frame or javascript: link', () => {
    const fragment = sanitizeHtml(hostile)
    const box = document.createElement('div')
    box.append(fragment)
    expect(box.querySelectorAll('script, iframe')).toHaveLength(0)
    expect(handlerAttributes(box)).toEqual([])
    // Holds whether the link lost only its `href` or was removed whole.
    expect(box.querySelector('a')?.getAttribute('href') ?? null).toBeNull()
    expect(box.querySelector('p')?.textContent).toBe('Первый абзац')
    expect(box.querySelector('li b')?.textContent).toBe('жирный')
    // The image itself stays; only its handler goes.
    expect(box.querySelector('img')).not.toBeNull()
  })

  it.each([
    '<img src=x onerror=alert(1)>',
    '<img alt="a > b" src=x onerror="alert(1)">',
    "<img/src='x'/onload='alert(1)'>",
    '<p data-x="1" ONCLICK = "alert(1)">абзац</p>',
  ])('leaves no attribute of %s but the plain ones', (html) => {
    const box = document.createElement('div')
    box.append(sanitizeHtml(html))
    const names = [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames())
    // Also proves the renamed handlers are gone: ` ONCLICK =` becomes ` data-dropped-onCLICK =`
    // before the parse, and data attributes, `data-x` included, are then dropped.
    expect(names.every((name) => name === 'src' || name === 'alt')).toBe(true)
  })

  it('keeps text that only looks like a handler', () => {
    // Renaming applies only inside tags, so the same letters between them are left alone.
    expect(sanitizeHtml('<p>onload = 5, одна onion=2</p>').textContent).toBe('onload = 5, одна onion=2')
  })

  // Values that are not strings are not converted: 42 gives no "42" text node.
  it.each([undefined, null, 42, { html: '<p>x</p>' }])('turns %s into nothing', (value) => {
    expect(sanitizeHtml(value).childNodes).toHaveLength(0)
  })
})
