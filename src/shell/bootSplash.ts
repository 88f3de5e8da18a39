// index.html draws the splash (theme colour and logo) before any script has loaded. The splash page
// draws the same picture in the same place; once it is on screen this copy goes, two frames later
// so that the page's own logo has been painted.
export function removeBootSplash(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.getElementById('boot-splash')?.remove()
    }),
  )
}
