// Pictures drawn on request as small SVGs, coloured by a seed so each product, brewery, style,
// shop and promotion keeps its own look. The chain's red and teal carry through all of them.

import { createRandom, hashText } from '../seed/random.ts'
import type { BeerStyle, Brewery, Product, Promotion, Shop } from '../store/types.ts'

const red = '#e40000'
const teal = '#569b9f'

/**
 * The keys must match a product's beer colour letter for letter, or productPicture falls back to
 * the light tone. The stylePicture function picks among the values, so adding a colour can change
 * the pictures of styles too.
 */
const beerColours: Record<string, string> = {
  Светлое: '#f2b632',
  Полутёмное: '#c67a26',
  Тёмное: '#3b2314',
  Красное: '#9e2a2b',
}

/**
 * Replaces each special character by a numeric reference, so & becomes a reference to code 38. It
 * all happens in one pass, so the & of an inserted reference is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/**
 * Puts the body in as it stands and escapes nothing, so text taken from data has to pass through
 * escapeXml first. The viewBox equals the size, so shapes are placed in plain pixels.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`
}

/**
 * Words that do not begin with a letter are dropped before two are taken, so "Бочка № 1 Юг" gives
 * "БЮ". A name without a usable word gives "?".
 */
function initials(name: string): string {
  const letters = name
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('')
  return escapeXml(letters || '?')
}

/**
 * Later shapes cover earlier ones, so the order matters: the beer lies on the white glass, the
 * foam reaches down to 134 and hides the beer's upper edge at 130, and the label comes last.
 */
function pintGlass(beer: string, accent: string): string {
  return (
    `<path d="M130 90 L270 90 L250 330 Q200 345 150 330 Z" fill="#ffffff" stroke="#c7c7c7" stroke-width="4"/>` +
    `<path d="M136 130 L264 130 L250 325 Q200 338 150 325 Z" fill="${beer}"/>` +
    `<path d="M128 92 Q150 60 175 88 Q200 55 225 88 Q250 60 272 92 L266 134 L134 134 Z" fill="#fffaf0" stroke="#eadfcb" stroke-width="3"/>` +
    `<rect x="170" y="215" width="60" height="34" rx="6" fill="${accent}"/>`
  )
}

/**
 * The beer's colour fills the whole bottle. The accent stripe has to follow the white label, or
 * the label would cover it.
 */
function bottle(beer: string, accent: string): string {
  return (
    `<path d="M180 40 L220 40 L220 120 Q262 150 262 200 L262 345 Q262 360 247 360 L153 360 Q138 360 138 345 L138 200 Q138 150 180 120 Z" fill="${beer}" stroke="#2b1a0e" stroke-opacity="0.25" stroke-width="4"/>` +
    `<rect x="176" y="30" width="48" height="22" rx="4" fill="${accent}"/>` +
    `<rect x="146" y="215" width="108" height="90" rx="8" fill="#ffffff"/>` +
    `<rect x="146" y="235" width="108" height="22" fill="${accent}"/>`
  )
}

/**
 * The accent fills the can, and the beer's colour shows only in the inner circle, with a white
 * ring 16 wide left around it.
 */
function can(beer: string, accent: string): string {
  return (
    `<rect x="135" y="70" width="130" height="270" rx="18" fill="${accent}"/>` +
    `<rect x="135" y="70" width="130" height="26" rx="10" fill="#d9d9d9"/>` +
    `<rect x="135" y="314" width="130" height="26" rx="10" fill="#d9d9d9"/>` +
    `<circle cx="200" cy="205" r="46" fill="#ffffff"/>` +
    `<circle cx="200" cy="205" r="30" fill="${beer}"/>`
  )
}

/**
 * The second colour fills two ovals on a white one, so it has to stand out against white.
 */
function snackBag(accent: string, second: string): string {
  return (
    `<path d="M120 80 L280 80 L292 330 L108 330 Z" fill="${accent}"/>` +
    `<path d="M120 80 L280 80 L283 110 L117 110 Z" fill="#ffffff" fill-opacity="0.35"/>` +
    `<ellipse cx="200" cy="220" rx="58" ry="46" fill="#ffffff"/>` +
    `<ellipse cx="186" cy="214" rx="20" ry="14" fill="${second}"/>` +
    `<ellipse cx="218" cy="230" rx="18" ry="12" fill="${second}"/>`
  )
}

function emptyGlass(accent: string): string {
  return (
    `<path d="M140 70 L260 70 Q268 170 230 230 L214 240 L214 320 L250 336 L150 336 L186 320 L186 240 L170 230 Q132 170 140 70 Z" fill="#ffffff" stroke="${accent}" stroke-width="6"/>` +
    `<path d="M150 90 Q152 150 176 196" fill="none" stroke="${accent}" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>`
  )
}

export function productPicture(product: Product): string {
  // The seed text holds the kind as well as the id, so product 5 and brewery 5 start from
  // different texts. Draws are taken in order: a new one placed before the accent would recolour
  // existing products.
  const random = createRandom(hashText(`product:${product.id}`))
  const accent = random.chance(0.5) ? red : teal
  const background = accent === red ? '#fdf1f1' : '#eef6f6'
  // Snacks, glasses and beers of a colour outside the table all end up with the light tone.
  const beer = beerColours[product.beer?.color ?? ''] ?? '#f2b632'
  let drawing: string
  // The kind is tested first, then draft, then the unit, so a draft beer is drawn as a glass
  // whatever its unit. A bottle is the fallback for everything else.
  if (product.kind === 'snack') drawing = snackBag(accent, random.pick(['#e9b949', '#c8553d', '#8c5a3c']))
  else if (product.kind === 'glass') drawing = emptyGlass(accent)
  else if (product.isDraft) drawing = pintGlass(beer, accent)
  else if (product.unit === 'can') drawing = can(beer, accent)
  else drawing = bottle(beer, accent)
  return svg(400, 400, `<rect width="400" height="400" fill="${background}"/>${drawing}`)
}

