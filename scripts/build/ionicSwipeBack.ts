// ion-router-outlet fetches its swipe-back gesture (and the gesture code under it) as soon as it is
// attached, yet turns it on only where swiping back is on: iOS mode or `swipeBackEnabled`, never in
// this Material-only app. This build step hands the outlet a stand-in gesture that fetches the real
// one the first time it is enabled, so the start no longer carries it. It refuses to build when an
// upgrade changes the outlet (check that it still only enables and destroys its gesture, then update
// the pin).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

import { checkPinnedFile, installedVersion } from './pinnedFile.ts'

/** The file reshaped, as checked by hand; an upgrade must be checked again before this changes. */
export const ionicSwipeBackPin = {
  package: '@ionic/core',
  version: '9.0.4',
  sha256: '920a19cb935ac5e41cffb386e007cbba5711b16c176aa1bde404f0ea2ccb16fa',
} as const

const standInId = '\0ionic-swipe-back'
const standInName = '__ionicSwipeBack'
const gestureImport = /\(await import\("(\.\/[\w-]+\.js)"\)\)\.createSwipeBackGesture\(/g

/** The stand-in for the outlet's swipe-back module, which it imports from `real`. */
export function standInCode(real: string): string {
  return `
const createSwipeBackGesture = (...args) => {
  let gesture = null;
  let loading = null;
  let enabled = false;
  let destroyed = false;
  async function load() {
    try {
      const module = await import(${JSON.stringify(real)});
      if (destroyed) return;
      gesture = module.createSwipeBackGesture(...args);
      gesture.enable(enabled);
    } catch {
      // Fetched again the next time the gesture is enabled.
      loading = null;
    }
  }
  return {
    enable(on = true) {
      enabled = on;
      if (gesture) return gesture.enable(on);
      if (on && !loading && !destroyed) loading = load();
    },
    destroy() {
      destroyed = true;
      gesture?.destroy();
      gesture = null;
    },
  };
};
export const ${standInName} = { createSwipeBackGesture };
`
}

/**
 * The outlet's code with its import of the swipe-back module replaced by the stand-in; throws when
 * the outlet is not shaped as the one checked.
 */
export function pointOutletAtStandIn(code: string): { code: string; real: string } {
  const fail = (why: string): never => {
    throw new Error(
      `ionic-swipe-back: ${why} in ion-router-outlet.js — check scripts/build/ionicSwipeBack.ts`,
    )
  }
  const found = [...code.matchAll(gestureImport)]
  const real = found[0]?.[1]
  if (found.length !== 1 || real === undefined) return fail(`${found.length} swipe-back imports, not one`)
  const used = new Set([...code.matchAll(/this\.gesture\.(\w+)/g)].map((m) => m[1]))
  if ([...used].some((name) => name !== 'enable' && name !== 'destroy')) {
    fail(`the gesture is used for ${[...used].join(', ')}, not only enable and destroy`)
  }
  const replaced = code.replace(gestureImport, `(await ${standInName}).createSwipeBackGesture(`)
  return { code: `import{${standInName}}from${JSON.stringify(standInId)};${replaced}`, real }
}

/** Refuses an outlet other than the one checked, naming the version and the hash expected. */
export function checkSwipeBackPin(code: string, installed: string): void {
  checkPinnedFile(
    'ionic-swipe-back',
    'ion-router-outlet.js',
    code,
    ionicSwipeBackPin,
    installed,
    'Check that the outlet still only enables and destroys its gesture, then update ionicSwipeBackPin in scripts/build/ionicSwipeBack.ts.',
  )
}

export function ionicSwipeBack(): Plugin {
  const require = createRequire(import.meta.url)
  let outlet = ''
  let real = ''

  return {
    name: 'ionic-swipe-back',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      outlet = require.resolve('@ionic/core/components/ion-router-outlet.js')
      const code = readFileSync(outlet, 'utf8')
      checkSwipeBackPin(code, installedVersion('@ionic/core'))
      real = pointOutletAtStandIn(code).real
    },
    resolveId(source, importer) {
      if (source === standInId) return source
      // The stand-in imports the real module by the path the outlet used, from where the outlet lives.
      if (importer === standInId) return this.resolve(source, outlet, { skipSelf: true })
      return null
    },
    load(id) {
      if (id !== standInId) return null
      return { code: standInCode(real), moduleSideEffects: false }
    },
    transform(code, id) {
      if (id !== outlet) return null
      return { code: pointOutletAtStandIn(code).code, map: null }
    },
  }
}
