// `npm start`: the production build and the stand-in shop server at once. The server is up while the
// app builds (its start costs about as long as the build), answers the API at once and holds pages
// until the build is written. The type check is `npm test`'s business, not a reason to wait here.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))

const started = Date.now()
console.log('Building the app…')
const appReady = new Promise<void>((resolve, reject) => {
  const build = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // The brotli and gzip copies of the build are written on libuv's pool, four threads by default.
    env: { UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())), ...process.env },
  })
  build.once('error', reject)
  build.once('exit', (code, signal) => {
    if (code === 0) resolve()
    else reject(new Error(signal ? `stopped by ${signal}` : `exit code ${code}`))
  })
})

appReady.then(
  () => console.log(`App built in ${((Date.now() - started) / 1000).toFixed(1)} s`),
  (error: unknown) => {
    console.error(`The app did not build (${error instanceof Error ? error.message : String(error)})`)
    process.exit(1)
  },
)

// Loaded once the build runs: the server's own start is a second of the same length.
const { serveShop } = await import('../server/serve.ts')
serveShop({ appReady })
