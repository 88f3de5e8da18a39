/*
 * Checks the guest routes for reference lists, promotions and information pages by calling a test
 * server and comparing the JSON it answers. One server with default settings is shared by the
 * whole file, and the calls only read from it. The last test also starts a second server with
 * hostile content switched on and compares its pages with those of the shared one.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testClient.ts'

const server = testServer()

describe('reference lists', () => {
  it.each([
    'color',
    'filtration',
    'pasteurization',
    'format',
    'snack_type',
    'smoke_type',
    'meat_type',
    'packing',
  ])('answers the one-choice list %s, starting with "Все" at id 0', async (name) => {
    const list = (await server.call(`/api/dictionaries/${name}`)).body as { id: number; name: string }[]
    // The "Все" entry must come first, because the check looks at position 0 and not just for its
    // presence.
    expect(list[0]).toEqual({ id: 0, name: 'Все' })
    expect(list.length).toBeGreaterThan(2)
  })

  it('answers the shops, tares, statuses, countries, bitterness names and sorts', async () => {
    const shops = (await server.call('/api/dictionaries/storage')).body as Record<string, unknown>[]
    expect(shops).toHaveLength(14)
    expect(Object.keys(shops[0] ?? {})).toEqual(
      expect.arrayContaining(['id', 'name', 'address', 'working', 'phone', 'imagePathList', 'geoPoint']),
    )
    // Shop pictures are given as paths from the root, unlike the promotion pictures below, which
    // carry the full origin.
    expect((shops[0]?.imagePathList as string[])[0]).toMatch(/^\/media\/shops\//)
    const tares = (await server.call('/api/dictionaries/tare')).body as { tareId: number; weight: unknown }[]
    // The weight is expected as the text '1.5', so a change to a number would fail here.
    expect(tares.find((tare) => tare.tareId === 3)?.weight).toBe('1.5')
    const statuses = (await server.call('/api/dictionaries/order_status')).body as {
      name: string
      translate: string
    }[]
    expect(statuses.find((status) => status.name === 'ready')?.translate).toBe('Готов к выдаче')
    const countries = (await server.call('/api/dictionaries/country')).body as { id: number; name: string }[]
    expect(countries.map((country) => country.name)).toContain('Бельгия')
    expect((await server.call('/api/dictionaries/bitter-name')).body).toEqual([
      'Низкая',
      'Средняя',
      'Высокая',
      'Очень высокая',
    ])
    const sorts = (await server.call('/api/dictionaries/sorts')).body as {
      name: string
      description: string
    }[]
    expect(sorts[0]).toEqual({ name: 'popular', description: 'По популярности' })
  })
})

describe('promotions and content pages', () => {
  it('lists promotions with complete picture addresses and opens one', async () => {
    const list = (await server.call('/api/product-promotions')).body as Record<string, unknown>[]
    expect(list.length).toBeGreaterThan(1)
    const first = list[0] as { id: number; image_path: string; date_from: string; date_to: string }
    expect(first.image_path).toMatch(/^http:\/\/localhost\/media\/promotions\/\d+\.svg$/)
    // Both dates are strings, so this compares them character by character. That matches time
    // order only while the format puts larger units first.
    expect(first.date_from <= first.date_to).toBe(true)
    // The list and the single route use the same presenter and origin, so both must give an
    // identical object.
    expect((await server.call(`/api/product-promotion/${first.id}`)).body).toEqual(first)
  })

  it.each(['/api/pages/about', '/api/pages/loyalty-program'])(
    'answers %s as a title and blocks of markup',
    async (path) => {
      const page = (await server.call(path)).body as {
        title: string
        content: { data?: { content: string } }[]
      }
      expect(page.title).not.toBe('')
      expect(page.content.length).toBeGreaterThan(0)
      expect(page.content[0]?.data?.content).toMatch(/^</)
      expect(JSON.stringify(page)).not.toMatch(/<script|onerror/i)
    },
  )

  it.each(['/api/pages/about', '/api/pages/loyalty-program'])(
    'with SHOP_HOSTILE_CONTENT, %s ends with a block carrying a script and a handler',
    async (path) => {
      const clean = (await server.call(path)).body as { content: unknown[] }
      const hostile = (await testServer({ hostileContent: true }).call(path)).body as {
        content: { data: { content: string } }[]
      }
      // The extra block is added at the end, so dropping the last one must leave exactly the
      // ordinary page.
      expect(hostile.content.slice(0, -1)).toEqual(clean.content)
      // Either order of script and handler is accepted, and the s flag lets the dot cross line
      // breaks.
      expect(hostile.content.at(-1)?.data.content).toMatch(/<script>.*onerror|onerror.*<script>/s)
    },
  )
})
