import { AdvertisingId as AdvertisingIdPlugin } from '@capacitor-community/advertising-id'
import { App } from '@capacitor/app'
import { Browser as BrowserPlugin } from '@capacitor/browser'
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics'
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar'
import { LiveUpdate as LiveUpdatePlugin } from '@capawesome/capacitor-live-update'

import {
  attachQuietly,
  createBufferedEmitter,
  createEmitter,
  createPluginEvent,
  detachQuietly,
  type ListenerHandle,
} from './events'
import {
  NO_CODE,
  TOKEN_KEY,
  quietly,
  reloadAtRoot,
  setScanningBackground,
  toPushNotification,
  toWebUrl,
} from './shared'
import type {
  AdvertisingId,
  AppEvents,
  BarcodeReader,
  Browser,
  CameraAccess,
  Haptics,
  KeyValueStorage,
  Keyboard,
  LiveUpdate,
  NetworkStatus,
  Platform,
  PushNotification,
  PushPermission,
  PushService,
  ScanResult,
  Share,
  StatusBar,
} from './types'

// The secure store and the scanner load on first use, so a browser build never fetches them.
// Keep the module, never the plugin, in a promise: a Capacitor plugin proxy answers every property,
// `then` included, so resolving a promise with it calls into the native side and never settles.
type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage')
type ScannerModule = typeof import('@capacitor-mlkit/barcode-scanning')
type ShareModule = typeof import('@capacitor/share')

function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * The token lives in the OS secure store (Keychain / Keystore); every other key in Preferences.
 * A token that an older install left in Preferences moves to the secure store when first read.
 */
export function createNativeStorage(): KeyValueStorage {
  const secureStore = lazy<SecureStorageModule>(() => import('@aparajita/capacitor-secure-storage'))

  async function getToken(): Promise<string | null> {
    const { SecureStorage } = await secureStore()
    const kept = await SecureStorage.getItem(TOKEN_KEY)
    if (isText(kept)) return kept
    const plain = (await Preferences.get({ key: TOKEN_KEY })).value
    if (!isText(plain)) return null
    try {
      await SecureStorage.setItem(TOKEN_KEY, plain)
      await Preferences.remove({ key: TOKEN_KEY })
    } catch {
      // Still signed in for this run; the move is tried again at the next read.
    }
    return plain
  }

  return {
    get: (key) =>
      quietly(async () => (key === TOKEN_KEY ? getToken() : (await Preferences.get({ key })).value), null),
    set: (key, value) =>
      quietly(async () => {
        if (key !== TOKEN_KEY) return Preferences.set({ key, value })
        const { SecureStorage } = await secureStore()
        await SecureStorage.setItem(TOKEN_KEY, value)
      }, undefined),
    remove: (key) =>
      quietly(async () => {
        if (key !== TOKEN_KEY) return Preferences.remove({ key })
        const { SecureStorage } = await secureStore()
        await Promise.allSettled([SecureStorage.removeItem(TOKEN_KEY), Preferences.remove({ key })])
      }, undefined),
    async clear() {
      // Each place is cleared even when the other one fails.
      await Promise.allSettled([
        Preferences.clear(),
        secureStore().then(({ SecureStorage }) => SecureStorage.clear()),
      ])
    },
  } satisfies KeyValueStorage
}

function toPermission(state: unknown): PushPermission {
  if (state === 'granted' || state === 'denied') return state
  return 'prompt'
}

/**
 * The plugin listeners are added at once, when the platform is created at start: a notification
 * tap that launched the app is reported only then, long before the app's own listeners exist.
 */
export function createNativePush(): PushService {
  const registration = createEmitter<string>()
  const registrationError = createEmitter<unknown>()
  const received = createBufferedEmitter<PushNotification>()
  const tapped = createBufferedEmitter<PushNotification>()

  void attachQuietly(() =>
    PushNotifications.addListener('registration', (token) => {
      if (isText(token?.value)) registration.emit(token.value)
    }),
  )
  void attachQuietly(() =>
    PushNotifications.addListener('registrationError', (error) => registrationError.emit(error)),
  )
  void attachQuietly(() =>
    PushNotifications.addListener('pushNotificationReceived', (notification) =>
      received.emit(toPushNotification(notification)),
    ),
  )
  void attachQuietly(() =>
    PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      tapped.emit(toPushNotification(action?.notification)),
    ),
  )

  return {
    isSupported: true,
    requestPermission: () =>
      quietly(async () => toPermission((await PushNotifications.requestPermissions()).receive), 'denied'),
    async register() {
      try {
        await PushNotifications.register()
      } catch (error) {
        registrationError.emit(error)
      }
    },
    onRegistration: registration.subscribe,
    onRegistrationError: registrationError.subscribe,
    onReceived: received.subscribe,
    onTapped: tapped.subscribe,
  } satisfies PushService
}

