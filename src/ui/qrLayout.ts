// How a QR code fills its box on screen. A till's scanner reads a code whose modules are whole
// device pixels; a box shrunk to a whole number of modules would no longer be the size the page
// laid out, so the box stays and what the modules leave over widens the quiet zone.

/** The least quiet zone around a code, in modules, as the QR standard asks. */
export const quietZoneModules = 4

export interface QrLayout {
  /** Side of the bitmap, in device pixels: the box's side at the screen's pixel ratio. */
  bitmap: number
  /** Side of a module, in whole device pixels. */
  moduleSize: number
  /** Quiet zone left and above the code, in device pixels; right and below get the rest. */
  offset: number
}

/** The largest whole-pixel module for a code of `modules` per side in a box of `box` CSS pixels. */
export function qrLayout(box: number, pixelRatio: number, modules: number): QrLayout {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
  const least = modules + 2 * quietZoneModules
  // A box too small for one pixel a module still gets the code, scaled down by the browser.
  const bitmap = Math.max(Math.round(box * ratio), least)
  const moduleSize = Math.floor(bitmap / least)
  return { bitmap, moduleSize, offset: Math.floor((bitmap - modules * moduleSize) / 2) }
}
