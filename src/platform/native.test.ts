import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { StatusBar, Style } from '@capacitor/status-bar'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import {
  createNativeAppEvents,
  createNativeBarcode,
  createNativePush,
  createNativeStorage,
  nativeBrowser,
  nativeStatusBar,
} from './native'
import { SCANNING_CLASS } from './shared'
import type { PushNotification } from './types'

// A stand-in for the native side: plugin listeners by "Plugin:event", and the two stores.
const fake = vi.hoisted(() => {
  type Handler = (event: unknown) => void
  const handlers = new Map<string, Set<Handler>>()
  const preferences = new Map<string, string>()
  const secure = new Map<string, string>()

  function addListener(plugin: string) {
    return async (event: string, handler: Handler) => {
      const key = `${plugin}:${event}`
      const set = handlers.get(key) ?? new Set<Handler>()
      handlers.set(key, set)
      set.add(handler)
      return {
        remove: async () => {
          set.delete(handler)
        },
      }
    }
  }
  function fire(key: string, event: unknown = {}) {
    for (const handler of [...(handlers.get(key) ?? [])]) handler(event)
  }
  const listening = (key: string) => handlers.get(key)?.size ?? 0

  return { handlers, preferences, secure, addListener, fire, listening }
})

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: fake.preferences.get(key) ?? null })),
    set: vi.fn(
      async ({ key, value }: { key: string; value: string }) => void fake.preferences.set(key, value),
    ),
    remove: vi.fn(async ({ key }: { key: string }) => void fake.preferences.delete(key)),
    clear: vi.fn(async () => fake.preferences.clear()),
  },
}))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async (key: string) => fake.secure.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void fake.secure.set(key, value)),
    removeItem: vi.fn(async (key: string) => void fake.secure.delete(key)),
    clear: vi.fn(async () => fake.secure.clear()),
  },
}))

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(fake.addListener('Push')),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => {}),
  },
}))

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(fake.addListener('App')),
    getLaunchUrl: vi.fn(async () => undefined),
    exitApp: vi.fn(async () => {}),
  },
}))

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }))

vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setBackgroundColor: vi.fn(async () => {}), setStyle: vi.fn(async () => {}) },
}))

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    addListener: vi.fn(fake.addListener('Scanner')),
    isSupported: vi.fn(async () => ({ supported: true })),
    checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
    startScan: vi.fn(async () => {}),
    stopScan: vi.fn(async () => {}),
  },
}))

