import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { testServer } from '../testClient.ts'

const dir = mkdtempSync(join(tmpdir(), 'penobor-static-'))
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Пенобор</title><div id="app"></div>')
writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("app")')
writeFileSync(join(dir, '..', 'penobor-secret.txt'), 'secret')

afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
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
    expect((await server.call('/assets/missing.js')).status).toBe(404)
  })

  it.each(['/../penobor-secret.txt', '/%2e%2e/penobor-secret.txt', '/assets/..%2f..%2fpenobor-secret.txt'])(
    'never serves %s from outside its folder',
    async (path) => {
      const answer = await server.call(path)
      expect(String(answer.body)).not.toContain('secret')
    },
  )

  it('keeps /api answers as JSON', async () => {
    const answer = await server.call('/api/unknown')
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ success: false })
  })

  it('says the app is not built when the folder is missing', async () => {
    const bare = testServer({ staticDir: join(dir, 'nothing-here') })
    const page = await bare.call('/')
    expect(page.status).toBe(200)
    expect(String(page.body)).toContain('Приложение ещё не собрано')
    expect((await bare.call('/api/dictionaries/color')).status).toBe(200)
  })
})

describe('pictures', () => {
  const server = testServer()

  it('draws product, brewery, style, shop and promotion pictures and map tiles as SVG', async () => {
    const product = server.state.catalog.products.find((entry) => entry.hasPicture)
    const shop = server.state.catalog.shops[0]
    for (const path of [
      `/media/products/${product?.id}.svg`,
      '/media/breweries/1.svg',
      '/media/styles/1.svg',
      `/media/shops/${shop?.id}-1.svg`,
      '/media/promotions/1.svg',
      '/tiles/12/2476/1280.svg',
    ]) {
      const answer = await server.call(path)
      expect({ path, status: answer.status }).toEqual({ path, status: 200 })
      expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(String(answer.body)).toMatch(/^<svg /)
    }
  })

  it('has no picture for a product drawn without one', async () => {
    const product = server.state.catalog.products.find((entry) => !entry.hasPicture)
    expect((await server.call(`/media/products/${product?.id}.svg`)).status).toBe(404)
    const full = (await server.call(`/api/product/${product?.id}`)).body as Record<string, unknown>
    expect(full).not.toHaveProperty('fullThumbnailPath')
  })
})
