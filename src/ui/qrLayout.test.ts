import { describe, expect, it } from 'vitest'

import { qrLayout, quietZoneModules } from './qrLayout'

describe('QR code layout', () => {
  it.each([
    // The home tile and the profile tab at the phones' common ratios, a version 1 code (21 modules).
    { box: 70, ratio: 2, modules: 21, bitmap: 140, moduleSize: 4, offset: 28 },
    { box: 105, ratio: 2, modules: 21, bitmap: 210, moduleSize: 7, offset: 31 },
    { box: 70, ratio: 3, modules: 25, bitmap: 210, moduleSize: 6, offset: 30 },
    { box: 105, ratio: 2.625, modules: 21, bitmap: 276, moduleSize: 9, offset: 43 },
    { box: 200, ratio: 1, modules: 33, bitmap: 200, moduleSize: 4, offset: 34 },
    // No usable ratio counts as 1.
    { box: 70, ratio: Number.NaN, modules: 21, bitmap: 70, moduleSize: 2, offset: 14 },
    { box: 70, ratio: 0, modules: 21, bitmap: 70, moduleSize: 2, offset: 14 },
    // Too small a box for one pixel a module: the code with its quiet zone, one pixel a module.
    { box: 20, ratio: 1, modules: 25, bitmap: 33, moduleSize: 1, offset: 4 },
  ])('$box px at $ratio× for $modules modules', ({ box, ratio, modules, ...layout }) => {
    expect(qrLayout(box, ratio, modules)).toEqual(layout)
  })

  it('fills every box with the largest whole-pixel module that leaves four modules of quiet zone', () => {
    const faults: string[] = []
    for (const box of [58, 70, 105, 200])
      for (const ratio of [1, 1.5, 2, 2.625, 2.75, 3, 4])
        for (const modules of [21, 25, 29, 33, 37, 57]) {
          if (box * ratio < modules + 2 * quietZoneModules) continue
          const { bitmap, moduleSize, offset } = qrLayout(box, ratio, modules)
          const after = bitmap - offset - modules * moduleSize
          const broken = [
            // Never a smaller box than the page laid out.
            Math.abs(bitmap - box * ratio) > 0.5 && 'box',
            !(Number.isInteger(moduleSize) && moduleSize >= 1) && 'whole pixels',
            Math.min(offset, after) < quietZoneModules * moduleSize && 'quiet zone',
            Math.abs(after - offset) > 1 && 'centre',
            (moduleSize + 1) * (modules + 2 * quietZoneModules) <= bitmap && 'largest module',
          ].filter(Boolean)
          if (broken.length > 0) faults.push(`${box} px at ${ratio}× for ${modules}: ${broken.join(', ')}`)
        }
    expect(faults).toEqual([])
  })
})
