import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

import { checkSwipeBackPin, ionicSwipeBackPin, pointOutletAtStandIn, standInCode } from './ionicSwipeBack.ts'

interface Gesture {
  enable(on?: boolean): void
  destroy(): void
}
type Create = (...args: unknown[]) => Gesture

const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

/** The stand-in over a real module that logs what is done to its gestures. */
async function standIn(): Promise<{ create: Create; log: string[]; settle: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'ionic-swipe-back-'))
  dirs.push(dir)
  const log: string[] = []
  // The directory is pushed first, so the keys run `swipeLog1`, `swipeLog2` and so on, and each
  // test's real module writes to a log of its own.
  const key = `swipeLog${dirs.length}`
  ;(globalThis as Record<string, unknown>)[key] = log
  writeFileSync(
    join(dir, 'real.mjs'),
    `const log = globalThis.${key};
    export const createSwipeBackGesture = (...args) => {
      log.push('create ' + args.join(' '));
      return { enable: (on = true) => log.push('enable ' + on), destroy: () => log.push('destroy') };
    };`,
  )
  // `./real.mjs` is resolved from the file that imports it, so both files have to sit in the same
  // directory.
  writeFileSync(join(dir, 'stand-in.mjs'), standInCode('./real.mjs'))
  const module = (await import(pathToFileURL(join(dir, 'stand-in.mjs')).href)) as {
    __ionicSwipeBack: { createSwipeBackGesture: Create }
  }
  // Once the real module is here, a fetch the stand-in started has come back too.
  const settle = async () => {
    await import(pathToFileURL(join(dir, 'real.mjs')).href)
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { create: module.__ionicSwipeBack.createSwipeBackGesture, log, settle }
}

describe('the swipe-back stand-in', () => {
  it('fetches and makes the real gesture only once it is enabled, with the state wanted last', async () => {
    const { create, log, settle } = await standIn()
    const gesture = create('el', 'canStart')
    gesture.enable(false)
    await settle()
    expect(log).toEqual([])
    // This call starts the fetch; the `enable(false)` after it finds no gesture yet and only
    // changes the remembered state. The real gesture is then made and told `false` once, which is
    // why no `enable true` is logged here.
    gesture.enable()
    gesture.enable(false)
    await settle()
    expect(log).toEqual(['create el canStart', 'enable false'])
    // The real gesture exists by now, so both calls reach it at once and need no `settle`.
    gesture.enable(true)
    gesture.destroy()
    expect(log).toEqual(['create el canStart', 'enable false', 'enable true', 'destroy'])
  })

  it('never makes the real gesture for an outlet gone before it arrived', async () => {
    const { create, log, settle } = await standIn()
    const gesture = create('el')
    gesture.enable(true)
    // The fetch is already under way and cannot be called back; the destroyed flag makes it stop
    // before it creates anything. `destroy` is not logged either, as there is no real gesture to
    // pass it to.
    gesture.destroy()
    await settle()
    expect(log).toEqual([])
  })
})

describe('the outlet rewrite', () => {
  const outlet =
    'import{p as t}from"./p-core.js";class O{async connectedCallback(){this.gesture=(await import("./p-swipe.js")).createSwipeBackGesture(this.el)}' +
    'update(){this.gesture&&this.gesture.enable(!0)}gone(){this.gesture&&(this.gesture.destroy(),this.gesture=void 0)}}'

  it('hands the outlet the stand-in and names the real module', () => {
    const { code, real } = pointOutletAtStandIn(outlet)
    expect(real).toBe('./p-swipe.js')
    expect(code).toMatch(/^import\{__ionicSwipeBack\}from"\\u0000ionic-swipe-back";import\{p as t\}/)
    expect(code).toContain('this.gesture=(await __ionicSwipeBack).createSwipeBackGesture(this.el)')
    expect(code).not.toContain('import("')
  })

  it.each([
    { name: 'no swipe-back import', code: 'class O{}' },
    {
      name: 'a gesture used for more than enable and destroy',
      code: `${outlet}x(){this.gesture.progressStep(1)}`,
    },
  ])('refuses an outlet with $name', ({ code }) => {
    expect(() => pointOutletAtStandIn(code)).toThrow(
      /ionic-swipe-back: .*check scripts\/build\/ionicSwipeBack\.ts/,
    )
  })

  it('refuses an outlet other than the one checked, and says what it expected', () => {
    expect(() => checkSwipeBackPin('class O{}', '9.1.0')).toThrow(
      new RegExp(
        `expected @ionic/core ${ionicSwipeBackPin.version}, sha256 ${ionicSwipeBackPin.sha256}; found @ionic/core 9\\.1\\.0`,
      ),
    )
  })

  it('matches the installed ion-router-outlet', () => {
    const require = createRequire(import.meta.url)
    const code = readFileSync(require.resolve('@ionic/core/components/ion-router-outlet.js'), 'utf8')
    // The version passed is `?` and the check must still succeed, so it is the code that has to
    // match the pin.
    expect(() => checkSwipeBackPin(code, '?')).not.toThrow()
    expect(pointOutletAtStandIn(code).real).toMatch(/^\.\/p-[\w-]+\.js$/)
  })
})
