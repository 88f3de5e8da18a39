// Draws the web app's icons (public/icons/, named in the manifest of vite.config.ts) from the app's
// own splash logo on the theme red: `npm run web:icons`. The pictures are committed; run this again
// when the logo changes.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { logoOn, themeRed } from './logoPicture.ts'

const folder = fileURLToPath(new URL('../public/icons/', import.meta.url))

// The logo is twice as wide as it is tall. A plain icon keeps a margin round it; a maskable one
// keeps it inside the middle circle of 80 % that every launcher's mask leaves visible (a 2:1 box
// fits there up to 72 % wide).
for (const size of [192, 512]) {
  await logoOn(size, Math.round(size * 0.8), themeRed, join(folder, `icon-${size}.png`))
  await logoOn(size, Math.round(size * 0.64), themeRed, join(folder, `maskable-${size}.png`))
}
