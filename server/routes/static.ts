// The built app at "/", with a fallback to index.html for the app's own routes. Without a build
// the API still works and "/" says how to build the app.

import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Hono } from 'hono'
import { getMimeType } from 'hono/utils/mime'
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

async function fileAt(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

export function staticRoot(settings: ServerSettings): string {
  return resolve(process.cwd(), settings.staticDir)
}

export function isAppBuilt(settings: ServerSettings): boolean {
  return existsSync(resolve(staticRoot(settings), 'index.html'))
}

export function registerStaticRoutes(app: Hono<AppEnv>, settings: ServerSettings): void {
  const root = staticRoot(settings)
  const index = resolve(root, 'index.html')

  app.get('*', async (c) => {
    const path = c.req.path
    if (path === '/api' || path.startsWith('/api/')) return refuse(c, 404, 'Не найдено')
    if (!(await fileAt(index))) {
      return c.html(notBuiltPage, path === '/' ? 200 : 404)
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
      const immutable = decoded.startsWith('/assets/')
      return c.body(await readFile(file), 200, {
        'Content-Type': getMimeType(file) ?? 'application/octet-stream',
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      })
    }
    // Paths of the app's own pages have no extension; a missing asset is a plain 404.
    if (extname(decoded) !== '') return refuse(c, 404, 'Файл не найден')
    return c.body(await readFile(index), 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    })
  })
}
