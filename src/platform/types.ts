// The phone services the app uses. Each has a native implementation (Capacitor plugins), a browser
// implementation and a scripted one for tests and the e2e build; pages reach them only through
// `platform` (see index.ts).

export type Unsubscribe = () => void

/** Texts under keys. `clear` erases every key, the secure-store token included. */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export type PushPermission = 'granted' | 'denied' | 'prompt'

/** A push notification as the app reads it; `data` is the sender's payload, unparsed. */
export interface PushNotification {
  id?: string
  title?: string
  body?: string
  data: Record<string, unknown>
}

export interface PushService {
  /** False in a browser: the store then skips the whole push set-up. */
  readonly isSupported: boolean
  requestPermission(): Promise<PushPermission>
  register(): Promise<void>
  onRegistration(listener: (token: string) => void): Unsubscribe
  onRegistrationError(listener: (error: unknown) => void): Unsubscribe
  /**
   * A notification that arrived while the app was open. Notifications that came before the first
   * listener was added are kept and handed to it, so one that launched the app is not lost.
   */
  onReceived(listener: (notification: PushNotification) => void): Unsubscribe
  /** The customer tapped a notification; buffered like `onReceived`. */
  onTapped(listener: (notification: PushNotification) => void): Unsubscribe
}

export interface ScanResult {
  /** False when the reader stopped without a code (cancelled, camera refused). */
  hasContent: boolean
  content: string
}

/** Whether the scanner may use the camera: allowed, refused by the customer, or no camera at all. */
export type CameraAccess = 'granted' | 'denied' | 'unavailable'

export interface BarcodeReader {
  /** Asks for the camera when needed. */
  ensurePermission(): Promise<CameraAccess>
  /** Prepares the camera and makes the app background transparent so the picture shows behind it. */
  prepare(): Promise<void>
  /**
   * Scans until one code is read or `stop` is called. Rejects only when the reader itself cannot
   * work (its decoder failed to load).
   */
  scan(): Promise<ScanResult>
  /** Stops scanning and gives the app its background back; safe to call when not scanning. */
  stop(): Promise<void>
}

export interface NetworkStatus {
  isConnected(): Promise<boolean>
  onChange(listener: (connected: boolean) => void): Unsubscribe
}

export interface AppEvents {
  /** URLs that open the app; the URL that launched it is delivered to the first listener too. */
  onUrlOpen(listener: (url: string) => void): Unsubscribe
  /** The hardware back button; `canGoBack` is the system's own view of the web history. */
  onBackButton(listener: (event: { canGoBack: boolean }) => void): Unsubscribe
  /** Ends the app (Android); a browser has nothing to end and does nothing. */
  exit(): Promise<void>
  /** Drops all in-memory state and starts again at the splash page. */
  restart(): void
}

export interface Browser {
  open(url: string): Promise<void>
}

/** What a share sends: the title and text of the message, and the link. */
export interface ShareContent {
  title: string
  text: string
  url: string
}

/**
 * `shared`: handed to the system's share sheet; `copied`: the link went to the clipboard instead;
 * `cancelled`: the customer closed the sheet; `failed`: neither could be done.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>
}

export interface Haptics {
  impactHeavy(): Promise<void>
}

export type StatusBarStyle = 'light-text' | 'dark-text'

export interface StatusBar {
  set(options: { color: string; style: StatusBarStyle }): Promise<void>
}

export interface Keyboard {
  onWillShow(listener: () => void): Unsubscribe
  onDidHide(listener: () => void): Unsubscribe
  hide(): Promise<void>
  setAccessoryBarVisible(visible: boolean): Promise<void>
}

export interface LiveUpdate {
  /** Tells the live-update service that this bundle started fine (so it is not rolled back). */
  ready(): Promise<void>
}

export interface AdvertisingId {
  /** The advertising information; the app asks once and does not use the answer. */
  request(): Promise<{ id: string | null; limited: boolean } | null>
}

export interface Platform {
  /** True inside the Android/iOS app, false in a browser. */
  readonly isNative: boolean
  readonly storage: KeyValueStorage
  readonly push: PushService
  readonly barcode: BarcodeReader
  readonly network: NetworkStatus
  readonly app: AppEvents
  readonly browser: Browser
  readonly share: Share
  readonly haptics: Haptics
  readonly statusBar: StatusBar
  readonly keyboard: Keyboard
  readonly liveUpdate: LiveUpdate
  readonly advertisingId: AdvertisingId
}
