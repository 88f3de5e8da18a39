/*
 * Checks how the server delivers the built app, with its fallback pages, security policy, caching
 * and compression, and how it draws pictures. The tests write small stand-alone builds into
 * temporary folders and point test servers at them through staticDir. The first folder is shared
 * by the basic serving and policy tests, while the compression tests fill their own and run the
 * real precompress step on it. Folders and files are removed again by the hooks or by the test
 * that made them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/build/precompress.ts'
import { testServer } from '../testClient.ts'
import { acceptedEncodings } from './static.ts'

/**
 * Created while the module loads, because the describe bodies below already pass this path to
 * testServer during collection, before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'penobor-static-'))
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Пенобор</title><div id="app"></div>')
writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("app")')
// Lands one level above the served folder, so the path tests aim at a file that really exists.
// Without it they would pass simply because nothing was there.
writeFileSync(join(dir, '..', 'penobor-secret.txt'), 'secret')

afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
  // This file lies outside dir, so the recursive removal above does not reach it.
  rmSync(join(dir, '..', 'penobor-secret.txt'), { force: true })
})

describe('the built app', () => {
  const server = testServer({ staticDir: dir })

  it('serves files, and index.html for the app’s own routes', async () => {
    const index = await server.call('/')
    expect(index.status).toBe(200)
    expect(String(index.body)).toContain('<div id="app">')
    const script = await server.call('/assets/app.js')
    expect(script.headers.get('content-type')).toMatch(/javascript/)
    expect(script.headers.get('cache-control')).toMatch(/immutable/)
    const route = await server.call('/product-page')
    expect(String(route.body)).toContain('<div id="app">')
    // A missing file under /assets must not fall back to index.html, or the browser would receive
    // a page where it asked for a script.
    expect((await server.call('/assets/missing.js')).status).toBe(404)
  })

  // The URL standard already resolves plain and percent-encoded dot segments, so the first two may
  // be folded before routing. In the third the slashes are encoded, so ".." appears only once the
  // path is decoded.
  it.each(['/../penobor-secret.txt', '/%2e%2e/penobor-secret.txt', '/assets/..%2f..%2fpenobor-secret.txt'])(
    'never serves %s from outside its folder',
    async (path) => {
      const answer = await server.call(path)
      // Only the body is checked, since falling back to the app's page is as acceptable as a
      // refusal.
      expect(String(answer.body)).not.toContain('secret')
    },
  )

  it('keeps /api answers as JSON', async () => {
    const answer = await server.call('/api/unknown')
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ success: false })
  })

  it('holds pages while the app builds, never the half-built folder, and answers the API meanwhile', async () => {
    const output = mkdtempSync(join(tmpdir(), 'penobor-building-'))
    let finishBuild = () => {}
    // Keeps the resolve function, so the test itself decides when the build counts as finished.
    const appReady = new Promise<void>((resolve) => (finishBuild = resolve))
    const building = testServer({ staticDir: output }, { appReady })
    // Left pending on purpose: the page must wait for appReady, while the API call on the next
    // line must not.
    const page = building.call('/')
    expect((await building.call('/api/dictionaries/color')).status).toBe(200)
    // Long enough for a page served at once to be answered from the still empty folder.
    await Promise.race([page, new Promise((resolve) => setTimeout(resolve, 200))])
    // Written only after the wait. A page answered too early could not contain the app's element,
    // so the last check would fail.
    writeFileSync(join(output, 'index.html'), '<!doctype html><div id="app"></div>')
    finishBuild()
    expect(String((await page).body)).toContain('<div id="app">')
    rmSync(output, { recursive: true, force: true })
  })

  it('says the app is not built when the folder is missing', async () => {
    const bare = testServer({ staticDir: join(dir, 'nothing-here') })
    const page = await bare.call('/')
    expect(page.status).toBe(200)
    expect(String(page.body)).toContain('Приложение ещё не собрано')
    expect((await bare.call('/api/dictionaries/color')).status).toBe(200)
  })
})

describe('the content security policy of the pages', () => {
  /** The policy as a map of directive to its sources. */
  function directives(header: string | null): Record<string, string[]> {
    // A missing header becomes a map with a single empty name, so looking up a directive gives
    // undefined and the comparison fails clearly.
    return Object.fromEntries(
      (header ?? '').split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/)
        return [name, sources]
      }),
    )
  }

  it('lets scripts come only from the app and pages talk only to its own origin by default', async () => {
    const server = testServer({ staticDir: dir })
    for (const path of ['/', '/main-tabs/catalog']) {
      const policy = directives((await server.call(path)).headers.get('content-security-policy'))
      // 'wasm-unsafe-eval' permits compiling WebAssembly without also allowing eval of JavaScript
      // text.
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
      expect(policy['connect-src']).toEqual(["'self'"])
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:'])
      expect(policy['object-src']).toEqual(["'none'"])
      // With 'none' no page, not even one from the same origin, may show the app in a frame.
      expect(policy['frame-ancestors']).toEqual(["'none'"])
    }
    // A page without a build carries it too; scripts and pictures are no documents.
    const bare = testServer({ staticDir: join(dir, 'nothing-here') })
    expect((await bare.call('/')).headers.get('content-security-policy')).toMatch(/script-src 'self'/)
    expect((await server.call('/assets/app.js')).headers.get('content-security-policy')).toBeNull()
    expect((await server.call('/api/dictionaries/color')).headers.get('content-security-policy')).toBeNull()
  })

  it('adds the shop server, the tile server and the picture origin of the settings, and nothing else', async () => {
    const server = testServer({
      staticDir: dir,
      appApiBaseUrl: 'https://api.penobor.example/',
      appMapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      publicUrl: 'https://media.penobor.example',
    })
    const policy = directives((await server.call('/')).headers.get('content-security-policy'))
    // Sources are reduced to origins: the trailing slash and the {z}/{x}/{y} part are gone. The
    // picture origin is absent here because it belongs to img-src alone.
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.penobor.example', 'https://tiles.example'])
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.penobor.example',
      'https://tiles.example',
      'https://media.penobor.example',
    ])
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
  })
})