/** Lets the plugin promises and the buffered hand-over settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  fake.handlers.clear()
  fake.preferences.clear()
  fake.secure.clear()
  vi.clearAllMocks()
})

describe('native storage', () => {
  it('keeps the token in the secure store and every other key in Preferences', async () => {
    const storage = createNativeStorage()
    await storage.set('token', 'secret-1')
    await storage.set('isOld', '1')

    expect(fake.secure.get('token')).toBe('secret-1')
    expect(fake.preferences.has('token')).toBe(false)
    expect(fake.preferences.get('isOld')).toBe('1')
    expect(fake.secure.has('isOld')).toBe(false)
    expect(await storage.get('token')).toBe('secret-1')
    expect(await storage.get('isOld')).toBe('1')

    await storage.remove('token')
    expect(await storage.get('token')).toBeNull()
  })

  it('clears both places, Preferences even when the secure store fails', async () => {
    const storage = createNativeStorage()
    await storage.set('token', 'secret-1')
    await storage.set('notTheFirstLoginToTheApp', '1')
    vi.mocked(SecureStorage.clear).mockRejectedValueOnce(new Error('keychain locked'))

    await expect(storage.clear()).resolves.toBeUndefined()
    expect(fake.preferences.size).toBe(0)

    await storage.clear()
    expect(fake.secure.size).toBe(0)
  })

  it('moves a token left in Preferences into the secure store', async () => {
    fake.preferences.set('token', 'old-plain')
    const storage = createNativeStorage()

    expect(await storage.get('token')).toBe('old-plain')
    expect(fake.secure.get('token')).toBe('old-plain')
    expect(fake.preferences.has('token')).toBe(false)
  })

  it('answers null instead of failing when the store cannot be read', async () => {
    vi.mocked(SecureStorage.getItem).mockRejectedValueOnce(new Error('keystore broken'))
    await expect(createNativeStorage().get('token')).resolves.toBeNull()
  })
})

describe('native push', () => {
  it('holds notifications until the first listener, then hands them over in order', async () => {
    const push = createNativePush()
    fake.fire('Push:pushNotificationActionPerformed', {
      notification: { id: 'n1', title: 'Заказ', data: { body_loc_args: '{"a":1}' } },
    })
    fake.fire('Push:pushNotificationActionPerformed', { notification: { id: 'n2', data: 'not an object' } })
    await settle()

    const tapped: PushNotification[] = []
    push.onTapped((n) => tapped.push(n))
    expect(tapped).toEqual([]) // never from inside the subscription call
    await settle()
    expect(tapped).toEqual([
      { id: 'n1', title: 'Заказ', data: { body_loc_args: '{"a":1}' } },
      { id: 'n2', data: {} },
    ])

    fake.fire('Push:pushNotificationActionPerformed', { notification: { id: 'n3', data: null } })
    expect(tapped.map((n) => n.id)).toEqual(['n1', 'n2', 'n3'])
  })

  it('keeps received and tapped notifications apart', async () => {
    const push = createNativePush()
    fake.fire('Push:pushNotificationReceived', { id: 'r1', data: {} })
    const received: PushNotification[] = []
    const tapped: PushNotification[] = []
    push.onReceived((n) => received.push(n))
    push.onTapped((n) => tapped.push(n))
    await settle()

    expect(received.map((n) => n.id)).toEqual(['r1'])
    expect(tapped).toEqual([])
  })

  it('reports a failed registration to the error listeners', async () => {
    const { PushNotifications } = await import('@capacitor/push-notifications')
    vi.mocked(PushNotifications.register).mockRejectedValueOnce(new Error('no play services'))
    const push = createNativePush()
    const errors: unknown[] = []
    push.onRegistrationError((e) => errors.push(e))

    await expect(push.register()).resolves.toBeUndefined()
    expect(errors).toHaveLength(1)
  })
})

describe('native app events', () => {
  it('delivers the launch link and links that came before the first listener, each once', async () => {
    vi.mocked(App.getLaunchUrl).mockResolvedValueOnce({ url: 'https://penobor.ru/product/pivo-1' })
    const app = createNativeAppEvents()
    fake.fire('App:appUrlOpen', { url: 'https://penobor.ru/product/pivo-1' })
    fake.fire('App:appUrlOpen', { url: 'https://penobor.ru/product/?id=42' })
    await settle()

    const urls: string[] = []
    app.onUrlOpen((url) => urls.push(url))
    await settle()
    expect(urls).toEqual(['https://penobor.ru/product/pivo-1', 'https://penobor.ru/product/?id=42'])

    fake.fire('App:appUrlOpen', { url: 'https://penobor.ru/product/pivo-1' })
    expect(urls).toHaveLength(3)
  })

  it('delivers a launch link that no event repeated', async () => {
    vi.mocked(App.getLaunchUrl).mockResolvedValueOnce({ url: 'ru.vorpex.app://product/pivo-2' })
    const app = createNativeAppEvents()
    const urls: string[] = []
    await settle()
    app.onUrlOpen((url) => urls.push(url))
    await settle()
    expect(urls).toEqual(['ru.vorpex.app://product/pivo-2'])
  })

  it('holds the back-button plugin listener only while the app listens', async () => {
    const app = createNativeAppEvents()
    expect(fake.listening('App:backButton')).toBe(0)

    const presses: boolean[] = []
    const stopFirst = app.onBackButton((e) => presses.push(e.canGoBack))
    const stopSecond = app.onBackButton(() => {})
    await settle()
    expect(fake.listening('App:backButton')).toBe(1)
    fake.fire('App:backButton', { canGoBack: true })
    expect(presses).toEqual([true])

    stopFirst()
    stopSecond()
    await settle()
    // With no listener left, Android takes its own back action again.
    expect(fake.listening('App:backButton')).toBe(0)
  })
})

describe('native browser', () => {
  it.each([
    'javascript:alert(1)',
    'file:///etc/hosts',
    'ru.vorpex.app://product/1',
    'tel:+79990000000',
    'no url',
    '',
  ])('refuses %j', async (url) => {
    await nativeBrowser.open(url)
    expect(Browser.open).not.toHaveBeenCalled()
  })

  it('opens web pages and survives a plugin failure', async () => {
    vi.mocked(Browser.open).mockRejectedValueOnce(new Error('no activity'))
    await expect(nativeBrowser.open('https://t.me/penobor')).resolves.toBeUndefined()
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://t.me/penobor' })
  })
})

describe('native status bar', () => {
  it('asks for light text with Style.Dark and still sets the style where the colour is refused', async () => {
    vi.mocked(StatusBar.setBackgroundColor).mockRejectedValueOnce(new Error('not implemented on ios'))
    await nativeStatusBar.set({ color: '#E40000', style: 'light-text' })
    await nativeStatusBar.set({ color: '#FFFFFF', style: 'dark-text' })

    expect(vi.mocked(StatusBar.setStyle).mock.calls).toEqual([
      [{ style: Style.Dark }],
      [{ style: Style.Light }],
    ])
  })
})

describe('native barcode reader', () => {
  beforeEach(() => {
    document.body.classList.remove(SCANNING_CLASS)
  })

  it('answers the first code read, then stops the camera and its listeners', async () => {
    const reader = createNativeBarcode()
    expect(await reader.ensurePermission()).toBe('granted')
    await reader.prepare()
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(true)

    const result = reader.scan()
    await settle()
    expect(BarcodeScanner.startScan).toHaveBeenCalledTimes(1)
    fake.fire('Scanner:barcodesScanned', { barcodes: [{ rawValue: '' }, { rawValue: '4600000000017' }] })

    expect(await result).toEqual({ hasContent: true, content: '4600000000017' })
    expect(BarcodeScanner.stopScan).toHaveBeenCalledTimes(1)
    await settle()
    expect(fake.listening('Scanner:barcodesScanned')).toBe(0)

    await reader.stop()
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(false)
  })

  it('ends a running scan without a code when stopped', async () => {
    const reader = createNativeBarcode()
    await reader.prepare()
    const result = reader.scan()
    await settle()

    await reader.stop()
    expect(await result).toEqual({ hasContent: false, content: '' })
    expect(BarcodeScanner.stopScan).toHaveBeenCalled()
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(false)
  })

  it('never starts the camera for a scan stopped before it began', async () => {
    const reader = createNativeBarcode()
    const result = reader.scan()
    await reader.stop()

    expect(await result).toEqual({ hasContent: false, content: '' })
    await settle()
    expect(BarcodeScanner.startScan).not.toHaveBeenCalled()
  })

  it.each([
    {
      name: 'asks when the system may ask',
      checked: 'prompt',
      requested: 'granted',
      access: 'granted',
      asks: true,
    },
    { name: 'takes a refusal', checked: 'prompt', requested: 'denied', access: 'denied', asks: true },
    {
      name: 'does not ask again after a permanent refusal',
      checked: 'denied',
      requested: 'granted',
      access: 'denied',
      asks: false,
    },
  ] as const)('camera permission $name', async ({ checked, requested, access, asks }) => {
    vi.mocked(BarcodeScanner.checkPermissions).mockResolvedValueOnce({ camera: checked })
    vi.mocked(BarcodeScanner.requestPermissions).mockResolvedValueOnce({ camera: requested })

    expect(await createNativeBarcode().ensurePermission()).toBe(access)
    expect(BarcodeScanner.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('reports a phone without a camera without asking for it', async () => {
    vi.mocked(BarcodeScanner.isSupported).mockResolvedValueOnce({ supported: false })

    expect(await createNativeBarcode().ensurePermission()).toBe('unavailable')
    expect(BarcodeScanner.checkPermissions).not.toHaveBeenCalled()
  })
})
