/*
 * Checks the two halves of the set's naming against a real temporary folder: what is read from
 * disk, and the hashed folder name made from it. The name must repeat for unchanged files and
 * differ for each altered set. The folder is made at load and removed after the tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

import { pictureDirOf, readPictureSet } from './pictureSet.ts'

const dir = mkdtempSync(join(tmpdir(), 'picture-set-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the picture set folder', () => {
  it('holds the pictures only, and is named by all of them, names included', () => {
    writeFileSync(join(dir, 'b.svg'), '<svg/>')
    writeFileSync(join(dir, 'a.png'), 'png')
    writeFileSync(join(dir, 'index.ts'), 'export {}')
    const files = readPictureSet(dir)
    expect(files.map((f) => f.name)).toEqual(['a.png', 'b.svg'])

    const folder = pictureDirOf(files)
    expect(folder).toMatch(/^assets\/pictures-[\w-]{10}\/$/)
    expect(pictureDirOf(readPictureSet(dir))).toBe(folder)
    const changed = files.map((f) => (f.name === 'b.svg' ? { ...f, source: Buffer.from('<svg />') } : f))
    const renamed = files.map((f) => (f.name === 'b.svg' ? { ...f, name: 'c.svg' } : f))
    // The same bytes split differently between two files is another set too.
    const moved = [
      { name: 'a.png', source: Buffer.from('png<') },
      { name: 'b.svg', source: Buffer.from('svg/>') },
    ]
    // The set drops equal names, so size 4 means that all four differ. `moved` joins to the same
    // `png<svg/>` as the original.
    expect(new Set([folder, pictureDirOf(changed), pictureDirOf(renamed), pictureDirOf(moved)]).size).toBe(4)
  })
})
