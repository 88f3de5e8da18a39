// Ionic Vue ships as one module, so every component used on any page (and its custom element) lands
// in the chunk that first imports '@ionic/vue', the entry. This build step turns that file into a
// barrel of re-exports of one module per export, plus one module for the helpers each group of
// exports shares and a core for Ionic's set-up code, so a component (and what only components like
// it need, such as the overlay wrappers) lands only in the chunks of the pages that use it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { relative } from 'node:path'
import { parseAst, type Plugin } from 'vite'

import { checkPinnedFile, installedVersion } from './pinnedFile.ts'

/** The one file reshaped, as checked by hand; an upgrade must be checked again before this changes. */
export const ionicVuePin = {
  package: '@ionic/vue',
  version: '9.0.4',
  sha256: 'e709942f6b7cfa24b2eb2be96db691b055ce33f5d87a8f37f3945bc360b9b80d',
} as const

const prefix = '\0ionic-vue-split:'
const coreId = `${prefix}core`

type Program = ReturnType<typeof parseAst>
type Statement = Program['body'][number]

interface ImportBinding {
  source: string
  /** '*' for a namespace import, 'default' for a default import. */
  imported: string
}

interface Unit {
  index: number
  node: Statement
  code: string
  declares: string[]
  refs: Set<string>
}

export interface SplitResult {
  barrel: string
  /** Module code by export name, by `shared<n>` for the helpers of several exports, and by 'core'. */
  modules: Map<string, string>
}

function nameOf(node: { type: string; name?: unknown; value?: unknown }): string {
  if (node.type === 'Identifier' && typeof node.name === 'string') return node.name
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  throw new Error(`unexpected ${node.type} in a module specifier`)
}

function declaredNames(statement: Statement): string[] | null {
  if (statement.type === 'VariableDeclaration') {
    return statement.declarations.map((declarator) => {
      if (declarator.id.type !== 'Identifier') throw new Error('a top-level destructuring is not supported')
      return declarator.id.name
    })
  }
  if ((statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') && statement.id) {
    return [statement.id.name]
  }
  return null
}

// Every identifier that spells a top-level name counts as a use: a few false uses (a property key,
// a shadowing local) only keep a declaration in a shared module; a missed use would break the app.
function collectIdentifiers(node: unknown, into: Set<string>): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const child of node) collectIdentifiers(child, into)
    return
  }
  const n = node as { type?: unknown; name?: unknown }
  if (n.type === 'Identifier' && typeof n.name === 'string') into.add(n.name)
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'start' && key !== 'end' && value && typeof value === 'object')
      collectIdentifiers(value, into)
  }
}

function closure(start: Iterable<Unit>, unitOf: Map<string, Unit>): Set<Unit> {
  const seen = new Set<Unit>()
  const stack = [...start]
  while (stack.length) {
    const unit = stack.pop()
    if (!unit || seen.has(unit)) continue
    seen.add(unit)
    for (const ref of unit.refs) {
      const next = unitOf.get(ref)
      if (next) stack.push(next)
    }
  }
  return seen
}

/**
 * Splits an ES module into one module per exported declaration (with the helpers only it uses), one
 * per set of exports that share helpers, and a core.
 */
