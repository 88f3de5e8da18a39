// Compresses the JSON answers of the API for clients that take it, as a production server would:
// the 5000-entry brewery list is several times smaller compressed, which matters on mobile data.

import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'
import type { AppEnv } from './http.ts'
import { acceptedEncodings } from './routes/static.ts'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Below this a compressed answer saves less than its framing costs. */
export const compressThreshold = 1024

// A middle brotli quality: close to the best size at a small share of the time of quality 11.
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }

export function compressJson(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next()
    const answer = c.res
    if (!/^application\/json\b/i.test(answer.headers.get('Content-Type') ?? '')) return
    if (answer.headers.has('Content-Encoding') || answer.body === null) return
    const vary = answer.headers.get('Vary')
    answer.headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    const [encoding] = acceptedEncodings(c.req.header('Accept-Encoding'))
    if (!encoding) return
    const raw = Buffer.from(await answer.clone().arrayBuffer())
    if (raw.length < compressThreshold) return
    const packed = encoding === 'br' ? await brotli(raw, brotliOptions) : await gzipAsync(raw)
    const headers = new Headers(answer.headers)
    headers.set('Content-Encoding', encoding)
    headers.set('Content-Length', String(packed.length))
    c.res = undefined
    c.res = new Response(packed, { status: answer.status, statusText: answer.statusText, headers })
  }
}
