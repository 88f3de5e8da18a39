import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { installPlatform } from '@/platform'

import { createFakePlatform } from './testing'
import { ApiError, errorMessage, ServerClient } from './transport'

interface Reply {
  status: number
  body?: string
  headers?: Record<string, string>
}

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
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body })
      response.writeHead(reply.status, reply.headers)
      response.end(reply.body)
    })
  })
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
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

const client = () => new ServerClient({ baseUrl })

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
    { name: '200 bare number', status: 200, body: '5', result: { ok: false, kind: 'network' } },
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
    reply = { status, body, headers: { 'Content-Type': 'application/json', ...headers } }
    expect(await outcome(client().post('/api/x', { a: 1 }))).toMatchObject(result)
    expect(received).toHaveLength(1)
  })
})

describe('request', () => {
  it('sends the token read at the time of each request, and none when it is empty', async () => {
    await client().get('/api/a')
    await fake.platform.storage.set('token', 'abc')
    await client().get('/api/b')
    await fake.platform.storage.set('token', '')
    await client().get('/api/c')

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
    await client().request('/api/x?page=1', params, method)
    expect(received[0]).toMatchObject({ method, url: '/api/x?page=1', body })
    expect(received[0]?.headers['content-type']).toBe('application/json')
  })

  it('fails as a transport failure when nothing answers', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))

    const result = await outcome(new ServerClient({ baseUrl: `http://127.0.0.1:${port}` }).get('/api/x'))
    expect(result).toMatchObject({ ok: false, kind: 'network', status: undefined })
    expect(result.message).not.toBe('')
  })

  it('wraps anything the HTTP client throws as an ApiError', async () => {
    const throwing = new ServerClient({
      baseUrl,
      fetch: () => {
        throw 'boom'
      },
    })
    expect(await outcome(throwing.get('/api/x'))).toMatchObject({
      ok: false,
      kind: 'network',
      message: failed,
    })
  })

  it.each(['/api/product/by-slug/..', '/api/product/by-slug/%2E%2e', '/api/cart/./show?x=1'])(
    'does not send a path with a dot segment: %s',
    async (path) => {
      expect(await outcome(client().get(path))).toMatchObject({ ok: false, kind: 'network' })
      expect(received).toHaveLength(0)
    },
  )
})
