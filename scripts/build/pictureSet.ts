// The picture set ships as one folder named by a hash of all its files, `assets/pictures-<hash>/`,
// so a picture's address is that folder and its own name: the app carries no table of addresses
// (one per file, each with a hash of its own, would weigh on every start screen), and the folder is
// still cached for good, as everything under /assets. `__PICTURE_DIR__` is the folder; the dev
// server and the tests read the sources in place.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const pictureFile = /\.(svg|png)$/

export interface PictureFile {
  name: string
  source: Buffer
}

export function readPictureSet(dir: string): PictureFile[] {
  return readdirSync(dir)
    .filter((name) => pictureFile.test(name))
    .sort()
    .map((name) => ({ name, source: readFileSync(join(dir, name)) }))
}

/** The built folder of a set: any change to a picture, its name included, gives another one. */
export function pictureDirOf(files: readonly PictureFile[]): string {
  const hash = createHash('sha256')
  for (const { name, source } of files) hash.update(`${name}\0${source.length}\0`).update(source)
  return `assets/pictures-${hash.digest('base64url').slice(0, 10)}/`
}

export function pictureSet(dir: string, sourcePath: string): Plugin {
  let files: PictureFile[] = []
  let built = ''
  return {
    name: 'picture-set',
    config(_, { command }) {
      files = readPictureSet(dir)
      built = pictureDirOf(files)
      return { define: { __PICTURE_DIR__: JSON.stringify(command === 'build' ? built : sourcePath) } }
    },
    generateBundle() {
      for (const { name, source } of files)
        this.emitFile({ type: 'asset', fileName: `${built}${name}`, source })
    },
  }
}