export function splitModule(code: string): SplitResult {
  const program = parseAst(code)
  const imports = new Map<string, ImportBinding>()
  const units: Unit[] = []
  const exports: Array<{ local: string; exported: string }> = []
  const reexports: string[] = []
  const sideEffects: Unit[] = []

  program.body.forEach((statement, index) => {
    const text = code.slice(statement.start, statement.end)
    if (statement.type === 'ImportDeclaration') {
      const source = String(statement.source.value)
      if (statement.specifiers.length === 0) throw new Error(`bare import of ${source} is not supported`)
      for (const specifier of statement.specifiers) {
        const imported =
          specifier.type === 'ImportSpecifier'
            ? nameOf(specifier.imported)
            : specifier.type === 'ImportDefaultSpecifier'
              ? 'default'
              : '*'
        imports.set(specifier.local.name, { source, imported })
      }
      return
    }
    if (statement.type === 'ExportNamedDeclaration' && !statement.declaration) {
      if (statement.source) reexports.push(text)
      else
        for (const specifier of statement.specifiers)
          exports.push({ local: nameOf(specifier.local), exported: nameOf(specifier.exported) })
      return
    }
    const declares = declaredNames(statement)
    if (declares === null && statement.type !== 'ExpressionStatement') {
      throw new Error(`unsupported top-level ${statement.type}`)
    }
    const unit: Unit = { index, node: statement, code: text, declares: declares ?? [], refs: new Set() }
    units.push(unit)
    if (declares === null) sideEffects.push(unit)
  })

  const unitOf = new Map<string, Unit>()
  for (const unit of units) for (const name of unit.declares) unitOf.set(name, unit)
  const topNames = new Set([...imports.keys(), ...unitOf.keys()])
  for (const unit of units) {
    const found = new Set<string>()
    collectIdentifiers(unit.node, found)
    for (const name of found) if (topNames.has(name) && !unit.declares.includes(name)) unit.refs.add(name)
  }

  for (const { local } of exports) {
    if (!unitOf.has(local) && !imports.has(local)) throw new Error(`export ${local} has no declaration`)
  }

  // Code with side effects, and whatever it uses, is the core, loaded by all. Each other exported
  // declaration roots a module. A helper reached from one root joins that root's module; helpers
  // reached from the same several roots form a module of their own, which loads with the first of
  // them. Modules that would import each other in a cycle, and helpers no root reaches, join the core.
  const exportedUnits = [...new Set(exports.map((e) => unitOf.get(e.local)).filter((u): u is Unit => !!u))]
  let core = closure(sideEffects, unitOf)
  let placement: Placement
  for (;;) {
    placement = place(units, exportedUnits, unitOf, core)
    const toCore = [...placement.unowned, ...cyclicModules(placement, unitOf, core)]
    if (toCore.length === 0) break
    core = closure([...core, ...toCore], unitOf)
  }

  const moduleOf = new Map<string, string>()
  for (const unit of core) for (const name of unit.declares) moduleOf.set(name, coreId)
  for (const [name, members] of placement.modules)
    for (const unit of members)
      for (const declared of unit.declares) moduleOf.set(declared, `${prefix}${name}`)

  const modules = new Map<string, string>()
  modules.set('core', moduleCode([...core], imports, moduleOf, coreId))
  for (const [name, members] of placement.modules)
    modules.set(name, moduleCode(members, imports, moduleOf, `${prefix}${name}`))

  const barrel = [
    ...reexports,
    ...exports.map(({ local, exported }) => {
      const binding = imports.get(local)
      if (binding)
        return `export { ${binding.imported} as ${exported} } from ${JSON.stringify(binding.source)};`
      return `export { ${local} as ${exported} } from ${JSON.stringify(moduleOf.get(local))};`
    }),
  ].join('\n')
  return { barrel, modules }
}

function rootName(root: Unit): string {
  const name = root.declares[0]
  if (!name) throw new Error('a module root declares nothing')
  return name
}

interface Placement {
  /** Units by module name: a root's name, or `shared<n>` for helpers of several roots. */
  modules: Map<string, Unit[]>
  moduleOfUnit: Map<Unit, string>
  /** Units outside the core that no root reaches. */
  unowned: Unit[]
}

function place(units: Unit[], exportedUnits: Unit[], unitOf: Map<string, Unit>, core: Set<Unit>): Placement {
  const roots = exportedUnits.filter((u) => !core.has(u))
  const rootSet = new Set(roots)
  const owners = new Map<Unit, Set<string>>()
  for (const root of roots) {
    const stack = [root]
    const seen = new Set<Unit>()
    while (stack.length) {
      const unit = stack.pop()
      if (!unit || seen.has(unit)) continue
      seen.add(unit)
      const set = owners.get(unit) ?? new Set()
      set.add(rootName(root))
      owners.set(unit, set)
      for (const ref of unit.refs) {
        const next = unitOf.get(ref)
        if (next && !core.has(next) && !rootSet.has(next)) stack.push(next)
      }
    }
  }
  const keyOf = (unit: Unit): string | null => {
    if (rootSet.has(unit)) return rootName(unit)
    const set = owners.get(unit)
    if (!set || set.size === 0) return null
    return set.size === 1 ? [...set][0]! : `shared:${[...set].sort().join(',')}`
  }
  const byKey = new Map<string, Unit[]>()
  const unowned: Unit[] = []
  for (const unit of units) {
    if (core.has(unit)) continue
    const key = keyOf(unit)
    if (key === null) unowned.push(unit)
    else byKey.set(key, [...(byKey.get(key) ?? []), unit])
  }
  // Shared modules are numbered in the order of their keys, so the names stay put for one file.
  const sharedKeys = [...byKey.keys()].filter((key) => key.startsWith('shared:')).sort()
  const nameOfKey = (key: string) =>
    key.startsWith('shared:') ? `shared${sharedKeys.indexOf(key) + 1}` : key
  const modules = new Map<string, Unit[]>()
  const moduleOfUnit = new Map<Unit, string>()
  for (const [key, members] of byKey) {
    const name = nameOfKey(key)
    modules.set(
      name,
      members.sort((a, b) => a.index - b.index),
    )
    for (const unit of members) moduleOfUnit.set(unit, name)
  }
  return { modules, moduleOfUnit, unowned }
}

