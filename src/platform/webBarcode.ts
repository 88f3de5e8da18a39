import type { BarcodeFormat } from 'barcode-detector/ponyfill'

import { NO_CODE, setScanningBackground } from './shared'
import type { BarcodeReader, CameraAccess, ScanResult } from './types'

// The browser's scanner: the camera picture in a video behind the (then transparent) app, read by
// the BarcodeDetector API. Browsers without one get the ZXing WebAssembly polyfill, loaded only
// when the scanner first opens, its wasm file served from the app's own assets.

interface DetectedCode {
  rawValue?: unknown
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector
  getSupportedFormats?(): Promise<readonly string[]>
}

/** Product barcodes and QR links. */
const formats: BarcodeFormat[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'itf',
  'qr_code',
  'data_matrix',
]

const scanInterval = 150

async function browserDetector(): Promise<Detector | null> {
  const BuiltIn = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!BuiltIn) return null
  try {
    const supported = (await BuiltIn.getSupportedFormats?.()) ?? []
    const wanted: string[] = formats.filter((format) => supported.includes(format))
    // Some builds carry the API with no reader behind it; the polyfill reads them all.
    return wanted.includes('qr_code') && wanted.includes('ean_13') ? new BuiltIn({ formats: wanted }) : null
  } catch {
    return null
  }
}

async function polyfillDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // By default the module fetches its wasm from a CDN; ours is one of the app's assets.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  })
  return new BarcodeDetector({ formats })
}

let detectorLoad: Promise<Detector> | null = null

function loadDetector(): Promise<Detector> {
  detectorLoad ??= (async () => (await browserDetector()) ?? polyfillDetector())().catch((error: unknown) => {
    // A failed load (offline) is tried again at the next opening.
    detectorLoad = null
    throw error
  })
  return detectorLoad
}

function accessOf(error: unknown): CameraAccess {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable'
}

function firstCode(codes: DetectedCode[]): string | null {
  for (const code of codes)
    if (typeof code?.rawValue === 'string' && code.rawValue !== '') return code.rawValue
  return null
}

export function createWebBarcode(): BarcodeReader {
  let stream: MediaStream | null = null
  let video: HTMLVideoElement | null = null
  let finishScan: ((result: ScanResult) => void) | null = null
  // Bumped by every scan and stop, so a detection that answers after a stop is dropped.
  let turn = 0

  function release() {
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
    video?.remove()
    video = null
  }

  async function openCamera(): Promise<CameraAccess> {
    if (stream) return 'granted'
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    if (!media?.getUserMedia) return 'unavailable'
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      return 'granted'
    } catch (error) {
      return accessOf(error)
    }
  }

  return {
    // The browser asks for the camera when it is first opened, so asking is opening it.
    ensurePermission: openCamera,

    async prepare() {
      void loadDetector().catch(() => undefined)
      if ((await openCamera()) !== 'granted' || !stream) return
      video?.remove()
      const element = document.createElement('video')
      element.className = 'barcode-camera'
      element.muted = true
      element.playsInline = true
      element.setAttribute('aria-hidden', 'true')
      // Behind the app, which is transparent while it scans, as the phone's own camera view is.
      Object.assign(element.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '-1',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        background: '#000000',
      })
      element.srcObject = stream
      document.body.prepend(element)
      video = element
      setScanningBackground(true)
      try {
        await element.play()
      } catch {
        // Autoplay of a muted camera picture is allowed; a refusal only leaves the picture still.
      }
    },

    async scan() {
      finishScan?.({ ...NO_CODE })
      const myTurn = ++turn
      const detector = await loadDetector()
      if (myTurn !== turn) return { ...NO_CODE }
      return new Promise<ScanResult>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined
        const finish = (result: ScanResult) => {
          if (finishScan === finish) finishScan = null
          clearTimeout(timer)
          resolve(result)
        }
        finishScan = finish
        const look = async () => {
          if (myTurn !== turn) return
          const source = video
          let code: string | null = null
          if (source && source.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            try {
              code = firstCode(await detector.detect(source))
            } catch {
              // A frame the reader cannot take (size 0 while the camera starts); the next one will do.
            }
          }
          if (myTurn !== turn) return
          if (code !== null) finish({ hasContent: true, content: code })
          else timer = setTimeout(() => void look(), scanInterval)
        }
        void look()
      })
    },

    async stop() {
      turn += 1
      finishScan?.({ ...NO_CODE })
      release()
      setScanningBackground(false)
    },
  } satisfies BarcodeReader
}
