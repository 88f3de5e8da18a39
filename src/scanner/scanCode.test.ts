/*
 * Feeds whole scanned texts to `readScannedCode` and compares the complete result, so both the
 * kind chosen and the cleaned key or barcode are pinned. A text with the https mark ends as a link
 * or a bad link and never falls back to a barcode; other texts become a barcode or nothing.
 */
import { describe, expect, it } from 'vitest'

import { readScannedCode } from './scanCode'

describe('what a scanned code points at', () => {
  it.each([
    { name: 'the query id of a link', code: 'https://penobor.ru/catalog/pivo/svetloe?id=1234', key: '1234' },
    {
      name: 'the query id, even among others',
      code: 'https://penobor.ru/p?utm=qr&id=temnoe-7',
      key: 'temnoe-7',
    },
    {
      name: 'the last path piece',
      code: 'https://penobor.ru/catalog/pivo/svetloe-lager',
      key: 'svetloe-lager',
    },
    {
      name: 'the last piece with its query cut off',
      code: 'https://penobor.ru/p/svetloe?utm_source=qr',
      key: 'svetloe',
    },
    {
      name: 'a percent-encoded piece, decoded',
      code: 'https://penobor.ru/p/%D0%BF%D0%B8%D0%B2%D0%BE',
      key: 'пиво',
    },
    {
      name: 'a link inside other text',
      code: 'Пенобор: https://penobor.ru/p/svetloe рекомендует',
      key: 'svetloe',
    },
  ])('$name', ({ code, key }) => {
    expect(readScannedCode(code)).toEqual({ kind: 'link', key })
  })

  // An `id` that is present wins even when it is unusable: `?id=` gives an empty string, not null,
  // so the path piece "svetloe" is not tried. The script row is cut after its last slash, leaving
  // "script>", whose ">" no key may hold. The broken escape makes `decodeURIComponent` throw,
  // which is turned into null.
  it.each([
    { name: 'a link ending in "/"', code: 'https://penobor.ru/catalog/' },
    { name: 'an empty id', code: 'https://penobor.ru/p/svetloe?id=' },
    { name: 'an id climbing out of the path', code: 'https://penobor.ru/p?id=../../api/cart/checkout' },
    { name: 'an id with a slash', code: 'https://penobor.ru/p?id=a%2Fb' },
    { name: 'a script', code: 'https://penobor.ru/p/<script>alert(1)</script>' },
    { name: 'a key of ten thousand letters', code: `https://penobor.ru/${'a'.repeat(10_000)}` },
    { name: 'a broken escape', code: 'https://penobor.ru/p/%E0%A4%A' },
    { name: 'no link at all after the mark', code: 'https://' },
  ])('a link without a product key: $name', ({ code }) => {
    expect(readScannedCode(code)).toEqual({ kind: 'badLink' })
  })

  // Trimming comes before the control character test, so a line break at the end is harmless while
  // a NUL between digits rejects the text.
  it.each([
    { name: 'an EAN-13', code: '4607000000014', found: { kind: 'barcode', barcode: '4607000000014' } },
    {
      name: 'a plain web address is a barcode too',
      code: 'http://penobor.ru/p/x',
      found: { kind: 'barcode', barcode: 'http://penobor.ru/p/x' },
    },
    {
      name: 'spaces around a barcode',
      code: ' 4607000000014\n',
      found: { kind: 'barcode', barcode: '4607000000014' },
    },
    { name: 'ten thousand characters', code: '7'.repeat(10_000), found: { kind: 'none' } },
    { name: 'a control character', code: '4607\u0000000', found: { kind: 'none' } },
    { name: 'nothing', code: '   ', found: { kind: 'none' } },
  ])('not a link: $name', ({ code, found }) => {
    expect(readScannedCode(code)).toEqual(found)
  })
})
