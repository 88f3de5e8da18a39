/*
 * Requests the same list with different Accept-Encoding headers and checks which encoding comes
 * back, that the headers fit it, and that unpacking restores the plain text. Answers that must
 * stay uncompressed are checked separately.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { testServer } from './testClient.ts'

const breweries = '/api/dictionaries/brewery?page=1&limit=5000'

describe('compressed API answers', () => {
  const { app } = testServer({ profile: 'large' })
  // Without the second argument the header is left out, which gives the plain text the packed
  // answers are compared with.
  const send = (path: string, acceptEncoding?: string) =>
    app.request(path, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} })

  // A q of 0 refuses an encoding, so the third client must get gzip although it names br first.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', unpack: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', unpack: gunzipSync },
    { accept: 'br;q=0, gzip', encoding: 'gzip', unpack: gunzipSync },
  ])('sends the list as $encoding to a client accepting "$accept"', async ({ accept, encoding, unpack }) => {
    const plain = await (await send(breweries)).text()
    const answer = await send(breweries, accept)
    expect(answer.headers.get('content-encoding')).toBe(encoding)
    expect(answer.headers.get('vary')).toMatch(/accept-encoding/i)
    const packed = Buffer.from(await answer.arrayBuffer())
    // The length has to count the packed bytes; the raw length would leave a client waiting for
    // more.
    expect(Number(answer.headers.get('content-length'))).toBe(packed.length)
    expect(packed.length).toBeLessThan(plain.length / 3)
    expect(unpack(packed).toString('utf8')).toBe(plain)
  })

  it.each([
    { why: 'no Accept-Encoding', path: breweries, accept: undefined },
    { why: 'only an unknown encoding', path: breweries, accept: 'zstd' },
    { why: 'an answer under the threshold', path: '/api/dictionaries/sorts', accept: 'br, gzip' },
  ])('sends the answer as is for $why', async ({ path, accept }) => {
    const answer = await send(path, accept)
    expect(answer.headers.get('content-encoding')).toBeNull()
  })
})
