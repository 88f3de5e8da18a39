// Some pages (search) take the whole screen: the tab bar steps aside while one of them shows. Each
// showing page holds a claim; the bar is back once the last claim is given back, whatever order
// Ionic fires the entering and the leaving page's events in.
const hiddenClass = 'tab-bar-hidden'
let claims = 0

/** Hides the tab bar; call the returned function (once) to give the claim back. */
export function hideTabBar(root: HTMLElement = document.body): () => void {
  claims += 1
  root.classList.add(hiddenClass)
  let given = false
  return () => {
    if (given) return
    given = true
    claims -= 1
    if (claims === 0) root.classList.remove(hiddenClass)
  }
}
