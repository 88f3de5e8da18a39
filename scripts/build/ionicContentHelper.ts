// ion-content takes one small helper (how a modal's height reads) from the module that holds all of
// Ionic's overlay code, so alerts, toasts, modals and their controllers would land in the entry
// chunk with the first page's content. This build step points ion-content at a copy of that module
// of its own, which the bundler trims to the helper; the overlay code then loads with the first
// overlay. It refuses to build when an upgrade changes either file (check that the helper still
// reads no state the overlay code changes, then update the pin).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { parseAst, type Plugin } from 'vite'

import { checkPinnedFile, installedVersion, type FilePin } from './pinnedFile.ts'

/** The two files as checked by hand; an upgrade must be checked again before these change. */
export const ionicContentHelperPins = {
  /** The module of ion-content, which imports the helper. */
  content: {
    package: '@ionic/core',
    version: '9.0.4',
    sha256: 'f01fe4d24de0a1fa9227efd2961398f6a360c34255edeec5a5d04829737a3e34',
  },
  /** The overlay module, which exports it. */
  overlays: {
    package: '@ionic/core',
    version: '9.0.4',
    sha256: '03d417c71692f9457a57e41a0548ea904f7901bba46f3c1641aad62a1a7da269',
  },
} as const satisfies Record<string, FilePin>

const copyId = '\0ionic-content-helper:overlays'

type Program = ReturnType<typeof parseAst>

function nameOf(node: { type: string; name?: unknown; value?: unknown }): string {
  if (node.type === 'Identifier' && typeof node.name === 'string') return node.name
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  throw new Error(`unexpected ${node.type} in a module specifier`)
}

/** The `from` of the statement that re-exports `name`, or null. */
function reexportSource(program: Program, name: string): string | null {
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || !statement.source) continue
    if (statement.specifiers.some((specifier) => nameOf(specifier.exported) === name))
      return String(statement.source.value)
  }
  return null
}

export interface ContentHelperFiles {
  /** Absolute paths. */
  content: string
  overlays: string
}

function fail(why: string): never {
  throw new Error(
    `ionic-content-helper: ${why}; an Ionic upgrade changed its files — check scripts/build/ionicContentHelper.ts`,
  )
}

/** Finds both files from the package's public entry points; throws when the shape is not the known one. */
export function findContentHelperFiles(
  componentsDir: string,
  read: (file: string) => string,
): ContentHelperFiles {
  const index = parseAst(read(join(componentsDir, 'index.js')))
  const overlaysPath = reexportSource(index, 'alertController')
  if (!overlaysPath) return fail('index.js no longer re-exports alertController')
  // ion-content.js only re-exports the component from its module.
  const wrapperImports = parseAst(read(join(componentsDir, 'ion-content.js'))).body.filter(
    (statement) => statement.type === 'ImportDeclaration',
  )
  const contentImport = wrapperImports[0]
  if (wrapperImports.length !== 1 || contentImport?.type !== 'ImportDeclaration') {
    return fail('ion-content.js no longer imports one module')
  }
  const contentPath = String(contentImport.source.value)
  return { content: join(componentsDir, contentPath), overlays: join(componentsDir, overlaysPath) }
}

/** The content module's code with its one import of the overlay module pointed at `target`. */
export function pointImportAt(code: string, files: ContentHelperFiles, target: string): string {
  const imports = parseAst(code).body.filter(
    (statement) =>
      statement.type === 'ImportDeclaration' &&
      join(dirname(files.content), String(statement.source.value)) === files.overlays,
  )
  const only = imports[0]
  if (imports.length !== 1 || only?.type !== 'ImportDeclaration') {
    return fail(`ion-content's module imports the overlay module ${imports.length} times, not once`)
  }
  return code.slice(0, only.source.start) + JSON.stringify(target) + code.slice(only.source.end)
}

/**
 * The overlay module as the copy: the calls that make its top-level values are marked pure, so the
 * bundler keeps only what the helper uses (the controllers are made by such calls).
 */
export function definitionsOnly(code: string): string {
  const starts: number[] = []
  for (const statement of parseAst(code).body) {
    if (statement.type !== 'VariableDeclaration') continue
    for (const { init } of statement.declarations) {
      if (init && (init.type === 'CallExpression' || init.type === 'NewExpression')) starts.push(init.start)
    }
  }
  let out = code
  for (const start of starts.reverse()) out = `${out.slice(0, start)}/*#__PURE__*/ ${out.slice(start)}`
  return out
}

/** Refuses files other than the ones checked, naming them, the version and the hashes expected. */
export function checkContentHelperPins(
  files: ContentHelperFiles,
  read: (file: string) => string,
  installed: string,
): void {
  for (const role of ['content', 'overlays'] as const) {
    checkPinnedFile(
      'ionic-content-helper',
      relative(process.cwd(), files[role]),
      read(files[role]),
      ionicContentHelperPins[role],
      installed,
      'Check that the helper ion-content imports reads no state of the overlay module, then update ' +
        'ionicContentHelperPins in scripts/build/ionicContentHelper.ts.',
    )
  }
}

export function ionicContentHelper(): Plugin {
  const require = createRequire(import.meta.url)
  let files: ContentHelperFiles | null = null

  return {
    name: 'ionic-content-helper',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const componentsDir = dirname(require.resolve('@ionic/core/components/index.js'))
      const read = (file: string) => readFileSync(file, 'utf8')
      files = findContentHelperFiles(componentsDir, read)
      checkContentHelperPins(files, read, installedVersion('@ionic/core'))
    },
    resolveId(source, importer) {
      if (source === copyId) return source
      // The copy imports what the overlay module imports, resolved from where it lives.
      if (importer === copyId && files) return this.resolve(source, files.overlays, { skipSelf: true })
      return null
    },
    load(id) {
      if (id !== copyId || !files) return null
      // Only definitions are kept from the copy; the real module keeps its set-up code.
      return { code: definitionsOnly(readFileSync(files.overlays, 'utf8')), moduleSideEffects: false }
    },
    transform(code, id) {
      if (!files || id !== files.content) return null
      return { code: pointImportAt(code, files, copyId), map: null }
    },
  }
}