export function createNativeBarcode(): BarcodeReader {
  const scanner = lazy<ScannerModule>(() => import('@capacitor-mlkit/barcode-scanning'))
  let finishScan: ((result: ScanResult) => void) | null = null
  // Bumped by every scan and stop, so a scan stopped while the scanner was still loading never starts.
  let turn = 0

  return {
    ensurePermission: () =>
      quietly(async (): Promise<CameraAccess> => {
        const { BarcodeScanner } = await scanner()
        // A phone without a camera has nothing to ask for.
        if ((await BarcodeScanner.isSupported()).supported === false) return 'unavailable'
        let { camera } = await BarcodeScanner.checkPermissions()
        // Asked only while the system still may ask; a permanent refusal answers at once.
        if (camera === 'prompt' || camera === 'prompt-with-rationale') {
          camera = (await BarcodeScanner.requestPermissions()).camera
        }
        return camera === 'granted' || camera === 'limited' ? 'granted' : 'denied'
      }, 'denied'),

    // `startScan` reads codes with the model bundled in the plugin, so the Google code scanner
    // module (needed only by the plugin's ready-made `scan` screen) is never installed here.
    async prepare() {
      await quietly(scanner, null)
      setScanningBackground(true)
    },

    async scan() {
      finishScan?.({ ...NO_CODE })
      const myTurn = ++turn
      let BarcodeScanner: ScannerModule['BarcodeScanner']
      try {
        ;({ BarcodeScanner } = await scanner())
      } catch {
        return { ...NO_CODE }
      }
      if (myTurn !== turn) return { ...NO_CODE }
      return new Promise<ScanResult>((resolve) => {
        const handles: Promise<ListenerHandle | null>[] = []
        let isDone = false
        const finish = (result: ScanResult) => {
          if (isDone) return
          isDone = true
          if (finishScan === finish) finishScan = null
          handles.forEach(detachQuietly)
          void quietly(() => BarcodeScanner.stopScan(), undefined)
          resolve(result)
        }
        finishScan = finish
        handles.push(
          attachQuietly(() =>
            BarcodeScanner.addListener('barcodesScanned', (event) => {
              const code = Array.isArray(event?.barcodes)
                ? event.barcodes.find((barcode) => isText(barcode?.rawValue))?.rawValue
                : undefined
              if (isText(code)) finish({ hasContent: true, content: code })
            }),
          ),
          attachQuietly(() => BarcodeScanner.addListener('scanError', () => finish({ ...NO_CODE }))),
        )
        // The listeners are in place before the camera starts, so the first code is not missed.
        void Promise.all(handles).then(async () => {
          if (isDone) return
          try {
            await BarcodeScanner.startScan()
          } catch {
            finish({ ...NO_CODE })
          }
        })
      })
    },

    // Ending the scan stops the camera and removes its listeners; a scan still waiting to start
    // never starts.
    async stop() {
      turn += 1
      finishScan?.({ ...NO_CODE })
      setScanningBackground(false)
    },
  } satisfies BarcodeReader
}

export function createNativeNetwork(): NetworkStatus {
  return {
    isConnected: () => quietly(async () => (await Network.getStatus()).connected === true, navigator.onLine),
    onChange: createPluginEvent<boolean>((emit) =>
      Network.addListener('networkStatusChange', (status) => emit(status?.connected === true)),
    ),
  } satisfies NetworkStatus
}

/**
 * Like the push listeners, the link listener is added at start and the launch link read once: the
 * link that opened the app would otherwise be gone by the time the app listens.
 */
