import { noop, reloadAtRoot, toWebUrl } from './shared'
import type {
  AdvertisingId,
  AppEvents,
  BarcodeReader,
  Browser,
  Haptics,
  KeyValueStorage,
  Keyboard,
  LiveUpdate,
  NetworkStatus,
  Platform,
  PushService,
  Share,
  StatusBar,
} from './types'

export function createMemoryStorage(): KeyValueStorage {
  const values = new Map<string, string>()
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value)
    },
    remove: async (key) => {
      values.delete(key)
    },
    clear: async () => {
      values.clear()
    },
  } satisfies KeyValueStorage
}

function localStore(): Storage | null {
  // Reading `localStorage` itself throws where storage is blocked (sandboxed frames, some privacy modes).
  try {
    return window.localStorage ?? null
  } catch {
    return null
  }
}

/**
 * localStorage, with memory standing in for whatever it refuses (blocked, or full as in old Safari
 * private windows): the app then works for this run instead of failing.
 */
export function createWebStorage(): KeyValueStorage {
  const fallback = new Map<string, string>()
  return {
    async get(key) {
      let stored: string | null = null
      try {
        stored = localStore()?.getItem(key) ?? null
      } catch {
        stored = null
      }
      return stored ?? fallback.get(key) ?? null
    },
    async set(key, value) {
      const store = localStore()
      try {
        if (!store) throw new Error('no localStorage')
        store.setItem(key, value)
        fallback.delete(key)
      } catch {
        fallback.set(key, value)
        // An older value left in localStorage must not shadow the new one.
        try {
          store?.removeItem(key)
        } catch {
          // Nothing more to do when the store refuses even that.
        }
      }
    },
    async remove(key) {
      fallback.delete(key)
      try {
        localStore()?.removeItem(key)
      } catch {
        // A store that cannot be read holds nothing for us.
      }
    },
    async clear() {
      fallback.clear()
      try {
        localStore()?.clear()
      } catch {
        // As above.
      }
    },
  } satisfies KeyValueStorage
}

export const webPush = {
  isSupported: false,
  requestPermission: async () => 'denied',
  register: async () => {},
  onRegistration: () => noop,
  onRegistrationError: () => noop,
  onReceived: () => noop,
  onTapped: () => noop,
} satisfies PushService

/** The browser's camera scanner, loaded with the first opening of the scanner. */
export function createLazyWebBarcode(): BarcodeReader {
  let reader: Promise<BarcodeReader> | null = null
  const load = () => {
    reader ??= import('./webBarcode')
      .then(({ createWebBarcode }) => createWebBarcode())
      .catch((error: unknown) => {
        reader = null
        throw error
      })
    return reader
  }
  return {
    ensurePermission: async () => (await load()).ensurePermission(),
    prepare: async () => (await load()).prepare(),
    scan: async () => (await load()).scan(),
    // Nothing to stop before the scanner was ever loaded.
    stop: async () => (reader ? (await reader).stop() : undefined),
  } satisfies BarcodeReader
}

export function createWebNetwork(): NetworkStatus {
  return {
    isConnected: async () => (typeof navigator === 'undefined' ? true : navigator.onLine),
    onChange(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
  } satisfies NetworkStatus
}

// A link to the site in a browser is simply a page load, so there are no link events; nor a back button.
export const webAppEvents = {
  onUrlOpen: () => noop,
  onBackButton: () => noop,
  exit: async () => {},
  restart: reloadAtRoot,
} satisfies AppEvents

export const webBrowser = {
  async open(url) {
    const address = toWebUrl(url)
    if (address) window.open(address, '_blank', 'noopener')
  },
} satisfies Browser

/** Web Share or the clipboard, from a module loaded with the first share. */
export const webShare = {
  share: async (content) => (await import('./webShare')).shareOnWeb(content),
} satisfies Share

export const webHaptics = {
  async impactHeavy() {
    try {
      navigator.vibrate?.(30)
    } catch {
      // Some browsers refuse vibration without a user gesture.
    }
  },
} satisfies Haptics

export const webStatusBar = { set: async () => {} } satisfies StatusBar

export const webKeyboard = {
  onWillShow: () => noop,
  onDidHide: () => noop,
  hide: async () => {},
  setAccessoryBarVisible: async () => {},
} satisfies Keyboard

export const webLiveUpdate = { ready: async () => {} } satisfies LiveUpdate

export const webAdvertisingId = { request: async () => null } satisfies AdvertisingId

export function createWebPlatform(): Platform {
  return {
    isNative: false,
    storage: createWebStorage(),
    push: webPush,
    barcode: createLazyWebBarcode(),
    network: createWebNetwork(),
    app: webAppEvents,
    browser: webBrowser,
    share: webShare,
    haptics: webHaptics,
    statusBar: webStatusBar,
    keyboard: webKeyboard,
    liveUpdate: webLiveUpdate,
    advertisingId: webAdvertisingId,
  } satisfies Platform
}
