// npm run phone:check (part of npm test) — runs the phone sync as a fresh clone would, then reads the
// files the phone builds take: the application id, the permissions, the link host and the web app
// copied in. Nothing here needs an Android SDK or Xcode.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import { DOMParser, type Element } from '@xmldom/xmldom'

import { defaultLinkHost } from '../src/shell/linkHost.ts'
import { linkHostsIn, phoneFiles, root } from './phoneProject.ts'
import { syncPhoneProjects } from './phoneSync.ts'

const appId = 'ru.vorpex.app'
const appName = 'Пенобор'
const problems: string[] = []

function check(condition: boolean, problem: string): void {
  if (!condition) problems.push(problem)
}

function read(path: string): string {
  return readFileSync(join(root, path), 'utf8')
}

/** The root element; a file that is not well-formed XML stops the check. */
function xml(path: string): Element {
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${path}: ${message}`)
    },
  }).parseFromString(read(path), 'text/xml')
  if (!doc.documentElement) throw new Error(`${path}: empty`)
  return doc.documentElement
}

function elements(parent: Element | undefined, tag: string): Element[] {
  return parent ? Array.from(parent.getElementsByTagName(tag)) : []
}

function childElements(parent: Element | undefined): Element[] {
  return parent ? Array.from(parent.childNodes).filter((node): node is Element => node.nodeType === 1) : []
}

/** A property list's top dictionary as key → value element. */
function plist(path: string): Map<string, Element> {
  const entries = new Map<string, Element>()
  const children = childElements(childElements(xml(path)).find((child) => child.tagName === 'dict'))
  children.forEach((child, index) => {
    const value = children[index + 1]
    if (child.tagName === 'key' && value) entries.set(child.textContent ?? '', value)
  })
  return entries
}

function strings(element: Element | undefined): string[] {
  return elements(element, 'string').map((entry) => entry.textContent ?? '')
}

function gitChanges(): string {
  return execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  })
}

const changedBefore = gitChanges()
const host = syncPhoneProjects({ typeCheck: false })
const android = 'android/app/src/main'
const ios = 'ios/App/App'
const androidNs = 'http://schemas.android.com/apk/res/android'

// Both projects got the web app and the app's identity.
for (const dir of [`${android}/assets`, ios]) {
  const copied = JSON.parse(read(`${dir}/capacitor.config.json`)) as { appId?: string; appName?: string }
  check(copied.appId === appId, `${dir}/capacitor.config.json: appId ${copied.appId}`)
  check(copied.appName === appName, `${dir}/capacitor.config.json: appName ${copied.appName}`)
  check(
    existsSync(join(root, dir, 'public/index.html')) &&
      read(`${dir}/public/index.html`) === read('dist/index.html'),
    `${dir}/public: the web build is not copied in`,
  )
}
check(read('android/app/build.gradle').includes(`applicationId "${appId}"`), 'build.gradle: applicationId')
check(
  (read('ios/App/App.xcodeproj/project.pbxproj').match(/PRODUCT_BUNDLE_IDENTIFIER = ru\.vorpex\.app;/g) ?? [])
    .length === 2,
  'project.pbxproj: the bundle id of the Debug and Release builds',
)

// Android: permissions, portrait, App Links on the link host, the app's scheme, HTTPS only.
const manifest = xml(phoneFiles.manifest)
const attr = (element: Element | undefined, name: string) => element?.getAttributeNS(androidNs, name) ?? null
const permissions = elements(manifest, 'uses-permission').map((entry) => attr(entry, 'name'))
for (const permission of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS']) {
  check(permissions.includes(`android.permission.${permission}`), `manifest: no ${permission} permission`)
}
const activity = elements(manifest, 'activity')[0]
check(attr(activity, 'screenOrientation') === 'portrait', 'manifest: the activity is not held in portrait')
const appLinks = elements(activity, 'intent-filter').filter((filter) => attr(filter, 'autoVerify') === 'true')
const appLinkData = appLinks.flatMap((filter) => elements(filter, 'data'))
check(
  appLinkData.length === 1 &&
    attr(appLinkData[0], 'scheme') === 'https' &&
    attr(appLinkData[0], 'host') === host,
  `manifest: the verified App Links filter is not https://${host}`,
)
check(linkHostsIn('manifest', read(phoneFiles.manifest)).join() === host, 'manifest: another https host')
const schemes = elements(activity, 'data').map((data) => attr(data, 'scheme'))
check(schemes.includes('@string/custom_url_scheme'), "manifest: no filter for the app's own scheme")
check(
  read(`${android}/res/values/strings.xml`).includes(`"custom_url_scheme">${appId}<`),
  'strings.xml: scheme',
)
check(
  attr(elements(manifest, 'application')[0], 'usesCleartextTraffic') === 'false',
  'manifest: cleartext HTTP',
)
check(
  /cleartextTrafficPermitted="false"/.test(read(`${android}/res/xml/network_security_config.xml`)) &&
    !/cleartextTrafficPermitted="true"/.test(read(`${android}/res/xml/network_security_config.xml`)),
  'release network security config allows cleartext HTTP',
)

// iOS: camera reason, remote-notification mode, portrait, the app's scheme; push and the associated
// domain in the entitlements the target signs with.
const info = plist(`${ios}/Info.plist`)
check(
  /[а-я]/i.test(info.get('NSCameraUsageDescription')?.textContent ?? ''),
  'Info.plist: no Russian camera reason',
)
check(
  /[а-я]/i.test(info.get('NSUserTrackingUsageDescription')?.textContent ?? ''),
  'Info.plist: no tracking reason',
)
check(
  strings(info.get('UIBackgroundModes')).includes('remote-notification'),
  'Info.plist: no remote-notification mode',
)
check(
  strings(info.get('UISupportedInterfaceOrientations')).join() === 'UIInterfaceOrientationPortrait',
  'Info.plist: not portrait only',
)
check(
  strings(info.get('CFBundleURLTypes')).includes(appId),
  "Info.plist: no URL type for the app's own scheme",
)
check(info.get('CFBundleDisplayName')?.textContent === appName, 'Info.plist: display name')
const entitlements = plist(phoneFiles.entitlements)
check(entitlements.has('aps-environment'), 'entitlements: no push (aps-environment)')
check(
  strings(entitlements.get('com.apple.developer.associated-domains')).join() === `applinks:${host}`,
  `entitlements: the associated domain is not applinks:${host}`,
)
check(
  (
    read('ios/App/App.xcodeproj/project.pbxproj').match(
      /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g,
    ) ?? []
  ).length === 2,
  'project.pbxproj: the Debug and Release builds do not sign with App.entitlements',
)

// Every plugin of the app is in both native projects.
const dependencies = Object.keys(
  (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
)
const plugins = dependencies.filter((name) => existsSync(join(root, 'node_modules', name, 'android')))
const androidPlugins = read('android/capacitor.settings.gradle')
const podfile = read('ios/App/Podfile')
for (const plugin of plugins) {
  check(androidPlugins.includes(`node_modules/${plugin}/android`), `android: plugin ${plugin} missing`)
  check(podfile.includes(`node_modules/${plugin}'`), `ios: plugin ${plugin} missing`)
}

// What the sync writes is either committed as it is or ignored, so a fresh clone builds the same. The
// committed files carry the default host; a build for another host changes them, as it should.
if (changedBefore === '' && host === defaultLinkHost) {
  const changed = gitChanges()
  check(changed === '', `the sync changed committed phone files (commit them or ignore them):\n${changed}`)
}

if (problems.length > 0) {
  console.error(`Phone projects: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('Phone projects: the Android manifest, Info.plist and entitlements are as they should be')
