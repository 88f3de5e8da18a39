/*
 * Runs the shop server as a child process for the journeys. A start picks a port, spawns the
 * server with its settings in the environment, and hands back the address and a stop function once
 * the server answers. The caller owns the process and has to call stop.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system choose a free port. It is handed on only after the probe has closed,
    // so that the child can bind it.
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
    // A child that has exited is reported at once instead of after the full 30 s.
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

export interface ShopServer {
  baseUrl: string
  stop(): void
}

/**
 * Starts the stand-in shop server with the test build of the app on a free port. Journeys share
 * the one of global-setup.ts; a journey that needs other server settings starts its own.
 */
export async function startShopServer(settings: Record<string, string> = {}): Promise<ShopServer> {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  // The caller's settings are spread last and win over the defaults: SHOP_LATENCY_MS of 3000
  // replaces the 0.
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
      ...settings,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitForServer(baseUrl, child)
  return { baseUrl, stop: () => child.kill('SIGTERM') }
}
