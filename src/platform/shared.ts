import type { PushNotification, ScanResult } from './types'

/** The key of the sign-in token, the one secret among the stored keys. */
export const TOKEN_KEY = 'token'

/**
 * Set on `<html>` and `<body>` while the camera shows behind the app; the style sheet makes the
 * backgrounds transparent under it.
 */
export const SCANNING_CLASS = 'barcode-scanning'

export const NO_CODE: ScanResult = Object.freeze({ hasContent: false, content: '' })

export function noop(): void {}

export async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work()
  } catch {
    return fallback
  }
}

/**
 * The address to open, or null: only web pages leave the app, so a `javascript:`, `file:` or
 * app-scheme address never opens. The parsed form is what gets opened.
 */
export function toWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null
  } catch {
    return null
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** Reads a notification from outside (the push service, a test) into the app's shape. */
export function toPushNotification(raw: unknown): PushNotification {
  const source = isRecord(raw) ? raw : {}
  const notification: PushNotification = { data: isRecord(source.data) ? { ...source.data } : {} }
  const id = typeof source.id === 'number' ? String(source.id) : optionalText(source.id)
  const title = optionalText(source.title)
  const body = optionalText(source.body)
  if (id !== undefined) notification.id = id
  if (title !== undefined) notification.title = title
  if (body !== undefined) notification.body = body
  return notification
}

export function setScanningBackground(isScanning: boolean): void {
  if (typeof document === 'undefined') return
  for (const element of [document.documentElement, document.body]) {
    element?.classList.toggle(SCANNING_CLASS, isScanning)
  }
}

/** Starts the web app again at its root; everything in memory goes, the stored keys stay. */
export function reloadAtRoot(): void {
  window.location.replace(import.meta.env.BASE_URL)
}
