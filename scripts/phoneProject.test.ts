/*
 * Follows the link host through its whole path: rewriting and reading it in the text of the native
 * files, judging a raw value, and resolving it from the build's settings. The rewriting cases work
 * on short templates in memory, so the real Android and iOS files stay untouched. Only the last
 * case writes to disk, in a temporary folder of its own.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

import { readLinkHost } from '../src/shell/linkHost.ts'
import { linkHostsIn, resolveLinkHost, writeLinkHost } from './phoneProject.ts'

/**
 * The second filter has a scheme but no host, so it shows that the rewrite passes over other data
 * elements.
 */
const manifest = (host: string) => `<intent-filter android:autoVerify="true">
  <data android:scheme="https" android:host="${host}" android:pathPrefix="/product/" />
</intent-filter>
<intent-filter><data android:scheme="@string/custom_url_scheme" /></intent-filter>`
const entitlements = (host: string) => `<array>\n\t<string>applinks:${host}</string>\n</array>`

describe('the link host in the phone projects', () => {
  it.each([
    { kind: 'manifest', file: manifest },
    { kind: 'entitlements', file: entitlements },
  ] as const)('the sync rewrites the one host of the $kind and nothing else', ({ kind, file }) => {
    const written = writeLinkHost(kind, file('penobor.ru'), 'shop.example.ru')
    expect(written).toBe(file('shop.example.ru'))
    // A second run must give identical text, because the sync writes a file only when its text
    // changed.
    expect(writeLinkHost(kind, written, 'shop.example.ru')).toBe(written)
    expect(linkHostsIn(kind, written)).toEqual(['shop.example.ru'])
  })

  it('refuses a file that lost its host or names two, instead of leaving the links on the old one', () => {
    expect(() => writeLinkHost('manifest', '<manifest />', 'penobor.ru')).toThrow(/once, names it 0/)
    // Two joined lists give two matches, and the count is checked before anything is replaced.
    expect(() => writeLinkHost('entitlements', entitlements('a.ru') + entitlements('b.ru'), 'c.ru')).toThrow(
      /names it 2/,
    )
  })

  it.each([
    ['penobor.ru', 'penobor.ru'],
    ['  Shop.Penobor.RU ', 'shop.penobor.ru'],
    ['https://penobor.ru', null],
    ['penobor.ru/product', null],
    ['penobor.ru:443', null],
    ['localhost', null],
    ['-bad.ru', null],
    ['', null],
  ])('reads %j as %j', (value, host) => {
    expect(readLinkHost(value)).toBe(host)
  })

  it('takes VITE_LINK_HOST from the .env files as the build does, and stops on a bad one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'link-host-'))
    // The folder is still empty, so the default host is expected. This holds while VITE_LINK_HOST
    // is unset in the environment, which loadEnv puts ahead of the files.
    expect(resolveLinkHost('production', dir)).toBe('penobor.ru')
    writeFileSync(join(dir, '.env.production'), 'VITE_LINK_HOST=shop.example.ru\n')
    expect(resolveLinkHost('production', dir)).toBe('shop.example.ru')
    writeFileSync(join(dir, '.env.production'), 'VITE_LINK_HOST=https://shop.example.ru/\n')
    expect(() => resolveLinkHost('production', dir)).toThrow(/no host name/)
  })
})
