import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// Browsers cannot be downloaded here: use the Chromium of the machine (Debian's `chromium`) or CHROME_PATH.
export function findChromium(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined
}
