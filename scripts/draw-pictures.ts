// Writes the pictures of src/ui/pictures that are generated rather than drawn by hand: the five
// toolbar icons (from their path data), the six PNGs drawn here as SVG and rasterised at twice
// their size in Chromium, and the catalogue tiles' pictures, rasterised from their drawings in
// `drawings/`. Run it after changing a drawing: `npx tsx scripts/draw-pictures.ts`.
import { accessSync, constants, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from '@playwright/test'
import sharp from 'sharp'

import { toolbarIconNames, toolbarSvg } from '../src/ui/pictures/toolbar.ts'

/**
 * Both source and target: the marker and the tile drawings are read from here and the results
 * written back. It is resolved from the script's own address, so the working directory does not
 * matter.
 */
const folder = fileURLToPath(new URL('../src/ui/pictures/', import.meta.url))

/**
 * The same value as `themeRed` in logoPicture.ts but a separate literal, so a change to one does
 * not reach the other.
 */
const red = '#e40000'
const teal = '#569b9f'
const dark = '#202020'

// The chain's mug mark on a 36 × 34 grid; `gap` is the colour it stands on.
function mug(fill: string, gap: string): string {
  // Order matters: the foam is painted over the mug's rim and handle, and its outline in `gap`
  // parts the two. `gap` has to equal the colour behind the mark, or the outline and the three
  // grooves show up as lines of their own.
  return (
    `<rect x="6" y="14" width="21" height="19" rx="3.5" fill="${fill}"/>` +
    `<path d="M27 18.5h3.5a3.5 3.5 0 0 1 3.5 3.5v3a3.5 3.5 0 0 1-3.5 3.5H27" fill="none" stroke="${fill}" stroke-width="3.2"/>` +
    `<path d="M5 15.5a4.5 4.5 0 0 1 2-8.6 6 6 0 0 1 10.5-3.4 5.5 5.5 0 0 1 9.5 2.6 4.5 4.5 0 0 1 1 9.4z" fill="${fill}" stroke="${gap}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M12 20v8M16.5 20v8M21 20v8" stroke="${gap}" stroke-width="2" stroke-linecap="round"/>`
  )
}

function svg(width: number, height: number, body: string): string {
  // The viewBox repeats the size, so one drawing unit is one CSS pixel, and shapes that run past
  // the edge are cut off there.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

// A crown cap edge: teeth alternating between two radii around the centre.
function capEdge(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  // Two points a tooth, evenly spaced clockwise from the top. For `capa` that is 42 points, the
  // first at 21 − 20.4, written `21.00 0.60`. With half of its 1-unit stroke the edge reaches 20.9
  // from the centre, just inside the 42-unit box.
  const points: string[] = []
  for (let i = 0; i < teeth * 2; i++) {
    const angle = (Math.PI * i) / teeth
    const radius = i % 2 === 0 ? outer : inner
    points.push(`${(cx + radius * Math.sin(angle)).toFixed(2)} ${(cy - radius * Math.cos(angle)).toFixed(2)}`)
  }
  return `M${points.join('L')}z`
}

function aboutImage(): string {
  const bottles = [
    [30, 56, 'white'],
    [46, 52, dark],
    [62, 58, red],
    [78, 54, 'white'],
    [94, 52, dark],
    [110, 58, red],
    [126, 53, 'white'],
    [142, 56, dark],
    [36, 90, red],
    [52, 86, 'white'],
    [68, 92, dark],
    [84, 88, red],
    [100, 90, 'white'],
    [116, 84, dark],
    [132, 88, red],
    [148, 92, 'white'],
  ] as const
  // Bottles are given by their top edge, and that alone picks the shelf: above 80 they stand on
  // the upper one, from 80 down on the lower one at 116. A bottle moved across 80 changes shelf
  // and height.
  const shelfTop = (y: number) => (y < 80 ? 80 : 116)
  const bottleShapes = bottles
    .map(([x, y, colour]) => {
      const bottom = shelfTop(y)
      // For `[30, 56]` the neck starts at x 33, the shoulders end at y 69 and the body runs from x
      // 29 to 41 down to the shelf at 80. A top within 13 of its shelf would turn the body inside
      // out.
      return `<path d="M${x + 3} ${y}h4v6c3 2 4 4 4 7V${bottom}H${x - 1}V${y + 13}c0-3 1-5 4-7z" fill="${colour}"/>`
    })
    .join('')
  // Circles 30 wide, centred on the band's lower edge, so their lower halves hang below it. The
  // odd ones are white and line up with the white stripes: circle 1 and stripe 0 both cover x 30
  // to 60.
  const scallops = Array.from({ length: 14 }, (_, i) => {
    const x = i * 30 + 15
    return `<circle cx="${x}" cy="34" r="15" fill="${i % 2 === 0 ? red : 'white'}"/>`
  }).join('')
  const stripes = Array.from(
    { length: 7 },
    (_, i) => `<rect x="${i * 60 + 30}" y="0" width="30" height="34" fill="white"/>`,
  ).join('')
  const taps = [60, 90, 120, 150, 180]
    .map(
      (x, i) =>
        `<rect x="${x - 4}" y="122" width="8" height="16" rx="3" fill="${i % 2 === 0 ? red : 'white'}"/><path d="M${x} 137v6" stroke="#c8c8c8" stroke-width="4"/>`,
    )
    .join('')
  const glass = (x: number) =>
    `<path d="M${x} 120h26l-3 30h-20z" fill="${red}"/><path d="M${x - 2} 122a6 6 0 0 1 4-9 8 8 0 0 1 13-2 6 6 0 0 1 11 4 5 5 0 0 1 0 8z" fill="white"/>`
  // Later shapes cover earlier ones: the shelf lines go over the bottles' feet, and the counter
  // comes last, its top at y 150 where the glasses end.
  return svg(
    390,
    195,
    `<rect width="390" height="195" fill="${teal}"/>` +
      `<g fill="white" opacity=".1"><rect x="0" y="60" width="40" height="14"/><rect x="190" y="76" width="40" height="14"/><rect x="370" y="52" width="30" height="14"/><rect x="196" y="120" width="30" height="14"/></g>` +
      `<rect width="390" height="34" fill="${red}"/>${stripes}${scallops}` +
      `${bottleShapes}<path d="M20 80h150M20 116h150" stroke="white" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="236" y="46" width="128" height="58" rx="6" fill="${dark}" stroke="white" stroke-width="4"/>` +
      `<g transform="translate(250 57) scale(.95)">${mug(red, dark)}</g>` +
      `<path d="M296 62h52M296 75h40M296 88h48" stroke="white" stroke-width="4" stroke-linecap="round" opacity=".8"/>` +
      `<rect x="50" y="140" width="150" height="6" rx="3" fill="#c8c8c8"/>${taps}` +
      `${glass(252)}${glass(290)}` +
      `<rect y="150" width="390" height="45" fill="${dark}"/><rect y="150" width="390" height="8" fill="#3a3a3a"/>`,
  )
}

function capa(): string {
  return svg(
    42,
    42,
    `<path d="${capEdge(21, 21, 20.4, 18.2, 21)}" fill="#f1f1f1" stroke="#c8c8c8" stroke-width="1" stroke-linejoin="round"/>` +
      `<circle cx="21" cy="21" r="15.5" fill="white" stroke="#dedede" stroke-width="1"/>` +
      `<circle cx="21" cy="21" r="12.5" fill="${red}"/>` +
      `<g fill="none" stroke="white" stroke-width="2" stroke-linecap="round"><circle cx="16.8" cy="16.5" r="2.4"/><circle cx="25.2" cy="25.5" r="2.4"/><path d="M26 15 16 27"/></g>`,
  )
}

function couponItem(): string {
  // Black in a mask hides, so each circle centred on the right edge bites a half round out of the
  // coupon. The centres run from 4 to 64 in steps of 10, which leaves 2.8 between the bites.
  const holes = Array.from(
    { length: 7 },
    (_, i) => `<circle cx="83" cy="${4 + i * 10}" r="3.6" fill="black"/>`,
  ).join('')
  // Four columns and three rows filled row by row: dot 5 is column 1, row 1, at (26, 32).
  const dots = Array.from(
    { length: 12 },
    (_, i) => `<circle cx="${10 + (i % 4) * 16}" cy="${12 + Math.floor(i / 4) * 20}" r="2" fill="white"/>`,
  ).join('')
  return svg(
    83,
    68,
    `<mask id="perforation"><rect width="83" height="68" fill="white"/>${holes}</mask>` +
      `<g mask="url(#perforation)"><path d="M8 0h75v68H8a8 8 0 0 1-8-8V8a8 8 0 0 1 8-8z" fill="${red}"/>` +
      `<g opacity=".14">${dots}</g>` +
      `<path d="M72 4v60" stroke="white" stroke-width="1.5" stroke-dasharray="3 3" opacity=".7"/></g>`,
  )
}

function sale(): string {
  // Each small tilted rectangle turns about its own middle: the one at (180, 20), 8 by 14, rotates
  // round (184, 27). Move one and its rotation centre has to move with it.
  return svg(
    360,
    180,
    `<rect width="360" height="180" fill="${red}"/>` +
      `<circle cx="318" cy="170" r="70" fill="${teal}"/><circle cx="40" cy="-10" r="46" fill="white" opacity=".12"/>` +
      `<g fill="none" stroke="white" stroke-width="14" stroke-linecap="round"><circle cx="70" cy="62" r="20"/><circle cx="136" cy="124" r="20"/><path d="M144 46 62 140"/></g>` +
      `<g transform="translate(196 26) scale(3.6)">${mug('white', red)}</g>` +
      `<g fill="white"><rect x="180" y="20" width="8" height="14" rx="2" transform="rotate(25 184 27)"/><rect x="340" y="30" width="8" height="14" rx="2" transform="rotate(-30 344 37)"/><circle cx="174" cy="150" r="5"/><circle cx="28" cy="150" r="4"/></g>` +
      `<rect x="300" y="112" width="8" height="14" rx="2" fill="${dark}" transform="rotate(40 304 119)"/>`,
  )
}

function scanFrame(): string {
  // The size has to agree with the `scan-img.png` entry in `rasters`. `a` is how far each corner's
  // arms reach and `i` the inset, which leaves room for half of the 6-wide stroke.
  const w = 277
  const h = 400
  const a = 46
  const i = 4
  // Clockwise from the top left, each an arm, a quarter circle of radius 12 and an arm. The first
  // goes from (4, 50) up to (4, 16), round to (16, 4) and along to (50, 4).
  const corners =
    `M${i} ${i + a}V${i + 12}a12 12 0 0 1 12-12H${i + a}` +
    `M${w - i - a} ${i}H${w - i - 12}a12 12 0 0 1 12 12V${i + a}` +
    `M${w - i} ${h - i - a}V${h - i - 12}a12 12 0 0 1-12 12H${w - i - a}` +
    `M${i + a} ${h - i}H${i + 12}a12 12 0 0 1-12-12V${h - i - a}`
  return svg(
    w,
    h,
    `<path d="${corners}" fill="none" stroke="white" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M28 ${h / 2}H${w - 28}" stroke="${red}" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M28 ${h / 2}H${w - 28}" stroke="${red}" stroke-width="12" stroke-linecap="round" opacity=".18"/>`,
  )
}

function findChromium(): string {
  // CHROME_PATH wins and is taken as given, without a look at the file. Otherwise the order of
  // PATH decides first, and the two names only within one folder.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROME_PATH')
}

/**
 * The width and height set the browser's viewport, so they must match the drawing's own or the
 * picture is cropped or padded. The drawings are built while this list is, so a missing marker
 * file stops the script before anything is written.
 */
const rasters: { name: string; width: number; height: number; drawing: string }[] = [
  { name: 'about-image.png', width: 390, height: 195, drawing: aboutImage() },
  { name: 'capa.png', width: 42, height: 42, drawing: capa() },
  { name: 'coupon-item.png', width: 83, height: 68, drawing: couponItem() },
  // The map library wants a bitmap; it is the same pin as the vector marker.
  {
    name: 'marker-icon.png',
    width: 30,
    height: 36,
    drawing: readFileSync(join(folder, 'pn-marker-icon.svg'), 'utf8'),
  },
  { name: 'sale1.png', width: 360, height: 180, drawing: sale() },
  { name: 'scan-img.png', width: 277, height: 400, drawing: scanFrame() },
]

// The catalogue tiles' pictures as bitmaps, one for each drawing in `drawings/`: a vector picture
// is drawn on the main thread at every paint (5-8 ms each at a phone's pace, fifteen in the tiles'
// first frame), a bitmap is decoded off it. Each is sized for the tallest box a tile gives it at 3
// pixels a point: the wide pictures of the large tiles 336 px, the others 192 px.
const tileDrawings = readdirSync(join(folder, 'drawings')).filter((name) => name.endsWith('.svg'))

function drawnSize(drawing: string): { width: number; height: number } {
  // Takes whole numbers in double quotes only, width before height, within the opening tag. The
  // space before `width` keeps `stroke-width` from matching; `width="24px"` is refused with the
  // error below.
  const size = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(drawing)
  if (!size) throw new Error('a drawing without its width and height')
  return { width: Number(size[1]), height: Number(size[2]) }
}

// These are written as text and need no browser, so they are already updated if Chromium is then
// not found.
for (const icon of toolbarIconNames) {
  writeFileSync(join(folder, `toolbar-${icon}.svg`), `${toolbarSvg(icon, dark)}\n`)
}

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const { name, width, height, drawing } of rasters) {
    // The pixel ratio is fixed for a whole context, so each picture gets its own. At 2, the 42 ×
    // 42 cap is saved as 84 × 84.
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 })
    const page = await context.newPage()
    // The default body margin would shift the drawing, and an inline svg would leave a text line's
    // gap below it. The clear page matters together with `omitBackground`, which keeps the area
    // round the shapes transparent instead of white.
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${drawing}`,
    )
    writeFileSync(join(folder, name), await page.screenshot({ omitBackground: true, type: 'png' }))
    await context.close()
    console.log(`${name} ${width * 2}×${height * 2}`)
  }
  for (const file of tileDrawings) {
    const name = file.replace(/\.svg$/, '')
    const drawing = readFileSync(join(folder, 'drawings', file), 'utf8')
    const { width, height } = drawnSize(drawing)
    // Brings the longer side to the target: a 112 × 84 drawing gets 336 / 112 = 3 and becomes 336
    // × 252, while a square 64 × 64 counts as not wide and gets 192 / 64 = 3.
    const scale = (width > height ? 336 : 192) / Math.max(width, height)
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale })
    const page = await context.newPage()
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${drawing}`,
    )
    // A few flat colours: a palette keeps each file at a third of the screenshot's size.
    const shot = await page.screenshot({ omitBackground: true, type: 'png' })
    // Written one folder above its drawing, after the `rasters`, so a drawing that shares a name
    // with one of those would replace its picture.
    writeFileSync(
      join(folder, `${name}.png`),
      await sharp(shot).png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer(),
    )
    await context.close()
    console.log(`${name}.png ${Math.round(width * scale)}×${Math.round(height * scale)}`)
  }
} finally {
  // Runs after a failed picture too, and takes any context still open with it; pictures saved
  // before the failure stay.
  await browser.close()
}
