import type { Locator } from '@playwright/test'

import { expect, test } from './fixtures'
import { openApp, visible } from './shopping'

/** A drawn code's box (CSS pixels), its bitmap, and what its pixels say of its modules. */
async function measure(qr: Locator) {
  await expect(qr).toHaveClass(/drawn/)
  return qr.evaluate((canvas: HTMLCanvasElement) => {
    const { width, height } = canvas.getBoundingClientRect()
    const side = canvas.width
    const data =
      canvas.getContext('2d')?.getImageData(0, 0, side, canvas.height).data ?? new Uint8ClampedArray()
    const dark = (x: number, y: number) => (data[(y * side + x) * 4] ?? 255) < 128
    // Scaling would leave greys at module edges.
    const blackAndWhite = data.every((value, i) => i % 4 === 3 || value === 0 || value === 255)
    // The top left finder pattern starts where the diagonal first meets a dark pixel; its top row is
    // seven modules of dark, and the top right pattern ends that row as far from the right edge.
    let left = 0
    while (left < side && !dark(left, left)) left += 1
    let run = 0
    while (left + run < side && dark(left + run, left)) run += 1
    let right = 0
    while (right < side && !dark(side - 1 - right, left)) right += 1
    const moduleSize = run / 7
    return {
      box: { width, height },
      bitmap: { width: canvas.width, height: canvas.height },
      blackAndWhite,
      moduleSize,
      quietZone: { left, right },
      modules: (side - left - right) / moduleSize,
    }
  })
}

/** What the box and the pixels must be: the box laid out, whole device pixels, the largest module. */
function expectFilled(drawn: Awaited<ReturnType<typeof measure>>, box: number, ratio: number) {
  expect(drawn.box).toEqual({ width: box, height: box })
  expect(drawn.bitmap).toEqual({ width: box * ratio, height: box * ratio })
  expect(drawn.blackAndWhite).toBe(true)
  expect(Number.isInteger(drawn.moduleSize) && Number.isInteger(drawn.modules)).toBe(true)
  expect(Math.min(drawn.quietZone.left, drawn.quietZone.right)).toBeGreaterThanOrEqual(4 * drawn.moduleSize)
  // One device pixel more a module would not leave four modules of quiet zone.
  expect((drawn.moduleSize + 1) * (drawn.modules + 8)).toBeGreaterThan(box * ratio)
}

test('the loyalty QR code fills its 70 px box on the home tile and its 105 px box on the profile tab', async ({
  page,
  request,
}) => {
  await openApp(page, request)
  // The journeys run at a device pixel ratio of 2.
  expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2)
  const qr = page.getByRole('img', { name: 'QR-код карты лояльности' }).locator(visible)

  expectFilled(await measure(qr), 70, 2)
  // Inside its teal frame, not over it.
  const insets = await page
    .locator('.card-tile__qr')
    .locator(visible)
    .evaluate((frame) => {
      const outer = frame.getBoundingClientRect()
      const inner = frame.querySelector('canvas')?.getBoundingClientRect() ?? outer
      return [
        inner.left - outer.left,
        inner.top - outer.top,
        outer.right - inner.right,
        outer.bottom - inner.bottom,
      ]
    })
  expect(Math.min(...insets)).toBeGreaterThan(2)

  await page.locator('#tab-4').click()
  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible()
  expectFilled(await measure(qr), 105, 2)
})
