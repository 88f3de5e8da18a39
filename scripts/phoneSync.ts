// npm run phone:sync — builds the web app and syncs it into the Android and iOS projects. Needs no
// Android SDK and no Xcode: CocoaPods' install is left to the Mac that builds the iOS app.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { phoneFiles, resolveLinkHost, root, writeLinkHost, type PhoneFile } from './phoneProject.ts'

function run(command: string, args: string[]): void {
  execFileSync(command, args, { cwd: root, stdio: 'inherit' })
}

/** `typeCheck: false` builds without vue-tsc, for npm test, which has type-checked already. */
export function syncPhoneProjects({ typeCheck = true } = {}): string {
  const host = resolveLinkHost()
  if (typeCheck) run('npm', ['run', 'build'])
  else run('npx', ['vite', 'build', '--logLevel', 'warn'])
  for (const kind of Object.keys(phoneFiles) as PhoneFile[]) {
    const file = join(root, phoneFiles[kind])
    const text = readFileSync(file, 'utf8')
    const next = writeLinkHost(kind, text, host)
    if (next !== text) writeFileSync(file, next)
  }
  run('npx', ['cap', 'sync', 'android'])
  run('npx', ['cap', 'sync', 'ios'])
  console.log(`Phone projects synced; product links on ${host}`)
  return host
}

if (import.meta.url === `file://${process.argv[1]}`) syncPhoneProjects()