export function createNativeAppEvents(): AppEvents {
  // iOS may report the launch link both ways; the same link is delivered once.
  const urls = createBufferedEmitter<string>({ isSame: (a, b) => a === b })
  const seenBeforeLaunchUrl = new Set<string>()
  let isLaunchUrlRead = false

  void attachQuietly(() =>
    App.addListener('appUrlOpen', (event) => {
      if (!isText(event?.url)) return
      if (!isLaunchUrlRead) seenBeforeLaunchUrl.add(event.url)
      urls.emit(event.url)
    }),
  )
  void App.getLaunchUrl()
    .then((launch) => {
      isLaunchUrlRead = true
      if (isText(launch?.url) && !seenBeforeLaunchUrl.has(launch.url)) urls.emit(launch.url)
    })
    .catch(() => {
      isLaunchUrlRead = true
    })
    .finally(() => seenBeforeLaunchUrl.clear())

  return {
    onUrlOpen: urls.subscribe,
    onBackButton: createPluginEvent<{ canGoBack: boolean }>((emit) =>
      App.addListener('backButton', (event) => emit({ canGoBack: event?.canGoBack === true })),
    ),
    exit: () => quietly(() => App.exitApp(), undefined),
    restart: reloadAtRoot,
  } satisfies AppEvents
}

export const nativeBrowser = {
  async open(url) {
    const address = toWebUrl(url)
    if (address) await quietly(() => BrowserPlugin.open({ url: address }), undefined)
  },
} satisfies Browser

/** The system share sheet; the plugin loads with the first share. */
export function createNativeShare(): Share {
  const plugin = lazy<ShareModule>(() => import('@capacitor/share'))
  return {
    async share({ title, text, url }) {
      try {
        const { Share } = await plugin()
        await Share.share({ title, text, url })
        return 'shared'
      } catch (error) {
        // Both systems reject with this message when the customer closes the sheet.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled'
        // No sheet (the plugin failed): the WebView's clipboard still takes the link.
        const { copyText } = await import('./webShare')
        return (await copyText(url)) ? 'copied' : 'failed'
      }
    },
  } satisfies Share
}

export const nativeHaptics = {
  impactHeavy: () => quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Heavy }), undefined),
} satisfies Haptics

export const nativeStatusBar = {
  async set({ color, style }) {
    // Separate calls: iOS has no status bar colour and refuses the first, yet takes the style.
    // Capacitor names styles after the background, so Style.Dark means light text.
    await Promise.allSettled([
      quietly(() => StatusBarPlugin.setBackgroundColor({ color }), undefined),
      quietly(
        () => StatusBarPlugin.setStyle({ style: style === 'light-text' ? Style.Dark : Style.Light }),
        undefined,
      ),
    ])
  },
} satisfies StatusBar

export function createNativeKeyboard(): Keyboard {
  return {
    onWillShow: createPluginEvent<void>((emit) =>
      KeyboardPlugin.addListener('keyboardWillShow', () => emit()),
    ),
    onDidHide: createPluginEvent<void>((emit) => KeyboardPlugin.addListener('keyboardDidHide', () => emit())),
    hide: () => quietly(() => KeyboardPlugin.hide(), undefined),
    // The accessory bar exists only on iOS; Android refuses the call, quietly.
    setAccessoryBarVisible: (isVisible) =>
      quietly(() => KeyboardPlugin.setAccessoryBarVisible({ isVisible }), undefined),
  } satisfies Keyboard
}

// The bundle's signature is checked by the plugin itself (capacitor.config.ts); the app only reports
// that this bundle started, so it is not rolled back.
export const nativeLiveUpdate = {
  ready: () =>
    quietly(async () => {
      await LiveUpdatePlugin.ready()
    }, undefined),
} satisfies LiveUpdate

// Both systems answer an empty or all-zero id when the customer limited tracking.
const NO_ADVERTISING_ID = /^[0-]*$/

export const nativeAdvertisingId = {
  request: () =>
    quietly(async () => {
      // iOS shows its tracking question here; Android just answers.
      await AdvertisingIdPlugin.requestTracking()
      const { id, status } = await AdvertisingIdPlugin.getAdvertisingId()
      return {
        id: typeof id === 'string' && !NO_ADVERTISING_ID.test(id) ? id : null,
        limited: status !== 'Authorized',
      }
    }, null),
} satisfies AdvertisingId

/** Created once at start, before anything awaits: the push and link listeners are added here. */
export function createNativePlatform(): Platform {
  return {
    isNative: true,
    storage: createNativeStorage(),
    push: createNativePush(),
    barcode: createNativeBarcode(),
    network: createNativeNetwork(),
    app: createNativeAppEvents(),
    browser: nativeBrowser,
    share: createNativeShare(),
    haptics: nativeHaptics,
    statusBar: nativeStatusBar,
    keyboard: createNativeKeyboard(),
    liveUpdate: nativeLiveUpdate,
    advertisingId: nativeAdvertisingId,
  } satisfies Platform
}
