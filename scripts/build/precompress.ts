// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the highest
// settings, so the server sends compressed files without compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Files worth compressing; pictures other than SVG are compressed already. */
export const compressible = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/

async function filesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesIn(dir)).filter((file) => compressible.test(file))
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file)
      const size = (await stat(file)).size
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        }),
        gz(data, { level: constants.Z_BEST_COMPRESSION }),
      ])
      // A copy that is not smaller is not worth a second file.
      if (br.length < size) await writeFile(`${file}.br`, br)
      if (gzipped.length < size) await writeFile(`${file}.gz`, gzipped)
    }),
  )
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressDir(outDir)
    },
  }
}
