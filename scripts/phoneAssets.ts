// Draws the phone projects' icons and splash screens from the app's own splash logo on the theme red
// (npm run phone:assets), through @capacitor/assets. The generated pictures are committed; run this
// again when the logo changes.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

import { logoOn, themeRed as red } from './logoPicture.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

// The generator takes its source folder relative to the project.
const work = join(root, 'node_modules/.cache/phone-assets')
mkdirSync(work, { recursive: true })
try {
  // A full icon keeps a margin round the logo; Android's adaptive foreground keeps it inside the
  // middle two thirds, which every launcher mask leaves visible.
  await logoOn(1024, 760, red, join(work, 'icon-only.png'))
  await logoOn(1024, 820, null, join(work, 'icon-foreground.png'))
  await logoOn(1024, 0, red, join(work, 'icon-background.png'))
  // The splash logo is drawn at the size the web splash shows it (192 points of a 430-point screen).
  await logoOn(2732, 1000, red, join(work, 'splash.png'))
  await logoOn(2732, 1000, red, join(work, 'splash-dark.png'))
  const generated = spawnSync(
    'npx',
    ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', relative(root, work)],
    { cwd: root, stdio: 'inherit' },
  )
  if (generated.status !== 0) process.exitCode = generated.status ?? 1
} finally {
  rmSync(work, { recursive: true, force: true })
}
