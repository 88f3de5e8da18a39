// What every route shares: the refusal shape, body and query parsing with zod, the customer
// check and the origin used for complete picture addresses.

import type { Context, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { z } from 'zod'
import { accountForToken } from './store/accounts.ts'
import type { ShopState } from './store/state.ts'
import type { Account } from './store/types.ts'

/**
 * Values kept in the Hono context of one request. The customerOnly check sets account and token,
 * so a handler that does not run behind it can read undefined there although the types say
 * otherwise.
 */
export interface AppEnv {
  Variables: {
    account: Account
    token: string
    /** The general text every refusal carries in `message` (SHOP_REFUSAL_MESSAGE); unset: its first reason. */
    refusalMessage: string | null
  }
}

export type AppContext = Context<AppEnv>

export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 413 | 422 | 429 | 500

/**
 * The general text replaces only `message`, while `errors` keeps each reason. Reasons "a" and "b"
 * without a general text give the message "a" and two errors; an empty list gives an empty message
 * and no errors.
 */
export function refusalBody(
  messages: readonly string[],
  general: string | null = null,
): {
  success: false
  message: string
  errors: { message: string }[]
} {
  return {
    success: false,
    message: general ?? messages[0] ?? '',
    errors: messages.map((message) => ({ message })),
  }
}

/** Thrown by routes and helpers; the app's error handler turns it into the JSON refusal. */
export class Refusal extends Error {
  readonly messages: readonly string[]

  constructor(
    readonly status: RefusalStatus,
    messages: string | readonly string[],
  ) {
    // Error holds a single string, so it gets the first reason, and the full list is kept beside
    // it for the error handler to send.
    const list = typeof messages === 'string' ? [messages] : messages
    super(list[0])
    this.messages = list
  }
}

/**
 * Returns the same JSON shape that a thrown Refusal ends in, for middleware that answers by itself
 * instead of throwing.
 */
export function refuse(
  c: Context<AppEnv>,
  status: RefusalStatus,
  messages: string | readonly string[],
): Response {
  const list = typeof messages === 'string' ? [messages] : messages
  return c.json(refusalBody(list, c.get('refusalMessage') ?? null), status as ContentfulStatusCode)
}

export const maxBodyBytes = 64 * 1024

/** The JSON object of a request; an empty body reads as {}. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  // A body announced as too large is refused before it is read. A missing header counts as 0 and a
  // malformed one becomes NaN, which is never greater than the limit, so the text is measured
  // again after reading.
  const declared = Number(c.req.header('content-length') ?? 0)
  if (declared > maxBodyBytes) throw new Refusal(413, 'Слишком большой запрос')
  const text = await c.req.text()
  if (text.length > maxBodyBytes) throw new Refusal(413, 'Слишком большой запрос')
  if (text.trim() === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Refusal(400, 'Неверный формат запроса: ожидается JSON')
  }
  // Both null and arrays have the type "object" in JavaScript, so each needs its own test before
  // the cast below holds.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Refusal(400, 'Тело запроса должно быть объектом JSON')
  }
  return parsed as Record<string, unknown>
}

const expectedNames: Record<string, string> = {
  string: 'текст',
  number: 'число',
  int: 'целое число',
  boolean: 'true или false',
  array: 'список',
  object: 'объект',
}

/**
 * Gives the ending of the sentence that issueMessage builds. For limits the origin decides what is
 * counted: a maximum of 50 reads "не длиннее 50 символов" for a string, "не больше 50 элементов"
 * for an array and "не больше 50" for a number.
 */
function describeIssue(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return `ожидается ${expectedNames[issue.expected] ?? issue.expected}`
    case 'too_big':
      return issue.origin === 'string'
        ? `не длиннее ${issue.maximum} символов`
        : issue.origin === 'array'
          ? `не больше ${issue.maximum} элементов`
          : `не больше ${issue.maximum}`
    case 'too_small':
      return issue.origin === 'string'
        ? `не короче ${issue.minimum} символов`
        : issue.origin === 'array'
          ? `не меньше ${issue.minimum} элементов`
          : `не меньше ${issue.minimum}`
    case 'invalid_format':
      return 'неверный формат'
    case 'invalid_value':
      return 'недопустимое значение'
    default:
      return 'неверное значение'
  }
}

/** Russian text for the first problem: a message written in the schema wins, else one per field. */
export function issueMessage(error: z.ZodError, labels: Readonly<Record<string, string>> = {}): string {
  const issue = error.issues[0]
  if (!issue) return 'Неверный запрос'
  // A Cyrillic letter is taken as the sign that the message was written in the schema.
  if (/[А-Яа-яЁё]/.test(issue.message)) return issue.message
  // Only the first step of the path names the field, so a problem at items, 0, id is reported
  // under "items". A problem with the whole value has an empty path and takes the sentence without
  // a field.
  const key = String(issue.path[0] ?? '')
  const label = labels[key] ?? key
  return label
    ? `Неверное значение поля «${label}»: ${describeIssue(issue)}`
    : `Неверный запрос: ${describeIssue(issue)}`
}

/**
 * Returns the schema's output rather than the input, so transforms have already run: "12" read
 * through idSchema arrives as the number 12.
 */
export function parseWith<T extends z.ZodType>(
  schema: T,
  value: unknown,
  labels: Readonly<Record<string, string>> = {},
  status: RefusalStatus = 422,
): z.output<T> {
  const result = schema.safeParse(value)
  if (!result.success) throw new Refusal(status, issueMessage(result.error, labels))
  return result.data
}

export async function readBody<T extends z.ZodType>(
  c: Context,
  schema: T,
  labels: Readonly<Record<string, string>> = {},
): Promise<z.output<T>> {
  return parseWith(schema, await readJsonObject(c), labels)
}

/**
 * Query values arrive as strings, so the schema has to convert numbers itself, as pageQuery does.
 * A bad query is refused with 400, a bad body with 422.
 */
export function readQuery<T extends z.ZodType>(c: Context, schema: T): z.output<T> {
  return parseWith(schema, c.req.query(), {}, 400)
}

/** An id as a number or a numeric text ("12"), as the app may send either. */
export const idSchema = z.union([
  z.number().int().positive().max(2_000_000_000),
  z
    .string()
    .regex(/^\d{1,10}$/)
    .transform(Number)
    .pipe(z.number().int().positive().max(2_000_000_000)),
])

export function pathId(c: Context, name: string): number {
  const raw = c.req.param(name) ?? ''
  // A missing parameter was turned into an empty string, which the digit pattern rejects, so it
  // ends in the same refusal as "abc" or "0".
  const parsed = idSchema.safeParse(raw)
  if (!parsed.success) throw new Refusal(400, 'Неверный идентификатор в адресе запроса')
  return parsed.data
}

/**
 * "007" reads as 7, while "0" passes the pattern and then fails the minimum.
 */
export const pageQuery = z
  .string()
  .regex(/^\d{1,6}$/)
  .transform(Number)
  .pipe(z.number().int().min(1))

export function customerOnly(state: ShopState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = c.req.header('x-auth-token')
    const account = accountForToken(state, token)
    // The token test also narrows its type to a string for the c.set below.
    if (!account || !token) return refuse(c, 401, 'Войдите в приложение, чтобы продолжить')
    c.set('account', account)
    c.set('token', token)
    await next()
  }
}

/** The origin put in front of complete picture addresses. */
export function publicOrigin(c: Context, state: ShopState): string {
  if (state.settings.publicUrl) return state.settings.publicUrl
  return new URL(c.req.url).origin
}
