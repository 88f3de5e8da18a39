// The app's splash logo drawn into a square PNG on the theme red, for the phone projects' icons
// (scripts/phoneAssets.ts) and the web app's (scripts/webIcons.ts).
import { fileURLToPath } from 'node:url'

import sharp from 'sharp'

export const logoFile = fileURLToPath(new URL('../src/ui/pictures/loading-logo.svg', import.meta.url))
export const themeRed = '#e40000'

/** A square picture of `size` pixels with the logo `logoWidth` wide in its middle (0: no logo). */
export async function logoOn(size: number, logoWidth: number, background: string | null, file: string) {
  const canvas = sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
  if (logoWidth === 0) {
    await canvas.png().toFile(file)
    return
  }
  const drawn = await sharp(logoFile, { density: 1200 }).resize({ width: logoWidth }).png().toBuffer()
  await canvas
    .composite([{ input: drawn, gravity: 'centre' }])
    .png()
    .toFile(file)
}
