import { createBufferedEmitter, createEmitter } from './events'
import { NO_CODE, reloadAtRoot, setScanningBackground, toPushNotification, toWebUrl } from './shared'
import type {
  AdvertisingId,
  AppEvents,
  BarcodeReader,
  Browser,
  CameraAccess,
  Haptics,
  Keyboard,
  LiveUpdate,
  NetworkStatus,
  Platform,
  PushNotification,
  PushPermission,
  PushService,
  ScanResult,
  Share,
  ShareContent,
  StatusBar,
  StatusBarStyle,
} from './types'
import { createLazyWebBarcode, createMemoryStorage, createWebStorage, webShare } from './web'

export interface ScriptedOptions {
  /** Default true, so the code that runs only in the app (back button, keyboard, pushes) runs too. */
  isNative?: boolean
  /** 'local' keeps the keys in localStorage, so they survive a restart (a page reload). */
  storage?: 'memory' | 'local'
  /** The starting connection state; the browser's own flag by default. */
  online?: boolean
  /** What `requestPermission` answers; 'granted' by default. */
  pushPermission?: PushPermission
  /** The device token that `register` reports; null reports none. */
  pushToken?: string | null
  /** What asking for the camera answers; 'granted' by default. */
  camera?: CameraAccess
}

/** What the app asked of the phone, for tests to check. */
export interface ScriptedRecords {
  /** Addresses given to the browser (refused ones are not opened, so not listed). */
  readonly opened: string[]
  /** What was handed to the phone's share sheet (not what the browser's share took). */
  readonly shared: ShareContent[]
  readonly exited: boolean
  readonly restarts: number
  readonly statusBarCalls: { color: string; style: StatusBarStyle }[]
  readonly hapticImpacts: number
  readonly liveUpdateReady: number
  readonly advertisingIdRequests: number
  readonly pushRegistrations: number
  readonly keyboardHides: number
  /** The last value given to `setAccessoryBarVisible`, null before any. */
  readonly accessoryBarVisible: boolean | null
  readonly isScanning: boolean
}

export interface ScriptedControls {
  /** Presses the hardware back button; false when nothing listens. */
  pressBack(canGoBack?: boolean): boolean
  setOnline(isOnline: boolean): void
  /** A link opens the app; held like a launch link until the app listens. */
  openUrl(url: string): void
  /**
   * A push notification arrives (or, with `tapped`, the customer taps it); dropped, with false,
   * when push permission is not granted.
   */
  deliverPush(
    notification: Partial<Omit<PushNotification, 'data'>> & { data?: unknown },
    options?: { tapped?: boolean },
  ): boolean
  setPushPermission(permission: PushPermission): void
  emitPushToken(token: string): void
  emitPushRegistrationError(error: unknown): void
  setCameraAccess(access: CameraAccess): void
  /** The result of the next scan ('cancel': it ends without a code); ends a scan that is waiting. */
  setNextScan(result: ScanResult | 'cancel'): void
  /** From now on the scanner reads the browser's own camera (a fake one in the journeys). */
  useBrowserCamera(): void
  /** From now on sharing goes through the browser (Web Share, else the clipboard). */
  useBrowserShare(): void
  showKeyboard(): void
  hideKeyboard(): void
}

export type ScriptedPlatform = Platform & ScriptedRecords & ScriptedControls

declare global {
  interface Window {
    /** The scripted phone of the e2e build, driven by the browser journeys. */
    __penobor?: ScriptedPlatform
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] }

// Records, services and controls live on one object, so a shared name would silently overwrite.
type NameClash = keyof ScriptedRecords & (keyof Platform | keyof ScriptedControls)
const hasNoNameClash: [NameClash] extends [never] ? true : never = true
void hasNoNameClash

