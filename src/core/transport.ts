import { config } from '@/config'
import { getPlatform } from '@/platform'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export const statusMessages = {
  unauthorized: 'Неавторизован',
  notFound: 'Не удалось найти запрос',
  failed: 'Произошла ошибка, пожалуйста попробуйте повторить позднее',
} as const

/**
 * How a server call failed:
 * - `status`: the transport refused the HTTP status (`status` and a fixed Russian `message`);
 * - `refusal`: the server wrote a refusal (`body` is its answer, as sent; `errors` its entries);
 * - `network`: nothing usable came back (not sent, no answer, or a body that is not JSON).
 */
export class ApiError extends Error {
  override readonly name = 'ApiError'
  readonly kind: 'status' | 'refusal' | 'network'
  /** The HTTP status; absent for `network`. */
  readonly status?: number
  readonly body?: Readonly<Record<string, unknown>>
  /** The refusal's `errors` entries that carry a text to show. */
  readonly errors: readonly { message: string }[]
  /**
   * A refusal's own words: its first `errors` entry, else its `message`. Absent when the server
   * sent no text, so a page can tell its fixed text instead of the general one `message` holds.
   */
  readonly serverText?: string

  private constructor(
    kind: ApiError['kind'],
    message: string,
    extra: { status?: number; body?: Record<string, unknown>; cause?: unknown } = {},
  ) {
    super(message, extra.cause === undefined ? undefined : { cause: extra.cause })
    this.kind = kind
    this.status = extra.status
    this.body = extra.body
    this.errors = extra.body ? readErrors(extra.body.errors) : []
    this.serverText = extra.body ? (this.errors[0]?.message ?? nonEmptyText(extra.body.message)) : undefined
  }

  static status(status: number, message: string): ApiError {
    return new ApiError('status', message, { status })
  }

  static refusal(body: Record<string, unknown>, status: number): ApiError {
    const errors = readErrors(body.errors)
    const message = nonEmptyText(body.message) ?? errors[0]?.message ?? statusMessages.failed
    return new ApiError('refusal', message, { status, body })
  }

  static network(message: string, cause?: unknown): ApiError {
    return new ApiError('network', message, { cause })
  }

  /** Any thrown value as an ApiError, so nothing else leaves the transport. */
  static from(error: unknown): ApiError {
    if (error instanceof ApiError) return error
    const message = error instanceof Error ? nonEmptyText(error.message) : undefined
    return ApiError.network(message ?? statusMessages.failed, error)
  }
}

/** The text to show for a failure: the refusal's own words, else the transport's message. */
export function errorMessage(error: unknown): string {
  if (!(error instanceof ApiError)) return statusMessages.failed
  return error.serverText ?? nonEmptyText(error.message) ?? statusMessages.failed
}

export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403)
}

/**
 * Builds a path with every inserted value URL-encoded, so an id or slug from a link or a scan
 * stays one path segment or one query value: apiPath`/api/cart/delete/${id}`.
 */
export function apiPath(texts: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = texts[0] ?? ''
  values.forEach((value, i) => {
    path += encodeURIComponent(String(value)) + (texts[i + 1] ?? '')
  })
  return path
}

export interface ServerClientOptions {
  baseUrl?: string
  fetch?: (url: string, init: RequestInit) => Promise<Response>
  /** How long a call may take, answer body included; the build setting by default. */
  timeoutMs?: number
}

export class ServerClient {
  private readonly baseUrl: string
  private readonly send: (url: string, init: RequestInit) => Promise<Response>
  private readonly timeoutMs: number

  constructor(options: ServerClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? config.apiBaseUrl
    // Looked up at call time, so a test can replace the global fetch.
    this.send = options.fetch ?? ((url, init) => globalThis.fetch(url, init))
    this.timeoutMs = options.timeoutMs ?? config.requestTimeoutMs
  }