/**
 * The name reaches the markup only through initials, which escapes it and keeps at most two
 * letters.
 */
export function breweryPicture(brewery: Brewery): string {
  const random = createRandom(hashText(`brewery:${brewery.id}`))
  const accent = random.chance(0.5) ? red : teal
  return svg(
    400,
    240,
    `<rect width="400" height="240" fill="${accent === red ? '#fdf1f1' : '#eef6f6'}"/>` +
      `<circle cx="200" cy="120" r="86" fill="${accent}"/>` +
      `<circle cx="200" cy="120" r="70" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="8 6"/>` +
      `<text x="200" y="142" font-family="sans-serif" font-size="60" font-weight="700" fill="#ffffff" text-anchor="middle">${initials(brewery.name)}</text>`,
  )
}

export function stylePicture(style: BeerStyle): string {
  const random = createRandom(hashText(`style:${style.id}`))
  const beer = random.pick(Object.values(beerColours))
  return svg(
    400,
    240,
    `<rect width="400" height="240" fill="#f7f3ec"/>` +
      `<path d="M160 40 L240 40 L228 200 Q200 210 172 200 Z" fill="${beer}" stroke="#c7c7c7" stroke-width="3"/>` +
      `<path d="M158 42 Q172 24 186 40 Q200 22 214 40 Q228 24 242 42 L240 60 L160 60 Z" fill="#fffaf0"/>` +
      `<circle cx="90" cy="190" r="26" fill="${teal}" fill-opacity="0.5"/>` +
      `<circle cx="320" cy="60" r="20" fill="${red}" fill-opacity="0.4"/>`,
  )
}

export function shopPicture(shop: Shop, index: number): string {
  // The index is part of the seed, so the pictures of one shop can differ. Only the background
  // depends on it, and with three tones to pick from two pictures may still look the same.
  const random = createRandom(hashText(`shop:${shop.id}:${index}`))
  // Eight stripes of 40 run from x 40 to 360, exactly the width of the shop front. Even ones are
  // red, so the awning starts red and ends white.
  const stripes = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${40 + i * 40}" y="70" width="40" height="40" fill="${i % 2 === 0 ? red : '#ffffff'}"/>`,
  ).join('')
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="${random.pick(['#eef6f6', '#f2efe9', '#fdf1f1'])}"/>` +
      `<rect x="40" y="40" width="320" height="230" fill="#ffffff" stroke="#c7c7c7" stroke-width="3"/>` +
      `<rect x="40" y="40" width="320" height="30" fill="${teal}"/>` +
      stripes +
      `<rect x="70" y="140" width="120" height="100" fill="#d8ecec"/>` +
      `<rect x="230" y="140" width="90" height="130" fill="#8c5a3c"/>` +
      `<circle cx="305" cy="210" r="5" fill="#f2b632"/>`,
  )
}

export function promotionPicture(promotion: Promotion): string {
  const random = createRandom(hashText(`promotion:${promotion.id}`))
  const base = random.chance(0.5) ? red : teal
  // Each circle takes its draws in the order x, y, radius, so swapping the attributes would change
  // the pictures. Parts that reach past the edge are cut off by the picture's bounds.
  const circles = Array.from(
    { length: 6 },
    () =>
      `<circle cx="${random.int(0, 800)}" cy="${random.int(0, 400)}" r="${random.int(20, 90)}" fill="#ffffff" fill-opacity="0.12"/>`,
  ).join('')
  return svg(
    800,
    400,
    `<rect width="800" height="400" fill="${base}"/>${circles}` +
      `<text x="560" y="270" font-family="sans-serif" font-size="220" font-weight="700" fill="#ffffff" text-anchor="middle">%</text>` +
      `<rect x="60" y="140" width="320" height="26" rx="13" fill="#ffffff" fill-opacity="0.9"/>` +
      `<rect x="60" y="190" width="240" height="26" rx="13" fill="#ffffff" fill-opacity="0.6"/>`,
  )
}

/** A plain light map tile with a faint grid and a few seeded streets: enough to place markers on. */
export function mapTile(z: number, x: number, y: number): string {
  // The colons keep the numbers apart: without them tiles 1, 23 and 12, 3 of one zoom would share
  // a seed. Each tile draws its own streets, so they do not continue into its neighbours.
  const random = createRandom(hashText(`tile:${z}:${x}:${y}`))
  const grid = [64, 128, 192]
    .map((at) => `<path d="M${at} 0V256M0 ${at}H256" stroke="#e6e1d8" stroke-width="1"/>`)
    .join('')
  // Below zoom 11 a tile shows the grid alone.
  const streets =
    z >= 11
      ? Array.from({ length: random.int(1, 3) }, () => {
          const vertical = random.chance(0.5)
          // The widest street reaches 3.5 to each side, so positions from 20 to 236 keep it wholly
          // inside the 256 tile.
          const at = random.int(20, 236)
          return vertical
            ? `<path d="M${at} 0V256" stroke="#ffffff" stroke-width="${random.int(3, 7)}"/>`
            : `<path d="M0 ${at}H256" stroke="#ffffff" stroke-width="${random.int(3, 7)}"/>`
        }).join('')
      : ''
  return svg(256, 256, `<rect width="256" height="256" fill="#f2efe9"/>${grid}${streets}`)
}