describe('the built app as a production server sends it', () => {
  // Only the empty folder exists when the server below is created. The beforeAll hook fills it
  // before the first request.
  const built = mkdtempSync(join(tmpdir(), 'penobor-built-'))
  const html = `<!doctype html><title>Пенобор</title>${'<div id="app"></div>'.repeat(50)}`
  // Cyrillic text makes the comparison of decoded bodies sensitive to encoding mistakes as well as
  // to lost bytes.
  const script = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `строка ${i}`))}`
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex')
  beforeAll(async () => {
    mkdirSync(join(built, 'assets'))
    writeFileSync(join(built, 'index.html'), html)
    writeFileSync(join(built, 'assets', 'app-1a2b3c.js'), script)
    writeFileSync(join(built, 'assets', 'logo-1a2b3c.png'), png)
    // Has to come after the writes, since it works on the files already in the folder.
    await precompressDir(built)
  })
  afterAll(() => rmSync(built, { recursive: true, force: true }))

  const server = testServer({ staticDir: built })
  // Uses the app directly because the tests need the raw bytes and set their own Accept-Encoding.
  const get = (path: string, headers: Record<string, string> = {}) => server.app.request(path, { headers })
  const decode: Record<string, (data: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (data) => data,
  }

  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.8', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: 'none' },
    { accept: '', encoding: 'none' },
  ])('Accept-Encoding "$accept" gets $encoding', async ({ accept, encoding }) => {
    // The asset with a hash in its name may be cached for a year. The page keeps its address
    // between builds, so it has to be revalidated, and an app route is treated like the page.
    for (const [path, text, cache] of [
      ['/assets/app-1a2b3c.js', script, 'public, max-age=31536000, immutable'],
      ['/', html, 'no-cache'],
      ['/catalog-list-page/3', html, 'no-cache'],
    ] as const) {
      // An empty value sends no header at all, which must also give the plain file.
      const answer = await get(path, accept ? { 'Accept-Encoding': accept } : {})
      expect({ path, status: answer.status, cache: answer.headers.get('cache-control') }).toEqual({
        path,
        status: 200,
        cache,
      })
      expect(answer.headers.get('content-encoding') ?? 'none').toBe(encoding)
      // Expected on uncompressed answers too, so that a shared cache keeps the copies apart and
      // does not hand a compressed one to a client that cannot read it.
      expect(answer.headers.get('vary')).toBe('Accept-Encoding')
      const body = decode[encoding]!(Buffer.from(await answer.arrayBuffer()))
      expect(body.toString('utf8')).toBe(text)
    }
  })

  it('sends pictures as they are, and the page again only when it changed', async () => {
    const picture = await get('/assets/logo-1a2b3c.png', { 'Accept-Encoding': 'br, gzip' })
    // The picture goes out without an encoding although the request accepts two.
    expect(picture.headers.get('content-encoding')).toBeNull()
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(png)

    const first = await get('/', { 'Accept-Encoding': 'br' })
    const etag = first.headers.get('etag') ?? ''
    expect(etag).not.toBe('')
    // The tag matches only together with the same encoding, so both headers are repeated to get
    // the 304.
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag })
    expect(again.status).toBe(304)
    // Another encoding is another copy: the browser gets it whole.
    expect((await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200)
  })

  it('reads Accept-Encoding weights', () => {
    // Weights only switch an encoding on or off: br comes first although gzip has the higher
    // weight. A weight of 0 rules an encoding out, names ignore case, and a missing header accepts
    // nothing.
    expect(acceptedEncodings('gzip;q=1.0, br;q=0.5')).toEqual(['br', 'gzip'])
    expect(acceptedEncodings('*;q=0')).toEqual([])
    expect(acceptedEncodings('BR')).toEqual(['br'])
    expect(acceptedEncodings(undefined)).toEqual([])
  })
})

describe('pictures', () => {
  const server = testServer()

  it('draws product, brewery, style, shop and promotion pictures and map tiles as SVG', async () => {
    // Looked up by its flag, because some products have no picture and a fixed id could turn out
    // to be one of them.
    const product = server.state.catalog.products.find((entry) => entry.hasPicture)
    const shop = server.state.catalog.shops[0]
    // The tile is inside the map: zoom 12 has 4096 tiles a side, and both 2476 and 1280 are below
    // that.
    for (const path of [
      `/media/products/${product?.id}.svg`,
      '/media/breweries/1.svg',
      '/media/styles/1.svg',
      `/media/shops/${shop?.id}-1.svg`,
      '/media/promotions/1.svg',
      '/tiles/12/2476/1280.svg',
    ]) {
      const answer = await server.call(path)
      // The path is part of the comparison so that a failure names the picture concerned.
      expect({ path, status: answer.status }).toEqual({ path, status: 200 })
      expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(String(answer.body)).toMatch(/^<svg /)
    }
  })

  it('has no picture for a product drawn without one', async () => {
    const product = server.state.catalog.products.find((entry) => !entry.hasPicture)
    expect((await server.call(`/media/products/${product?.id}.svg`)).status).toBe(404)
    const full = (await server.call(`/api/product/${product?.id}`)).body as Record<string, unknown>
    // The product answer leaves the picture address out altogether, so a client is not sent to an
    // address that gives 404.
    expect(full).not.toHaveProperty('fullThumbnailPath')
  })
})