/** The units of every module that imports itself through others. */
function cyclicModules(placement: Placement, unitOf: Map<string, Unit>, core: Set<Unit>): Unit[] {
  const edges = new Map<string, Set<string>>()
  for (const [name, members] of placement.modules) {
    const targets = new Set<string>()
    for (const unit of members) {
      for (const ref of unit.refs) {
        const next = unitOf.get(ref)
        const target = next && !core.has(next) ? placement.moduleOfUnit.get(next) : undefined
        if (target && target !== name) targets.add(target)
      }
    }
    edges.set(name, targets)
  }
  const cyclic: Unit[] = []
  for (const [name, members] of placement.modules) {
    const stack = [...(edges.get(name) ?? [])]
    const seen = new Set<string>()
    while (stack.length) {
      const next = stack.pop()
      if (next === undefined || seen.has(next)) continue
      if (next === name) {
        cyclic.push(...members)
        break
      }
      seen.add(next)
      stack.push(...(edges.get(next) ?? []))
    }
  }
  return cyclic
}

function moduleCode(
  units: Unit[],
  imports: Map<string, ImportBinding>,
  moduleOf: Map<string, string>,
  self: string,
): string {
  const sorted = [...units].sort((a, b) => a.index - b.index)
  const own = new Set(sorted.flatMap((u) => u.declares))
  const bySource = new Map<string, Map<string, string>>()
  function need(source: string, imported: string, local: string) {
    const names = bySource.get(source) ?? new Map<string, string>()
    names.set(local, imported)
    bySource.set(source, names)
  }
  for (const unit of sorted) {
    for (const ref of unit.refs) {
      if (own.has(ref)) continue
      const binding = imports.get(ref)
      if (binding) need(binding.source, binding.imported, ref)
      else {
        const from = moduleOf.get(ref)
        if (!from || from === self) throw new Error(`${ref} has no module`)
        need(from, ref, ref)
      }
    }
  }
  const lines: string[] = []
  for (const [source, names] of bySource) {
    const named: string[] = []
    for (const [local, imported] of names) {
      if (imported === '*') lines.push(`import * as ${local} from ${JSON.stringify(source)};`)
      else if (imported === 'default') lines.push(`import ${local} from ${JSON.stringify(source)};`)
      else named.push(imported === local ? local : `${imported} as ${local}`)
    }
    if (named.length) lines.push(`import { ${named.join(', ')} } from ${JSON.stringify(source)};`)
  }
  lines.push(...sorted.map((u) => u.code))
  if (own.size) lines.push(`export { ${[...own].join(', ')} };`)
  return lines.join('\n')
}

/** Refuses a file other than the one checked, naming it, the version and the hash expected. */
export function checkPin(code: string, file: string, installed: string): void {
  checkPinnedFile(
    'ionic-vue-split',
    file,
    code,
    ionicVuePin,
    installed,
    'Check that the split still gives working pages, then update ionicVuePin in scripts/build/ionicVueSplit.ts.',
  )
}

/**
 * The Vite plugin: serves `@ionic/vue/dist/index.js` as the barrel and its parts as virtual modules.
 * It refuses to build when the installed file is not the one checked (an upgrade), naming the file,
 * the version and the hash expected.
 */
export function ionicVueSplit(): Plugin {
  const require = createRequire(import.meta.url)
  let file = ''
  let split: SplitResult | null = null

  function load(): SplitResult {
    if (split) return split
    const code = readFileSync(file, 'utf8')
    checkPin(code, relative(process.cwd(), file), installedVersion('@ionic/vue'))
    split = splitModule(code)
    return split
  }

  return {
    name: 'ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      file = require.resolve('@ionic/vue')
      split = null
      load()
    },
    resolveId(source, importer) {
      if (source.startsWith(prefix)) return source
      // The parts import what the original file imports, resolved from where it lives.
      if (importer?.startsWith(prefix)) return this.resolve(source, file, { skipSelf: true })
      return null
    },
    load(id) {
      if (id === file) return { code: load().barrel, moduleSideEffects: false }
      if (!id.startsWith(prefix)) return null
      const name = id.slice(prefix.length)
      const code = load().modules.get(name)
      if (code === undefined) throw new Error(`ionic-vue-split: no module ${name}`)
      // Each component module only defines things; the core keeps Ionic's set-up code.
      return name === 'core' ? { code } : { code, moduleSideEffects: false }
    },
  }
}
