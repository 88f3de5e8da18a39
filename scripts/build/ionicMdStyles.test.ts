/*
 * Runs dropIosStyles over small hand-written modules and over one component of the installed Ionic
 * package. A sheet that is not a plain literal has to end in an error that names the file.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

import { describe, expect, it } from 'vitest'

import { dropIosStyles } from './ionicMdStyles'

describe('dropIosStyles', () => {
  // The first two sheets hold escaped copies of their own quote, so a scan that ended at the first
  // matching quote would stop inside the sheet and throw for want of `,md:` there.
  it.each([
    { quote: "'", sheet: "':host{content:\\'a\\'}'" },
    { quote: '"', sheet: '":host{content:\\"a\\"}"' },
    { quote: '`', sheet: '`:host{color:red}`' },
  ])('empties a $quote-quoted iOS sheet and keeps the Material one', ({ sheet }) => {
    const code = `x;static get style(){return{ios:${sheet},md:':host{color:blue}'}}y`
    expect(dropIosStyles(code)).toBe(`x;static get style(){return{ios:"",md:':host{color:blue}'}}y`)
  })

  it('refuses a sheet it does not know, so an Ionic upgrade cannot pass unnoticed', () => {
    expect(() => dropIosStyles('static get style(){return{ios:iosStyle,md:mdStyle}}', 'ion-x.js')).toThrow(
      /ion-x\.js/,
    )
  })

  it('handles the installed components that carry both sheets', () => {
    const require = createRequire(import.meta.url)
    const file = require.resolve('@ionic/core/components/ion-tab-button.js')
    const out = dropIosStyles(readFileSync(file, 'utf8'), file)
    expect(out).toContain('ios:""')
    expect(out.length).toBeLessThan(readFileSync(file, 'utf8').length)
  })
})
