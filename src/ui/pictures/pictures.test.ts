/*
 * Checks the picture folder on disk against the code that names and serves it. The file lists are
 * read once at load, and the parameterised cases run over the SVG and PNG names from
 * `pictureNames`, so a new picture is covered as soon as it is named. Further cases tie the
 * drawings to their bitmaps, tie the toolbar files to the inline icons, and exercise `warmPicture`
 * in the DOM.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

import { emptyPicture, pictureNames, pictureSrc, warmPicture } from '.'
import { toolbarIconNames, toolbarSvg, type ToolbarIcon } from './toolbar'

const folder = import.meta.dirname
/**
 * Any file here that is not .ts or .js counts as a picture, so a stray note or image fails the
 * comparison with `pictureNames`. Subfolders are skipped.
 */
const pictureFiles = readdirSync(folder).filter(
  (name) => !/\.(ts|js)$/.test(name) && statSync(join(folder, name)).isFile(),
)
// Drawings rasterised into the set (scripts/draw-pictures.ts), kept beside it.
const drawings = readdirSync(join(folder, 'drawings'))
const svgNames = pictureNames.filter((name) => name.endsWith('.svg'))
const pngNames = pictureNames.filter((name) => name.endsWith('.png'))

function read(name: string): string {
  return readFileSync(join(folder, name), 'utf8')
}

describe('picture set', () => {
  it('holds exactly the named pictures, each resolvable', () => {
    // Adding or removing a picture means changing this number as well as the name list and the
    // file.
    expect(pictureNames).toHaveLength(78)
    expect([...pictureFiles].sort()).toEqual([...pictureNames].sort())
    expect(pictureNames.filter((name) => !pictureSrc(name))).toEqual([])
  })

  it.each(svgNames)('%s is a plain, self-contained SVG drawing', (name) => {
    const text = read(name)
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml')
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    expect(doc.documentElement.nodeName).toBe('svg')
    expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+(\.\d+)? \d+(\.\d+)?$/)
    // References inside the drawing, such as `url(#id)`, still pass; remote addresses and `data:`
    // links do not.
    expect(text).not.toMatch(
      /<script|<foreignObject|\son[a-z]+\s*=|href\s*=\s*["']\s*(https?:|\/\/|data:)|url\(\s*["']?(https?:|\/\/)/i,
    )
    // Counts encoded bytes rather than characters, since non-ASCII text takes more than one byte
    // each.
    expect(Buffer.byteLength(text)).toBeLessThan(6 * 1024)
  })

  it.each(pngNames)('%s is a real, small PNG', (name) => {
    const bytes = readFileSync(join(folder, name))
    // The eight-byte PNG signature: another format renamed to .png fails here.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(statSync(join(folder, name)).size).toBeLessThan(40 * 1024)
  })

  it('has the bitmap of every drawing, and the drawings are plain SVG', () => {
    // Checked one way only: a drawing must have its PNG, while a PNG may exist without a drawing.
    expect(
      drawings
        .map((name) => name.replace(/\.svg$/, '.png'))
        .filter((name) => !pngNames.includes(name as never)),
    ).toEqual([])
    for (const name of drawings) {
      const doc = new DOMParser().parseFromString(read(join('drawings', name)), 'image/svg+xml')
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    }
  })

  it('keeps the toolbar files and the inline icons the same drawing', () => {
    const drawings = (draw: (icon: ToolbarIcon) => string) =>
      toolbarIconNames.map((icon) => [icon, draw(icon)])
    // The colour must match the one the files were written with, as the comparison is text for
    // text; only whitespace around the file's content is ignored.
    expect(drawings((icon) => read(`toolbar-${icon}.svg`).trim())).toEqual(
      drawings((icon) => toolbarSvg(icon, '#202020')),
    )
  })

  it('fetches a picture ahead once, as a background of an unseen box, and skips a name outside the set', () => {
    warmPicture('beer-hop.png')
    warmPicture('beer-hop.png')
    // @ts-expect-error not a picture of the set
    warmPicture('telegram-logo.svg')
    const boxes = [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"] > span')]
    // The second call stops at the `warmed` set and the unknown name at its empty URL, leaving one
    // box. Both the holder and the set last as long as the module, so warming another picture
    // earlier in this file would add a box here.
    expect(boxes.map((box) => box.style.backgroundImage)).toEqual([`url("${pictureSrc('beer-hop.png')}")`])
    expect(boxes[0]?.parentElement?.style.visibility).toBe('hidden')
  })

  it('refuses names outside the set at compile time', () => {
    // @ts-expect-error not a picture of the set
    expect(pictureSrc('telegram-logo.svg')).toBe('')
    // @ts-expect-error not a placeholder kind
    expect(emptyPicture('beer')).toBe('empty-beer.svg')
  })
})
