import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { basename, dirname } from 'node:path'
import { describe, expect, it } from 'vitest'

import {
  checkContentHelperPins,
  definitionsOnly,
  findContentHelperFiles,
  ionicContentHelperPins,
  pointImportAt,
} from './ionicContentHelper.ts'

const files = { content: '/ionic/p-content.js', overlays: '/ionic/p-overlays.js' }

describe('the ion-content helper copy', () => {
  it('points the one import of the overlay module at the copy and leaves the others', () => {
    const code = 'import{a as b}from"./p-core.js";import{n as d}from"./p-overlays.js";const x=d(b);'
    // The import is matched by its path resolved from the content module's folder, and the NUL in
    // the target comes out as an escape because it is written as JSON.
    expect(pointImportAt(code, files, '\0copy')).toBe(
      'import{a as b}from"./p-core.js";import{n as d}from"\\u0000copy";const x=d(b);',
    )
  })

  it.each([
    { name: 'no import of it', code: 'import{a as b}from"./p-core.js";' },
    { name: 'two imports of it', code: 'import{n}from"./p-overlays.js";import{m}from"./p-overlays.js";' },
  ])('refuses a content module with $name', ({ code }) => {
    expect(() => pointImportAt(code, files, '\0copy')).toThrow(/ionic-content-helper: .* Ionic upgrade/)
  })

  it('marks the calls that make top-level values pure, and only those', () => {
    // Only `j` and `g` start with a call or `new`; the arrow functions, the number and the bare
    // `x()` stay as they are.
    const code = 'import{x}from"./p.js";const k=n=>({n}),j=k("ion-alert"),g=new WeakMap,h=()=>j;let w=0;x();'
    expect(definitionsOnly(code)).toBe(
      'import{x}from"./p.js";const k=n=>({n}),j=/*#__PURE__*/ k("ion-alert"),g=/*#__PURE__*/ new WeakMap,h=()=>j;let w=0;x();',
    )
  })

  const require = createRequire(import.meta.url)
  const dir = dirname(require.resolve('@ionic/core/components/index.js'))
  const read = (file: string) => readFileSync(file, 'utf8')
  // Runs while the tests are being collected, so an unknown package shape throws here before any
  // case of this block starts.
  const installed = findContentHelperFiles(dir, read)

  it('refuses files other than the ones checked, and says which and what it expected', () => {
    // Only the overlay file is altered; the content file is checked first and has to pass for the
    // error to name the other.
    const changed = (file: string) => (file === installed.overlays ? 'export const b = 2' : read(file))
    const { version, sha256 } = ionicContentHelperPins.overlays
    expect(() => checkContentHelperPins(installed, changed, '9.1.0')).toThrow(
      new RegExp(
        `${basename(installed.overlays)} .*expected @ionic/core ${version}, sha256 ${sha256}; found @ionic/core 9\\.1\\.0`,
      ),
    )
  })

  it('matches the installed @ionic/core', () => {
    // With '?' as the version, the match can rest only on the files' text.
    expect(() => checkContentHelperPins(installed, read, '?')).not.toThrow()
    expect(pointImportAt(read(installed.content), installed, '\0copy')).toContain('"\\u0000copy"')
  })
})
