// The build steps that reshape a package's file refuse any file but the one checked by hand, so an
// upgrade that changes it cannot pass unnoticed: they name the file, the version and hash expected
// and found, and what to check before the pin is moved.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

export interface FilePin {
  package: string
  version: string
  sha256: string
}

export function installedVersion(packageName: string): string {
  const require = createRequire(import.meta.url)
  const manifest = JSON.parse(readFileSync(require.resolve(`${packageName}/package.json`), 'utf8')) as {
    version?: string
  }
  return manifest.version ?? '?'
}

export function checkPinnedFile(
  step: string,
  file: string,
  code: string,
  pin: FilePin,
  installed: string,
  check: string,
): void {
  const sha256 = createHash('sha256').update(code).digest('hex')
  if (sha256 === pin.sha256) return
  throw new Error(
    `${step}: ${file} is not the file this build step was checked against ` +
      `(expected ${pin.package} ${pin.version}, sha256 ${pin.sha256}; ` +
      `found ${pin.package} ${installed}, sha256 ${sha256}). ${check}`,
  )
}
