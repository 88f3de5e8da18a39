import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { describe, expect, it } from 'vitest'

import {
  checkContentHelperPin,
  definitionsOnly,
  findContentHelperFiles,
  ionicContentHelperPin,
  pointImportAt,
} from './ionicContentHelper.ts'

const files = { content: '/ionic/p-content.js', overlays: '/ionic/p-overlays.js' }

describe('the ion-content helper copy', () => {
  it('points the one import of the overlay module at the copy and leaves the others', () => {
    const code = 'import{a as b}from"./p-core.js";import{n as d}from"./p-overlays.js";const x=d(b);'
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
    // Only `j` and `g` run something at load to get their value. The arrow functions run nothing
    // yet, and the bare `x()` is there for its effect, so it must stay unmarked.
    const code = 'import{x}from"./p.js";const k=n=>({n}),j=k("ion-alert"),g=new WeakMap,h=()=>j;let w=0;x();'
    expect(definitionsOnly(code)).toBe(
      'import{x}from"./p.js";const k=n=>({n}),j=/*#__PURE__*/ k("ion-alert"),g=/*#__PURE__*/ new WeakMap,h=()=>j;let w=0;x();',
    )
  })

  it('refuses files other than the ones checked, and says what it expected', () => {
    const installed = { content: 'export const a = 1', overlays: 'export const b = 2' }
    expect(() => checkContentHelperPin(installed, '9.1.0')).toThrow(
      new RegExp(
        `expected @ionic/core ${ionicContentHelperPin.version}, sha256 ${ionicContentHelperPin.content}.*found @ionic/core 9\\.1\\.0`,
      ),
    )
  })

  it('matches the installed @ionic/core', () => {
    const require = createRequire(import.meta.url)
    const dir = dirname(require.resolve('@ionic/core/components/index.js'))
    const read = (file: string) => readFileSync(file, 'utf8')
    const found = findContentHelperFiles(dir, read)
    const installed = { content: read(found.content), overlays: read(found.overlays) }
    // The version is passed as `?` and the check must still accept the files, so the contents
    // decide and not the version.
    expect(() => checkContentHelperPin(installed, '?')).not.toThrow()
    expect(pointImportAt(installed.content, found, '\0copy')).toContain('"\\u0000copy"')
  })
})
