// The built app at "/", with a fallback to index.html for the app's own routes, served as a
// production web server would: the brotli or gzip copy the build wrote beside a text file when the
// browser takes it, hashed assets cached for a year, everything else revalidated on each use.
// Without a build the API still works and "/" says how to build the app.

import { existsSync, type Stats } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Context, Hono } from 'hono'
import { getMimeType } from 'hono/utils/mime'
import { contentSecurityPolicy } from '../contentPolicy.ts'
import { refuse, type AppEnv } from '../http.ts'
import type { ServerSettings } from '../settings.ts'

const notBuiltPage = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Пенобор — приложение не собрано</title></head>
<body style="font-family: sans-serif; margin: 2rem; color: #222">
<h1 style="color: #e40000">Приложение ещё не собрано</h1>
<p>Сервер работает и отвечает на запросы <code>/api</code>, но папки со сборкой приложения нет.</p>
<p>Соберите и запустите всё вместе командой <code>npm start</code>, или запустите <code>npm run dev</code> рядом с этим сервером.</p>
</body></html>`

async function fileStat(path: string): Promise<Stats | null> {
  try {
    const found = await stat(path)
    return found.isFile() ? found : null
  } catch {
    return null
  }
}

async function fileAt(path: string): Promise<boolean> {
  return (await fileStat(path)) !== null
}

type Encoding = 'br' | 'gzip'

const encodingSuffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** The encodings an Accept-Encoding header allows, in our order (brotli first); "br;q=0" refuses brotli. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  return (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0)
}

/** The file as sent: a compressed copy when the browser takes one and the build made it. */
async function sendFile(
  c: Context<AppEnv>,
  file: string,
  contentType: string,
  cacheControl: string,
  extra: Record<string, string>,
) {
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Cache-Control': cacheControl,
    Vary: 'Accept-Encoding',
    ...extra,
  }
  let path = file
  for (const encoding of acceptedEncodings(c.req.header('Accept-Encoding'))) {
    if (await fileAt(file + encodingSuffix[encoding])) {
      path = file + encodingSuffix[encoding]
      headers['Content-Encoding'] = encoding
      break
    }
  }
  const found = await fileStat(path)
  if (!found) return refuse(c, 404, 'Файл не найден')
  // Size and time of the copy sent: a rebuilt file, or another encoding, is another version.
  const etag = `"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`
  headers.ETag = etag
  if (
    c.req
      .header('If-None-Match')
      ?.split(',')
      .some((tag) => tag.trim() === etag)
  ) {
    return c.body(null, 304, headers)
  }
  return c.body(await readFile(path), 200, headers)
}

export function staticRoot(settings: ServerSettings): string {
  return resolve(process.cwd(), settings.staticDir)
}

export function isAppBuilt(settings: ServerSettings): boolean {
  return existsSync(resolve(staticRoot(settings), 'index.html'))
}

export function registerStaticRoutes(
  app: Hono<AppEnv>,
  settings: ServerSettings,
  appReady: Promise<unknown> = Promise.resolve(),
): void {
  // A failed build ends `npm start`; until then a page is held rather than half-written files sent.
  const built = appReady.catch(() => undefined)
  const root = staticRoot(settings)
  const index = resolve(root, 'index.html')
  // On pages only: the policy rules a document, not the scripts and pictures it loads.
  const pageHeaders = {
    'Content-Security-Policy': contentSecurityPolicy({
      apiBaseUrl: settings.appApiBaseUrl,
      mapTileUrl: settings.appMapTileUrl,
      publicUrl: settings.publicUrl,
    }),
    'X-Content-Type-Options': 'nosniff',
  }

  app.get('*', async (c) => {
    const path = c.req.path
    if (path === '/api' || path.startsWith('/api/')) return refuse(c, 404, 'Не найдено')
    await built
    if (!(await fileAt(index))) {
      return c.html(notBuiltPage, path === '/' ? 200 : 404, pageHeaders)
    }
    let decoded: string
    try {
      decoded = decodeURIComponent(path)
    } catch {
      return refuse(c, 400, 'Неверный адрес')
    }
    // Resolving inside the root and checking the prefix keeps "..", encoded or not, out of it.
    const file = resolve(root, `.${decoded}`)
    const inside = file.startsWith(root + sep) && !decoded.includes('\0')
    if (inside && (await fileAt(file))) {
      // Vite names every file under /assets by its content, so it never changes under its name.
      const immutable = decoded.startsWith('/assets/')
      const type = getMimeType(file) ?? 'application/octet-stream'
      return sendFile(
        c,
        file,
        type,
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        type.startsWith('text/html') ? pageHeaders : {},
      )
    }
    // Paths of the app's own pages have no extension; a missing asset is a plain 404.
    if (extname(decoded) !== '') return refuse(c, 404, 'Файл не найден')
    return sendFile(c, index, 'text/html; charset=utf-8', 'no-cache', pageHeaders)
  })
}
