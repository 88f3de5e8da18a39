// The QR code encoder, loaded once. A start drawn from the copy of the last answers fetches it
// early, so the card's code is drawn in the same frame as the card.
const importEncoder = async () => (await import('qrcode')).default
type QrEncoder = Awaited<ReturnType<typeof importEncoder>>

let encoder: QrEncoder | null = null
let loading: Promise<QrEncoder> | null = null

export function loadQrEncoder(): Promise<QrEncoder> {
  loading ??= importEncoder().then(
    (loaded) => (encoder = loaded),
    (error: unknown) => {
      // Not fetched (offline, a new version): the next code tries again.
      loading = null
      throw error
    },
  )
  return loading
}

/** The encoder when it has already loaded, so a code can be drawn without waiting a task. */
export function loadedQrEncoder(): QrEncoder | null {
  return encoder
}
