import type { BarcodeReader, CameraAccess, ScanResult } from '@/platform/types'
import { useOverlayState } from '@/ui/overlayState'

import { openScannedCode, type ProductLookupDeps } from './openProduct'

export const scannerTexts = {
  title: 'Сканирование штрихкода',
  hint: 'Поднесите камеру к штрихкоду',
  back: 'Назад',
  cameraRefused:
    'Нет доступа к камере. Разрешите приложению камеру в настройках телефона, чтобы сканировать штрихкоды',
  noCamera: 'Камера не найдена: на этом устройстве сканировать штрихкоды нельзя',
  failed: 'Не удалось запустить сканер, попробуйте позднее',
} as const

export interface BarcodeScannerDeps extends ProductLookupDeps {
  barcode: BarcodeReader
  showBusy: () => Promise<void>
  hideBusy: () => Promise<void>
  /** Hides the page stacks, so only the scanner and the camera picture behind the app show. */
  setPagesHidden: (hidden: boolean) => void
}

const refusals: Record<Exclude<CameraAccess, 'granted'>, string> = {
  denied: scannerTexts.cameraRefused,
  unavailable: scannerTexts.noCamera,
}

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work()
  } catch {
    // Stopping a camera that is already gone, or a busy indicator already down: nothing to undo.
  }
}

export function useBarcodeScanner(deps: BarcodeScannerDeps) {
  const { opened, dismissed: overlayDismissed } = useOverlayState()
  let isActive = false
  // Each opening gets a number: a scan that ends after its opening was closed does nothing more.
  let opening = 0

  function open() {
    if (isActive) return
    isActive = true
    opened.value = true
    opening += 1
    void scan(opening)
    deps.setPagesHidden(true)
  }

  /** Stops scanning and shows the pages again; the back icon, the back button and a result close. */
  function close() {
    opened.value = false
    if (!isActive) return
    isActive = false
    opening += 1
    deps.setPagesHidden(false)
    void quietly(() => deps.barcode.stop())
  }

  /** The popup went away by itself (the back button): the same as closing it. */
  function dismissed() {
    if (overlayDismissed()) close()
  }

  function fail(text: string) {
    close()
    deps.notify(text)
  }

  async function scan(mine: number) {
    const isCurrent = () => mine === opening
    let access: CameraAccess
    try {
      access = await deps.barcode.ensurePermission()
    } catch {
      // The reader itself did not load (offline on a first opening).
      if (isCurrent()) fail(scannerTexts.failed)
      return
    }
    if (!isCurrent()) return
    if (access !== 'granted') return fail(refusals[access])

    let result: ScanResult
    try {
      await deps.barcode.prepare()
      // Closed while the camera was starting: the stop came first, so stop what started since.
      if (!isCurrent()) return void quietly(() => deps.barcode.stop())
      result = await deps.barcode.scan()
    } catch {
      if (isCurrent()) fail(scannerTexts.failed)
      return
    }
    // Closed by the customer: no lookup and no busy indicator.
    if (!isCurrent()) return

    void quietly(() => deps.showBusy())
    close()
    try {
      if (result.hasContent) await openScannedCode(result.content, deps)
    } finally {
      await quietly(() => deps.hideBusy())
    }
  }

  return { opened, open, close, dismissed }
}
