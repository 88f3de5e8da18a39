/*
 * Splits a small module shaped like Ionic Vue's and checks both where each declaration lands and
 * that the result still runs. To run it, the parts are written to a temporary directory as real
 * files, with their virtual ids turned into relative paths, and the barrel is imported from there.
 * The last tests turn to the pin and the installed package, where only the text of the split is
 * examined.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

import { checkPin, ionicVuePin, splitModule, type SplitResult } from './ionicVueSplit.ts'

// The shapes the real file has: imported element definitions, a shared factory, helpers used by one
// component or by several, set-up code with side effects, components that use each other, exports
// renamed on the way out.
const fixture = `
import { ref } from './vue.mjs';
import { defineCustomElement as defineButton } from './button.mjs';
import { defineCustomElement as defineInput } from './input.mjs';
export { shared as reexported } from './vue.mjs';
const log = [];
const defineContainer = (name, define) => { define(); log.push(name); return { name }; };
var Hooks;
(function (Hooks) { Hooks["Enter"] = "enter"; })(Hooks || (Hooks = {}));
const formatShared = (x) => '[' + x + ']';
const onlyForTabs = (x) => formatShared(x) + '!';
const Button = /*@__PURE__*/ defineContainer('ion-button', defineButton);
const Input = /*@__PURE__*/ defineContainer('ion-input', defineInput);
const Tabs = { render: () => onlyForTabs(Button.name), hook: Hooks.Enter, count: ref(1) };
const Bar = { render: () => formatShared('bar') };
const Ping = { other: () => Pong.name, name: 'ping' };
const Pong = { other: () => Ping.name, name: 'pong' };
export { Button as IonButton, Input as IonInput, Tabs as IonTabs, Bar as IonBar, Ping, Pong, log };
`

const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

/** Writes the split out as files whose virtual ids point at each other, and imports the barrel. */
async function load(split: SplitResult): Promise<Record<string, unknown>> {
  const dir = mkdtempSync(join(tmpdir(), 'ionic-vue-split-'))
  dirs.push(dir)
  const local = (code: string) =>
    code.replace(/"(?:\\u0000|\0)ionic-vue-split:([\w$]+)"/g, (_, name: string) => `"./part-${name}.mjs"`)
  // The parts and the barrel keep the fixture's own import paths, such as `./vue.mjs`, so these
  // small modules must lie in the same directory under those names.
  writeFileSync(
    join(dir, 'vue.mjs'),
    'export const ref = (v) => ({ value: v }); export const shared = "shared";',
  )
  writeFileSync(
    join(dir, 'button.mjs'),
    'export const defineCustomElement = () => { globalThis.defined.push("button") };',
  )
  writeFileSync(
    join(dir, 'input.mjs'),
    'export const defineCustomElement = () => { globalThis.defined.push("input") };',
  )
  for (const [name, code] of split.modules) writeFileSync(join(dir, `part-${name}.mjs`), local(code))
  writeFileSync(join(dir, 'index.mjs'), local(split.barrel))
  ;(globalThis as { defined?: string[] }).defined = []
  // The `defined` list has to exist before this import: evaluating the Button and Input parts
  // calls the `defineCustomElement` functions, which push to it.
  return (await import(pathToFileURL(join(dir, 'index.mjs')).href)) as Record<string, unknown>
}

describe('the @ionic/vue split', () => {
  const split = splitModule(fixture)

  it('gives each component a module of its own, with the helpers only it uses', () => {
    // Modules carry the local name, so `Button` and not `IonButton`. `log` is exported and not
    // used by the set-up code, so it gets a module too. The shared ones are numbered by their
    // sorted owners: `Bar,Tabs` gives `shared1` and `Button,Input` gives `shared2`. Ping and Pong
    // are missing because they import each other and so move to the core.
    expect([...split.modules.keys()].sort()).toEqual([
      'Bar',
      'Button',
      'Input',
      'Tabs',
      'core',
      'log',
      'shared1',
      'shared2',
    ])
    expect(split.modules.get('Tabs')).toContain('const onlyForTabs')
    expect(split.modules.get('Input')).toContain('from "./input.mjs"')
    expect(split.modules.get('Input')).not.toContain('button.mjs')
    // Set-up code, what it needs, and components that use each other stay in the core.
    const core = split.modules.get('core') ?? ''
    for (const declaration of ['var Hooks', 'const Ping', 'const Pong']) expect(core).toContain(declaration)
    expect(core).not.toContain('onlyForTabs')
    expect(core).not.toContain('formatShared')
  })

  it('puts the helpers of the same several components in a module of their own, loaded with them', () => {
    // Looks a helper up by its declaration, so the test does not depend on the shared numbers. If
    // none matches, `nowhere` has no importers and the assertion fails.
    const sharedBy = (declaration: string) =>
      [...split.modules].find(([, code]) => code.includes(declaration))?.[0] ?? 'nowhere'
    const importers = (name: string) =>
      [...split.modules]
        .filter(([, code]) => code.includes(`"\\u0000ionic-vue-split:${name}"`))
        .map(([module]) => module)
        .sort()
    // Tabs uses `formatShared` only through `onlyForTabs`, which lives in the Tabs module, so the
    // import appears there.
    expect(importers(sharedBy('const formatShared'))).toEqual(['Bar', 'Tabs'])
    expect(importers(sharedBy('const defineContainer'))).toEqual(['Button', 'Input'])
  })

  it('keeps every export working', async () => {
    const module = await load(split)
    expect(Object.keys(module).sort()).toEqual([
      'IonBar',
      'IonButton',
      'IonInput',
      'IonTabs',
      'Ping',
      'Pong',
      'log',
      'reexported',
    ])
    // Crosses three modules: Button gives `ion-button`, the shared `formatShared` makes it
    // `[ion-button]`, and `onlyForTabs` in Tabs adds the `!`.
    expect((module.IonTabs as { render: () => string; hook: string }).render()).toBe('[ion-button]!')
    // `Hooks.Enter` is read while the Tabs module is evaluated, so this holds only if the core has
    // already run the code that fills `Hooks`.
    expect((module.IonTabs as { hook: string }).hook).toBe('enter')
    expect((module.IonBar as { render: () => string }).render()).toBe('[bar]')
    expect((module.Ping as { other: () => string }).other()).toBe('pong')
    expect(module.reexported).toBe('shared')
    // The helper that pushes and the barrel must share one `log` module; a second copy would leave
    // the exported list empty. The order follows the barrel, which lists Button before Input.
    expect(module.log).toEqual(['ion-button', 'ion-input'])
    expect((globalThis as { defined?: string[] }).defined).toEqual(['button', 'input'])
  })

  it('refuses to reshape any file but the one checked, and says which and what it expected', () => {
    const file = 'node_modules/@ionic/vue/dist/index.js'
    expect(() => checkPin('export const changed = true', file, '9.1.0')).toThrow(
      new RegExp(
        `${file}.*expected @ionic/vue ${ionicVuePin.version}, sha256 ${ionicVuePin.sha256}; found @ionic/vue 9\\.1\\.0`,
      ),
    )
  })

  it('matches the installed @ionic/vue, which it splits without losing an export', () => {
    const require = createRequire(import.meta.url)
    const code = readFileSync(require.resolve('@ionic/vue'), 'utf8')
    expect(() => checkPin(code, '@ionic/vue', ionicVuePin.version)).not.toThrow()
    const real = splitModule(code)
    // Reads the public names from the lines the split writes, so `export { Button as IonButton }
    // from …` would yield `IonButton`.
    const exported = [...real.barrel.matchAll(/export \{ [\w$]+ as ([\w$]+) \}/g)].map((m) => m[1])
    for (const name of [
      'IonInput',
      'IonTabBar',
      'IonRouterOutlet',
      'IonicVue',
      'toastController',
      'useIonRouter',
    ]) {
      expect(exported).toContain(name)
    }
    expect(real.modules.get('IonInput')).toContain('@ionic/core/components/ion-input.js')
    // A trace of `ion-input` in the core would mean the element loads with the set-up code, even
    // on pages without an input.
    expect(real.modules.get('core')).not.toContain('ion-input')
  })
})
