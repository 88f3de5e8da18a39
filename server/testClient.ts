// A small client over `app.request` for the server's own tests.

import { createServer, type ServerOptions } from './app.ts'
import { defaultSettings, type ServerSettings } from './settings.ts'

export interface Answer {
  status: number
  body: unknown
  headers: Headers
}

export interface RequestOptions {
  method?: 'GET' | 'POST'
  body?: unknown
  /** Sent as is, for malformed bodies. */
  rawBody?: string
  token?: string
  headers?: Record<string, string>
}

/**
 * The defaults of `signIn`, which works without arguments as long as the state holds an account
 * with this pair.
 */
export const demoPhone = '79991234567'
export const demoPassword = 'password123'

export function testServer(overrides: Partial<ServerSettings> = {}, options: ServerOptions = {}) {
  // The fixed SMS code lets a test type it without reading the state; `overrides` is spread after
  // it and can replace it.
  const { app, state } = createServer(defaultSettings({ smsCode: '1234', ...overrides }), options)

  async function call(path: string, request: RequestOptions = {}): Promise<Answer> {
    // The request's own headers come later and can replace the content type. The token is written
    // last, so it wins over an `X-AUTH-TOKEN` given there.
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...request.headers }
    if (request.token) headers['X-AUTH-TOKEN'] = request.token
    // An empty `rawBody` is still sent, since `??` skips only null and undefined. A `body` of null
    // goes out as the JSON text null, and the method then defaults to POST.
    const body = request.rawBody ?? (request.body === undefined ? undefined : JSON.stringify(request.body))
    const response = await app.request(path, {
      method: request.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
    })
    const text = await response.text()
    let parsed: unknown = text
    try {
      // An empty answer becomes null, because `JSON.parse` throws on empty text.
      parsed = text === '' ? null : JSON.parse(text)
    } catch {
      // not JSON: pictures and pages
    }
    return { status: response.status, body: parsed, headers: response.headers }
  }

  // Throws with the whole answer, so a failed sign-in shows up here and not as a later refusal.
  async function signIn(login = demoPhone, password = demoPassword): Promise<string> {
    const answer = await call('/api/login', { body: { login, password } })
    const token = (answer.body as { token?: unknown } | null)?.token
    if (answer.status !== 200 || typeof token !== 'string')
      throw new Error(`sign-in failed: ${JSON.stringify(answer)}`)
    return token
  }

  return { app, state, call, signIn }
}

/** The first refusal message of an answer. */
export function firstError(answer: Answer): string | undefined {
  const body = answer.body as { errors?: { message?: string }[] } | null
  return body?.errors?.[0]?.message
}

/**
 * Needs both `success` exactly false and a text in the first error. A page's text or a null body
 * gives false.
 */
export function isRefusal(answer: Answer): boolean {
  const body = answer.body as { success?: unknown; errors?: { message?: unknown }[] } | null
  return body?.success === false && typeof body.errors?.[0]?.message === 'string'
}
