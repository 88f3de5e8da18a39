// The drawings of the tab-bar and cart icons. scripts/draw-pictures.ts writes them as the
// toolbar-*.svg files of the set (in #202020); the tab bar colours those files through a CSS mask.

export type ToolbarIcon = 'main' | 'catalog' | 'shops' | 'profile' | 'cart'

/** Outline paths on a 24 × 24 grid, stroked 2 wide with round ends. */
export const toolbarPaths: Record<ToolbarIcon, readonly string[]> = {
  main: ['M4 10.5 12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1z'],
  catalog: [
    'M5 9h10v9.5a1.5 1.5 0 0 1-1.5 1.5h-7A1.5 1.5 0 0 1 5 18.5z',
    'M15 11h2a2 2 0 0 1 2 2v2.5a2 2 0 0 1-2 2h-2',
    'M4.5 9a2.5 2.5 0 0 1 2.5-3.2A3.5 3.5 0 0 1 13 4.6a2.8 2.8 0 0 1 3 4.4',
    'M8.5 12.5v4.5M11.5 12.5v4.5',
  ],
  shops: [
    'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z',
    'M12 12.2a2.7 2.7 0 1 0 0-5.4 2.7 2.7 0 0 0 0 5.4z',
  ],
  profile: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4.5 20.5c.8-3.6 3.8-6 7.5-6s6.7 2.4 7.5 6'],
  cart: [
    'M2.5 4h2.6l2.2 10.6a1.5 1.5 0 0 0 1.5 1.2h8.3a1.5 1.5 0 0 0 1.5-1.1L20.5 8H6',
    'M10.8 19.8a1.3 1.3 0 1 1-2.6 0 1.3 1.3 0 0 1 2.6 0z',
    'M18.3 19.8a1.3 1.3 0 1 1-2.6 0 1.3 1.3 0 0 1 2.6 0z',
  ],
}

export const toolbarIconNames = Object.keys(toolbarPaths) as ToolbarIcon[]

/** The whole SVG document of a toolbar icon, stroked in `color`. */
export function toolbarSvg(icon: ToolbarIcon, color: string): string {
  const paths = toolbarPaths[icon].map((d) => `<path d="${d}"/>`).join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
    `<g fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</g></svg>`
  )
}
