/*
 * Drives createWebBarcode() against a faked camera and a faked BarcodeDetector, with the video
 * going into the test document. The first group checks how opening the camera maps to an access
 * answer. The last test walks the whole order a caller uses: ensurePermission, prepare, scan,
 * stop, and checks that stop undoes what prepare put on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { SCANNING_CLASS } from './shared'
import { createWebBarcode } from './webBarcode'

function fakeStream() {
  const track = { stop: vi.fn() }
  // getTracks hands back the same track object on every call, so the stop() made inside the reader
  // can be seen on the track returned here.
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

function stubCamera(getUserMedia: () => Promise<MediaStream>) {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(getUserMedia) } })
}

describe('the browser barcode reader', () => {
  // The reader looks up navigator and BarcodeDetector as globals at call time, so a stub left in
  // place would reach the next test.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it.each([
    { name: 'a browser without a camera API', camera: null, access: 'unavailable' },
    {
      name: 'a refusal',
      camera: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      access: 'denied',
    },
    {
      name: 'no camera',
      camera: () => Promise.reject(new DOMException('none', 'NotFoundError')),
      access: 'unavailable',
    },
    { name: 'a camera', camera: () => Promise.resolve(fakeStream().stream), access: 'granted' },
  ])('asking for the camera: $name', async ({ camera, access }) => {
    if (camera) stubCamera(camera)
    else vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    expect(await createWebBarcode().ensurePermission()).toBe(access)
  })

  it("reads a code with the browser's own detector from the camera picture, then gives everything back", async () => {
    const { stream, track } = fakeStream()
    stubCamera(async () => stream)
    // An empty answer makes scan() wait its interval and look again. In the second answer the
    // empty rawValue is skipped and the next code wins, hence exactly two detect calls.
    const detect = vi
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([{ rawValue: '' }, { rawValue: '4607000000014' }])
    // Must be stubbed before prepare(): the loader keeps its detector promise at module level. The
    // list needs both qr_code and ean_13, or the built-in class is passed over for the polyfill.
    vi.stubGlobal(
      'BarcodeDetector',
      Object.assign(
        vi.fn(function (this: { detect: typeof detect }) {
          this.detect = detect
        }),
        { getSupportedFormats: async () => ['qr_code', 'ean_13', 'code_128'] },
      ),
    )
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    // scan() hands a frame to detect only from HAVE_CURRENT_DATA upwards; below that it would keep
    // polling without reading.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(
      HTMLMediaElement.HAVE_ENOUGH_DATA,
    )
    const reader = createWebBarcode()

    expect(await reader.ensurePermission()).toBe('granted')
    // prepare() asks for the camera again but finds the stream already open, so the video shows
    // the very stream ensurePermission obtained.
    await reader.prepare()
    const video = document.querySelector<HTMLVideoElement>('video.barcode-camera')
    expect(video?.srcObject).toBe(stream)
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(true)

    expect(await reader.scan()).toEqual({ hasContent: true, content: '4607000000014' })
    expect(detect).toHaveBeenCalledTimes(2)
    await reader.stop()
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('video')).toBeNull()
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(false)
  })
})
