import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

import { startShopServer } from './shopServer'

const root = fileURLToPath(new URL('..', import.meta.url))

// Builds the test build of the app (scripted phone services) and starts the stand-in shop server
// serving it on a free port; journeys read the address from E2E_BASE_URL. The production build is
// made too: the first screen is weighed as customers get it, without the test build's hooks.
export default async function globalSetup(): Promise<() => Promise<void>> {
  execFileSync('npm', ['run', '--silent', 'build:e2e'], {
    cwd: root,
    stdio: 'inherit',
  })
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  // The information pages then carry a block that would run code if drawn unsanitised.
  const server = await startShopServer({ SHOP_HOSTILE_CONTENT: 'on' })
  process.env.E2E_BASE_URL = server.baseUrl
  return async () => {
    server.stop()
  }
}
