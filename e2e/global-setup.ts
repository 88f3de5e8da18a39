import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in shop server exited with ${child.exitCode}`)
    try {
      const answer = await fetch(`${url}/api/dictionaries/storage`)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error('the stand-in shop server did not start within 30 s')
}

// Builds the test build of the app (scripted phone services) and starts the stand-in shop server
// serving it on a free port; journeys read the address from E2E_BASE_URL.
export default async function globalSetup(): Promise<() => Promise<void>> {
  execFileSync('npm', ['run', '--silent', 'build:e2e'], {
    cwd: root,
    stdio: 'inherit',
  })
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_STATIC_DIR: 'dist-e2e',
      SHOP_SMS_CODE: '1234',
      SHOP_LATENCY_MS: '0',
      SHOP_FAILURE_RATE: '0',
      // The information pages then carry a block that would run code if drawn unsanitised.
      SHOP_HOSTILE_CONTENT: 'on',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitForServer(baseUrl, child)
  process.env.E2E_BASE_URL = baseUrl
  return async () => {
    child.kill('SIGTERM')
  }
}