  /** Resolves with the parsed answer; rejects with an ApiError only. */
  async request<T>(path: string, params: object = {}, method: HttpMethod = 'GET'): Promise<T> {
    // The platform's HTTP client may wait for ever on a server that never answers, and a spinner,
    // the splash or "Войти" would wait with it.
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), this.timeoutMs)
    try {
      // encodeURIComponent leaves "." and "..", and URL parsing would resolve them.
      if (hasDotSegment(path)) throw ApiError.network(statusMessages.notFound)
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      // Read on every request: right after login it is there, right after a sign-out it is not.
      const token = await getPlatform().storage.get('token')
      if (token) headers['X-AUTH-TOKEN'] = token
      // A redirect is a failure here, and following one could carry the token elsewhere.
      const init: RequestInit = { method, headers, redirect: 'manual', signal: abort.signal }
      if (method !== 'GET' && hasValues(params)) init.body = JSON.stringify(params)
      const response = await this.send(this.baseUrl + path, init)
      return (await settle(response)) as T
    } catch (error) {
      if (abort.signal.aborted && !(error instanceof ApiError && error.kind !== 'network')) {
        throw ApiError.network(statusMessages.failed, error)
      }
      throw ApiError.from(error)
    } finally {
      clearTimeout(timer)
    }
  }

  get<T>(path: string): Promise<T> {
    return this.request<T>(path, {}, 'GET')
  }

  post<T>(path: string, params: object = {}): Promise<T> {
    return this.request<T>(path, params, 'POST')
  }

  put<T>(path: string, params: object = {}): Promise<T> {
    return this.request<T>(path, params, 'PUT')
  }

  delete<T>(path: string, params: object = {}): Promise<T> {
    return this.request<T>(path, params, 'DELETE')
  }
}

export const serverClient = new ServerClient()

export const get = <T>(path: string) => serverClient.get<T>(path)
export const post = <T>(path: string, params?: object) => serverClient.post<T>(path, params)
export const put = <T>(path: string, params?: object) => serverClient.put<T>(path, params)
// `delete` is a reserved word for a plain function name.
export const del = <T>(path: string, params?: object) => serverClient.delete<T>(path, params)

const notJson = Symbol('not JSON')

async function settle(response: Response): Promise<unknown> {
  const { status } = response
  if (status === 204) return decide({ success: true }, status)
  if (status >= 200 && status <= 203) {
    const body = await readJson(response)
    // Only a body that is not JSON, or JSON null, is no answer; a bare `true` or number is one.
    if (body === notJson || body === null) throw ApiError.network(statusMessages.failed)
    return isRecord(body) ? decide(body, status) : body
  }
  if (status === 400 || status === 409 || status === 422) {
    // A refusal answer fails even when it does not mark itself, so a refusal never reads as success.
    const body = await readJson(response)
    if (isRecord(body)) throw ApiError.refusal(body, status)
    throw ApiError.status(status, statusMessages.failed)
  }
  if (status === 401 || status === 403) throw ApiError.status(status, statusMessages.unauthorized)
  if (status === 404) throw ApiError.status(status, statusMessages.notFound)
  throw ApiError.status(status, statusMessages.failed)
}

function decide(body: Record<string, unknown>, status: number): Record<string, unknown> {
  const { success, code } = body
  const refused = success === false || success === 0 || success === '0' || success === '' || code === 0
  if (refused) throw ApiError.refusal(body, status)
  return body
}

async function readJson(response: Response): Promise<unknown> {
  let text: string
  try {
    text = await response.text()
  } catch (error) {
    throw ApiError.from(error)
  }
  try {
    return JSON.parse(text) as unknown
  } catch {
    return notJson
  }
}

function hasValues(params: object): boolean {
  return Object.values(params).some((value) => value !== undefined)
}

function hasDotSegment(path: string): boolean {
  const pathname = path.split(/[?#]/, 1)[0] ?? ''
  return pathname.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment))
}

function readErrors(errors: unknown): { message: string }[] {
  if (!Array.isArray(errors)) return []
  return errors.flatMap((entry: unknown) => {
    const message = isRecord(entry) ? nonEmptyText(entry.message) : undefined
    return message === undefined ? [] : [{ message }]
  })
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