export function createScriptedPlatform(options: ScriptedOptions = {}): ScriptedPlatform {
  const records: Mutable<ScriptedRecords> = {
    opened: [],
    shared: [],
    exited: false,
    restarts: 0,
    statusBarCalls: [],
    hapticImpacts: 0,
    liveUpdateReady: 0,
    advertisingIdRequests: 0,
    pushRegistrations: 0,
    keyboardHides: 0,
    accessoryBarVisible: null,
    isScanning: false,
  }

  const isLocal = options.storage === 'local'
  const storage = isLocal ? createWebStorage() : createMemoryStorage()

  let pushPermission: PushPermission = options.pushPermission ?? 'granted'
  const pushToken = options.pushToken === undefined ? 'scripted-push-token' : options.pushToken
  const registration = createEmitter<string>()
  const registrationError = createEmitter<unknown>()
  const received = createBufferedEmitter<PushNotification>()
  const tapped = createBufferedEmitter<PushNotification>()

  const push = {
    isSupported: true,
    requestPermission: async () => pushPermission,
    async register() {
      records.pushRegistrations += 1
      if (pushPermission === 'granted' && pushToken !== null) {
        // The real service answers later, never inside `register`.
        setTimeout(() => registration.emit(pushToken), 0)
      }
    },
    onRegistration: registration.subscribe,
    onRegistrationError: registrationError.subscribe,
    onReceived: received.subscribe,
    onTapped: tapped.subscribe,
  } satisfies PushService

  let isOnline = options.online ?? (typeof navigator === 'undefined' ? true : navigator.onLine)
  const connection = createEmitter<boolean>()
  const network = {
    isConnected: async () => isOnline,
    onChange: connection.subscribe,
  } satisfies NetworkStatus

  let camera: CameraAccess = options.camera ?? 'granted'
  let nextScan: ScanResult | null = null
  let finishScan: ((result: ScanResult) => void) | null = null
  const scriptedBarcode = {
    ensurePermission: async () => camera,
    async prepare() {
      setScanningBackground(true)
    },
    scan() {
      finishScan?.({ ...NO_CODE })
      records.isScanning = true
      return new Promise<ScanResult>((resolve) => {
        const finish = (result: ScanResult) => {
          if (finishScan === finish) finishScan = null
          records.isScanning = false
          resolve(result)
        }
        if (nextScan) {
          const result = nextScan
          nextScan = null
          finish(result)
        } else {
          finishScan = finish
        }
      })
    },
    async stop() {
      finishScan?.({ ...NO_CODE })
      setScanningBackground(false)
    },
  } satisfies BarcodeReader
  let browserCamera: BarcodeReader | null = null
  const reader = () => browserCamera ?? scriptedBarcode
  const barcode = {
    ensurePermission: () => reader().ensurePermission(),
    prepare: () => reader().prepare(),
    scan: () => reader().scan(),
    stop: () => reader().stop(),
  } satisfies BarcodeReader

  const urls = createBufferedEmitter<string>()
  const back = createEmitter<{ canGoBack: boolean }>()
  let backListeners = 0
  const app = {
    onUrlOpen: urls.subscribe,
    onBackButton(listener) {
      backListeners += 1
      const unsubscribe = back.subscribe(listener)
      let isSubscribed = true
      return () => {
        if (!isSubscribed) return
        isSubscribed = false
        backListeners -= 1
        unsubscribe()
      }
    },
    async exit() {
      records.exited = true
    },
    restart() {
      records.restarts += 1
      // With the keys in memory a reload would lose them, so a test only sees the count.
      if (isLocal) reloadAtRoot()
    },
  } satisfies AppEvents

  const browser = {
    async open(url) {
      const address = toWebUrl(url)
      if (address) records.opened.push(address)
    },
  } satisfies Browser

  let isBrowserShare = false
  const share = {
    async share(content) {
      if (isBrowserShare) return webShare.share(content)
      records.shared.push({ ...content })
      return 'shared'
    },
  } satisfies Share

  const haptics = {
    async impactHeavy() {
      records.hapticImpacts += 1
    },
  } satisfies Haptics

  const statusBar = {
    async set({ color, style }) {
      records.statusBarCalls.push({ color, style })
    },
  } satisfies StatusBar

  const willShow = createEmitter<void>()
  const didHide = createEmitter<void>()
  const keyboard = {
    onWillShow: willShow.subscribe,
    onDidHide: didHide.subscribe,
    async hide() {
      records.keyboardHides += 1
    },
    async setAccessoryBarVisible(isVisible) {
      records.accessoryBarVisible = isVisible
    },
  } satisfies Keyboard

  const liveUpdate = {
    async ready() {
      records.liveUpdateReady += 1
    },
  } satisfies LiveUpdate

  const advertisingId = {
    async request() {
      records.advertisingIdRequests += 1
      return null
    },
  } satisfies AdvertisingId

  const controls = {
    pressBack(canGoBack = window.history.length > 1) {
      if (backListeners === 0) return false
      back.emit({ canGoBack })
      return true
    },
    setOnline(next) {
      if (next === isOnline) return
      isOnline = next
      connection.emit(next)
    },
    openUrl: (url) => urls.emit(url),
    deliverPush(notification, { tapped: isTapped = false } = {}) {
      if (pushPermission !== 'granted') return false
      ;(isTapped ? tapped : received).emit(toPushNotification(notification))
      return true
    },
    setPushPermission(permission) {
      pushPermission = permission
    },
    emitPushToken: (token) => registration.emit(token),
    emitPushRegistrationError: (error) => registrationError.emit(error),
    setCameraAccess(access) {
      camera = access
    },
    setNextScan(result) {
      const next =
        result === 'cancel' ? { ...NO_CODE } : { hasContent: result.hasContent, content: result.content }
      if (finishScan) finishScan(next)
      else nextScan = next
    },
    useBrowserCamera() {
      browserCamera ??= createLazyWebBarcode()
    },
    useBrowserShare() {
      isBrowserShare = true
    },
    showKeyboard: () => willShow.emit(),
    hideKeyboard: () => didHide.emit(),
  } satisfies ScriptedControls

  const platform = {
    isNative: options.isNative ?? true,
    storage,
    push,
    barcode,
    network,
    app,
    browser,
    share,
    haptics,
    statusBar,
    keyboard,
    liveUpdate,
    advertisingId,
  } satisfies Platform

  // The records object itself is handed out, so tests (and journeys through `window.__penobor`)
  // read the live counts.
  return Object.assign(records, platform, controls) satisfies ScriptedPlatform
}
