import type { Keyboard } from '@/platform/types'

// While the keyboard shows, the tab bar and the floating buttons step aside (see theme.css).
export const keyboardOpenClass = 'keyboard-open'

const scrollDuration = 200

/** Scrolls the focused entry into the middle of its page, even when it is already visible. */
async function centreFocusedEntry(): Promise<void> {
  const focused = document.activeElement
  if (!(focused instanceof HTMLElement)) return
  const content = focused.closest('ion-content')
  if (!content) return
  const scroller = await content.getScrollElement()
  const box = scroller.getBoundingClientRect()
  const entry = focused.getBoundingClientRect()
  const target = scroller.scrollTop + (entry.top - box.top) - (box.height - entry.height) / 2
  await content.scrollToPoint(0, Math.max(0, target), scrollDuration)
}

export function watchKeyboard(keyboard: Keyboard, root: HTMLElement = document.body): () => void {
  void keyboard.setAccessoryBarVisible(false).catch(() => {})
  const stopShow = keyboard.onWillShow(() => {
    root.classList.add(keyboardOpenClass)
    void centreFocusedEntry().catch(() => {})
  })
  const stopHide = keyboard.onDidHide(() => root.classList.remove(keyboardOpenClass))
  return () => {
    stopShow()
    stopHide()
  }
}
