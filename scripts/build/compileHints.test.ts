/*
 * Checks which chunks of a small made-up bundle are picked for the compile hint. Each case passes
 * a list of start modules and compares file names in order, so both the choice and the bundle
 * order are held.
 */
import { describe, expect, it } from 'vitest'

import { startChunks, type BundledChunk } from './compileHints.ts'

const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  isEntry = false,
): BundledChunk => ({
  fileName,
  isEntry,
  moduleIds,
  imports,
})

// The map page and its library are opened later and stay out of every case.
describe('the chunks that carry the compile hint', () => {
  // index.js and vue.js import each other, so a walk that forgot the chunks it had taken would
  // never end. home.js reaches ionic-b.js only through ionic.js, and the path in auth.js has
  // backslashes, which must still match an ending written with slashes.
  const bundle = [
    chunk('index.js', ['/app/src/main.ts'], ['runtime.js', 'vue.js'], true),
    chunk('runtime.js', []),
    chunk('vue.js', ['/app/node_modules/vue/index.js'], ['index.js']),
    chunk('home.js', ['/app/src/home/MainPage.vue', '/app/src/home/tiles.ts'], ['ionic.js']),
    chunk('ionic.js', ['/app/node_modules/@ionic/core/a.js'], ['ionic-b.js']),
    chunk('ionic-b.js', ['/app/node_modules/@ionic/core/b.js']),
    chunk('auth.js', ['C:\\app\\src\\account\\AuthPage.vue']),
    chunk('map.js', ['/app/src/shops/MapPage.vue'], ['leaflet.js']),
    chunk('leaflet.js', ['/app/node_modules/leaflet/leaflet.js']),
  ]

  // The entry's three chunks are in every result, even with no start modules.
  it.each([
    ['the entry and what it imports, through a cycle', [], ['index.js', 'runtime.js', 'vue.js']],
    [
      'a start page and what it imports in turn',
      ['src/home/MainPage.vue'],
      ['index.js', 'runtime.js', 'vue.js', 'home.js', 'ionic.js', 'ionic-b.js'],
    ],
    [
      'a module bundled with others, on Windows paths',
      ['src/account/AuthPage.vue'],
      ['index.js', 'runtime.js', 'vue.js', 'auth.js'],
    ],
  ])('%s', (_case, modules, expected) => {
    expect(startChunks(bundle, modules)).toEqual(expected)
  })
})
