/*
 * Runs ServerClient against real HTTP servers on the loopback interface, so statuses, headers and
 * bodies pass through an actual fetch. A test sets `reply`, makes a call, and then examines both
 * the settled result, flattened by `outcome`, and the requests collected in `received`. A second
 * server that never finishes its answers serves the time-out tests, and a custom `fetch` stands in
 * where the test must control the timers or the failure itself. Shared state is renewed before
 * each test, so `reply` has to be assigned before the call that needs it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { config } from '@/config'

import { installPlatform } from '@/platform'

import { createFakePlatform } from './testing'
import { ApiError, errorMessage, ServerClient } from './transport'

interface Reply {
  status: number
  body?: string
  headers?: Record<string, string>
}

/**
 * A request as the server saw it, which shows what really went out and not what the client meant
 * to send.
 */
interface Received {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

let server: Server
let baseUrl: string
let reply: Reply
let received: Received[]

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => {
      // Recorded before the answer is written, so once the client's promise settles the request is
      // already in the list.
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body })
      response.writeHead(reply.status, reply.headers)
      response.end(reply.body)
    })
  })
  // Port 0 lets the system pick a free one; the number is known only once the server listens, so
  // `baseUrl` is read after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

let fake: ReturnType<typeof createFakePlatform>

beforeEach(() => {
  reply = { status: 200, body: '{}' }
  received = []
  // The client takes its token from the installed platform's storage, so a new fake also means
  // starting with no token.
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

/**
 * A function, because `baseUrl` is still unset while the tests are being declared.
 */
const client = () => new ServerClient({ baseUrl })

/**
 * Turns success and failure into plain data that a table row can describe. Anything other than an
 * ApiError fails the test here, since an expectation thrown inside `catch` leaves the function.
 * `shown` is the text for the customer, which for a refusal may come from the body's `errors`.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { ok: true, value: await promise }
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError)
    const e = error as ApiError
    return { ok: false, kind: e.kind, status: e.status, message: e.message, shown: errorMessage(e) }
  }
}

const failed = 'Произошла ошибка, пожалуйста попробуйте повторить позднее'

describe('status and body rule', () => {
  // The rows fix three groups. An accepted status succeeds unless the body refuses: numeric `code`
  // 0 refuses but the text "0" does not, while `success` refuses as false, 0, "0" or an empty
  // text. Statuses 400, 409 and 422 fail whatever the body, as a refusal when it is an object and
  // as a bare status otherwise. The remaining ones, 206 and 302 among them, fail by status alone,
  // even with `success` true.
  it.each([
    { name: '200 object', status: 200, body: '{"a":1}', result: { ok: true, value: { a: 1 } } },
    { name: '200 list', status: 200, body: '[1,2]', result: { ok: true, value: [1, 2] } },
    {
      name: '201 success true',
      status: 201,
      body: '{"success":true}',
      result: { ok: true, value: { success: true } },
    },
    {
      name: '200 code as text "0"',
      status: 200,
      body: '{"code":"0"}',
      result: { ok: true, value: { code: '0' } },
    },
    {
      name: '204 without body',
      status: 204,
      body: undefined,
      result: { ok: true, value: { success: true } },
    },
    {
      name: '200 success false',
      status: 200,
      body: '{"success":false,"errors":[{"message":"Нет товара"}]}',
      result: { ok: false, kind: 'refusal', status: 200, shown: 'Нет товара' },
    },
    {
      name: '200 code 0',
      status: 200,
      body: '{"code":0,"message":"Отказ"}',
      result: { ok: false, kind: 'refusal', message: 'Отказ' },
    },
    { name: '200 success 0', status: 200, body: '{"success":0}', result: { ok: false, kind: 'refusal' } },
    { name: '200 success "0"', status: 200, body: '{"success":"0"}', result: { ok: false, kind: 'refusal' } },
    { name: '200 success ""', status: 200, body: '{"success":""}', result: { ok: false, kind: 'refusal' } },
    {
      name: '200 JSON null',
      status: 200,
      body: 'null',
      result: { ok: false, kind: 'network', status: undefined },
    },
    {
      name: '200 not JSON',
      status: 200,
      body: '<html></html>',
      result: { ok: false, kind: 'network', message: failed },
    },
    { name: '200 empty body', status: 200, body: '', result: { ok: false, kind: 'network' } },
    {
      name: '422 refusal',
      status: 422,
      body: '{"success":false,"errors":[{"message":"Неверный код"}]}',
      result: { ok: false, kind: 'refusal', status: 422, shown: 'Неверный код' },
    },
    // A refusal status fails even when the body does not say so.
    {
      name: '422 unmarked',
      status: 422,
      body: '{"message":"Плохо"}',
      result: { ok: false, kind: 'refusal', shown: 'Плохо' },
    },
    {
      name: '400 unmarked',
      status: 400,
      body: '{}',
      result: { ok: false, kind: 'refusal', status: 400, shown: failed },
    },
    {
      name: '409 list body',
      status: 409,
      body: '[1]',
      result: { ok: false, kind: 'status', status: 409, message: failed },
    },
    {
      name: '400 not JSON',
      status: 400,
      body: 'oops',
      result: { ok: false, kind: 'status', status: 400, message: failed },
    },
    {
      name: '401 with body',
      status: 401,
      body: '{"success":true}',
      result: { ok: false, kind: 'status', status: 401, message: 'Неавторизован' },
    },
    {
      name: '403',
      status: 403,
      body: '',
      result: { ok: false, kind: 'status', status: 403, message: 'Неавторизован' },
    },
    {
      name: '404',
      status: 404,
      body: '{}',
      result: { ok: false, kind: 'status', status: 404, message: 'Не удалось найти запрос' },
    },
    {
      name: '500',
      status: 500,
      body: '{"success":true}',
      result: { ok: false, kind: 'status', status: 500, message: failed },
    },
    {
      name: '206',
      status: 206,
      body: '{}',
      result: { ok: false, kind: 'status', status: 206, message: failed },
    },
    {
      name: '302 is not followed',
      status: 302,
      body: '',
      headers: { Location: '/elsewhere' },
      result: { ok: false, kind: 'status', status: 302, message: failed },
    },
  ])('$name', async ({ status, body, headers, result }) => {
    // A row's own headers are spread last, so they are added to the content type or replace it; a
    // row without any spreads undefined, which adds nothing.
    reply = { status, body, headers: { 'Content-Type': 'application/json', ...headers } }
    // Partial matching: a row names only the fields that it is about.
    expect(await outcome(client().post('/api/x', { a: 1 }))).toMatchObject(result)
    // One request in every case: a failure is not repeated, and the redirect's target is not
    // visited.
    expect(received).toHaveLength(1)
  })
})

describe('a 2xx answer that is a bare JSON value', () => {
  // Only a body that is not JSON, or JSON null, fails; anything else is the answer itself.
  it.each([
    { body: 'true', result: { ok: true, value: true } },
    { body: 'false', result: { ok: true, value: false } },
    { body: '5', result: { ok: true, value: 5 } },
    { body: '0', result: { ok: true, value: 0 } },
    { body: '"сохранено"', result: { ok: true, value: 'сохранено' } },
    { body: '""', result: { ok: true, value: '' } },
    { body: ' true\n', result: { ok: true, value: true } },
    { body: 'null', result: { ok: false, kind: 'network', status: undefined, message: failed } },
    { body: 'True', result: { ok: false, kind: 'network', status: undefined, message: failed } },
    { body: '', result: { ok: false, kind: 'network', status: undefined, message: failed } },
  ])('200 $body', async ({ body, result }) => {
    reply = { status: 200, body, headers: { 'Content-Type': 'application/json' } }
    // Compared in full here, unlike above. Note that false, 0 and an empty text are values and
    // succeed: the refusal marks are looked for in objects only. `True` fails because JSON is
    // case-sensitive.
    expect(await outcome(client().post('/api/profile/favorites/add', { product_id: 1 }))).toEqual(
      result.ok ? result : { ...result, shown: failed },
    )
  })

  it.each([
    { status: 201, body: 'true' },
    { status: 202, body: '42' },
    { status: 203, body: '"ok"' },
  ])('$status $body succeeds too', async ({ status, body }) => {
    reply = { status, body }
    expect(await outcome(client().get('/api/x'))).toEqual({ ok: true, value: JSON.parse(body) })
  })

  it('a refusal status with a bare value still fails', async () => {
    reply = { status: 422, body: 'true' }
    // A bare value has no message to show, so the failure is of kind `status`, like the list body
    // under 409.
    expect(await outcome(client().get('/api/x'))).toMatchObject({ ok: false, kind: 'status', status: 422 })
  })
})

describe('time-out', () => {
  // Paths the test server leaves unanswered: no status at all, or a status and half a body.
  let stalled: Set<import('node:http').ServerResponse>
  // A server of its own, because its handler never ends a response and the shared one must answer
  // every request.
  let hung: Server
  let hungUrl: string

  beforeAll(async () => {
    stalled = new Set()
    hung = createServer((request, response) => {
      // Kept so that the clean-up can destroy them; nothing else would ever end these responses.
      stalled.add(response)
      if (request.url === '/api/half-body') {
        response.writeHead(200, { 'Content-Type': 'application/json' })
        // The first write also sends the headers, so the client sees a 200 and then waits for the
        // rest. The time-out must therefore cover reading the body, not just the wait for a
        // status.
        response.write('{"products": [')
      }
    })
    await new Promise<void>((resolve) => hung.listen(0, '127.0.0.1', resolve))
    hungUrl = `http://127.0.0.1:${(hung.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    // The open responses go first: `close` calls back only when no connection is left, so the hook
    // would hang on the unfinished ones.
    for (const response of stalled) response.destroy()
    hung.closeAllConnections()
    await new Promise((resolve) => hung.close(resolve))
  })

  it.each(['/api/login', '/api/half-body'])(
    'a call to %s that never ends fails as a network failure',
    async (path) => {
      const started = Date.now()
      const result = await outcome(
        new ServerClient({ baseUrl: hungUrl, timeoutMs: 150 }).post(path, { a: 1 }),
      )
      // The half-sent answer had already brought a 200, yet the result carries no status: an
      // answer cut short counts as no answer.
      expect(result).toEqual({
        ok: false,
        kind: 'network',
        status: undefined,
        message: failed,
        shown: failed,
      })
      // Slightly under the 150 ms set above, as the timer and `Date.now` round differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    },
  )

  // A fetch of our own, so the only timers are the client's.
  function answering(status: number) {
    return new ServerClient({ baseUrl, fetch: async () => new Response('{}', { status }) })
  }

  // Behaves like the real fetch under an abort, rejecting with the signal's reason; nothing else
  // settles it, so the client's own time-out has to end the call.
  function neverAnswering() {
    return new ServerClient({
      baseUrl,
      fetch: (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason))
        }),
    })
  }

  it('an answer in time clears its timer, whatever the answer', async () => {
    // Only these two are faked, so the counts below cover time-outs and the promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      for (const status of [200, 500]) {
        const pending = outcome(answering(status).get('/api/x'))
        // Read before anything is awaited, so the timer has to start within the call itself.
        expect(vi.getTimerCount()).toBe(1)
        await pending
        // A timer left behind would later abort a finished request and keep the process busy; the
        // 500 shows that the failing path clears it too.
        expect(vi.getTimerCount()).toBe(0)
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests, which use real
      // servers, on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('waits for the build setting by default', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const settled = vi.fn()
      // The spy tells whether the call has ended without awaiting it, which would block before the
      // clock is moved.
      const pending = outcome(neverAnswering().get('/api/login')).then((result) => {
        settled()
        return result
      })
      // One millisecond short of the configured limit the call must still be pending; the next one
      // ends it.
      await vi.advanceTimersByTimeAsync(config.requestTimeoutMs - 1)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(await pending).toMatchObject({ ok: false, kind: 'network', status: undefined })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('request', () => {
  it('sends the token read at the time of each request, and none when it is empty', async () => {
    await client().get('/api/a')
    await fake.platform.storage.set('token', 'abc')
    await client().get('/api/b')
    await fake.platform.storage.set('token', '')
    await client().get('/api/c')

    // Node gives header names in lower case. With an empty token the header is left out
    // altogether, not sent empty.
    expect(received.map((r) => r.headers['x-auth-token'])).toEqual([undefined, 'abc', undefined])
    expect(received.every((r) => r.headers['content-type'] === 'application/json')).toBe(true)
  })

  it.each([
    { name: 'GET never has a body', method: 'GET', params: { a: 1 }, body: '' },
    { name: 'POST with no parameters', method: 'POST', params: {}, body: '' },
    { name: 'POST whose only field is absent', method: 'POST', params: { a: undefined }, body: '' },
    {
      name: 'POST with fields',
      method: 'POST',
      params: { a: 1, b: undefined, c: 'т' },
      body: '{"a":1,"c":"т"}',
    },
    { name: 'PUT with fields', method: 'PUT', params: { a: 1 }, body: '{"a":1}' },
    { name: 'DELETE with fields', method: 'DELETE', params: { a: 1 }, body: '{"a":1}' },
  ] as const)('$name', async ({ method, params, body }) => {
    // The query is part of the path and must arrive unchanged, while the parameters travel only in
    // the body. An undefined field is dropped, so parameters made only of such fields send no body
    // at all.
    await client().request('/api/x?page=1', params, method)
    expect(received[0]).toMatchObject({ method, url: '/api/x?page=1', body })
    // The content type is sent even when there is no body.
    expect(received[0]?.headers['content-type']).toBe('application/json')
  })

  it('fails as a transport failure when nothing answers', async () => {
    // Borrows a free port and closes it again, so that the connection is refused at once and no
    // time-out is involved.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))

    const result = await outcome(new ServerClient({ baseUrl: `http://127.0.0.1:${port}` }).get('/api/x'))
    expect(result).toMatchObject({ ok: false, kind: 'network', status: undefined })
    // Just not empty: the customer must get some text even when no server answered.
    expect(result.message).not.toBe('')
  })

  it('wraps anything the HTTP client throws as an ApiError', async () => {
    const throwing = new ServerClient({
      baseUrl,
      fetch: () => {
        // Thrown at once rather than as a rejected promise, and not an Error: both must still end
        // as an ApiError with the general text.
        throw 'boom'
      },
    })
    expect(await outcome(throwing.get('/api/x'))).toMatchObject({
      ok: false,
      kind: 'network',
      message: failed,
    })
  })

  // URL parsing resolves dot segments, also percent-encoded ones, so the first path would turn
  // into `/api/product/` and ask another endpoint. The client has to refuse before sending.
  it.each(['/api/product/by-slug/..', '/api/product/by-slug/%2E%2e', '/api/cart/./show?x=1'])(
    'does not send a path with a dot segment: %s',
    async (path) => {
      expect(await outcome(client().get(path))).toMatchObject({ ok: false, kind: 'network' })
      // Tells a refusal to send from a request that went out and failed.
      expect(received).toHaveLength(0)
    },
  )
})
