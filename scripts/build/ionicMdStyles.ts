// The app runs Ionic in Material mode only (`mode: 'md'` in main.ts), yet every Ionic component
// carries its iOS stylesheet beside the Material one. This build step empties the iOS sheets, which
// takes a good share of each component's weight off every chunk, the first screen's included.
import type { Plugin } from 'vite'

const componentFile = /[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/
const marker = 'static get style(){return{ios:'

/** The end (exclusive) of the JS string literal that starts at `start`, or -1. */
function literalEnd(code: string, start: number): number {
  const quote = code[start]
  if (quote !== "'" && quote !== '"' && quote !== '`') return -1
  for (let i = start + 1; i < code.length; i++) {
    const char = code[i]
    if (char === '\\') i += 1
    else if (quote === '`' && char === '$' && code[i + 1] === '{') return -1
    else if (char === quote) return i + 1
  }
  return -1
}

/** The module with each iOS stylesheet emptied; throws when a sheet is not the plain literal we know. */
export function dropIosStyles(code: string, file = 'module'): string {
  let out = ''
  let from = 0
  for (let at = code.indexOf(marker); at !== -1; at = code.indexOf(marker, from)) {
    const start = at + marker.length
    const end = literalEnd(code, start)
    if (end === -1 || !code.startsWith(',md:', end)) {
      throw new Error(
        `ionicMdStyles: the iOS stylesheet in ${file} is not a plain string followed by the Material one; ` +
          'an Ionic upgrade changed how components carry their styles — check scripts/build/ionicMdStyles.ts',
      )
    }
    out += code.slice(from, start) + '""'
    from = end
  }
  return out + code.slice(from)
}

export function ionicMdStyles(): Plugin {
  return {
    name: 'ionic-md-styles',
    apply: 'build',
    transform(code, id) {
      if (!componentFile.test(id) || !code.includes(marker)) return null
      return { code: dropIosStyles(code, id), map: null }
    },
  }
}
