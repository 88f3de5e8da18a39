// V8 compiles a function the first time it is called, on the main thread, in the middle of whatever
// the page is doing. A file that opens with the `allFunctionsCalledOnLoad` comment has all of its
// functions compiled at once instead, on a background thread while the file is read (Chrome 136
// and later; other engines see a comment). The start's own files call nearly every function they
// hold, so they carry it: the entry, the home tab's pages and what the card needs, with the chunks
// they import. So do the catalogue tab and its lists, which the start fetches ahead: traced at 4×,
// the taps from the home tab to a list spent about 110 ms fewer compiling. Other page chunks keep
// the lazy default, most of a library's functions never run.
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const compileHint = '//# allFunctionsCalledOnLoad\n'

/** What the chunk selection reads of the bundle. */
export interface BundledChunk {
  fileName: string
  isEntry: boolean
  /** The modules bundled in it. */
  moduleIds: readonly string[]
  imports: readonly string[]
}

/**
 * The entries, the chunks that hold one of `startModules` (path endings), and every chunk they
 * import statically, in bundle order.
 */
export function startChunks(chunks: readonly BundledChunk[], startModules: readonly string[]): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const chosen = new Set<string>()
  const take = (chunk: BundledChunk | undefined): void => {
    if (!chunk || chosen.has(chunk.fileName)) return
    chosen.add(chunk.fileName)
    for (const name of chunk.imports) take(byName.get(name))
  }
  const isStart = (id: string) => startModules.some((ending) => id.replaceAll('\\', '/').endsWith(ending))
  for (const chunk of chunks) if (chunk.isEntry || chunk.moduleIds.some(isStart)) take(chunk)
  return chunks.filter((chunk) => chosen.has(chunk.fileName)).map((chunk) => chunk.fileName)
}

/** Writes the hint at the top of the start's chunks once they are on disk, before they are compressed. */
export function compileHints(startModules: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []))
      for (const fileName of startChunks(chunks, startModules)) {
        const file = join(options.dir ?? '', fileName)
        const code = await readFile(file, 'utf8')
        if (!code.startsWith(compileHint)) await writeFile(file, compileHint + code)
      }
    },
  }
}
