import type { ShareContent, ShareOutcome } from './types'

// Loaded with the first share, so the start never carries it.

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

// Outside a secure context (the stand-in server reached over plain HTTP) there is no Clipboard API;
// the older copy command still works from a tap.
function copyWithCommand(text: string, doc: Document): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  doc.body.append(field)
  try {
    field.select()
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export async function copyText(text: string, nav: Navigator = navigator, doc: Document = document) {
  try {
    if (!nav.clipboard) return copyWithCommand(text, doc)
    await nav.clipboard.writeText(text)
    return true
  } catch {
    return copyWithCommand(text, doc)
  }
}

/**
 * The browser's share sheet (Web Share) where there is one, else the link to the clipboard. A sheet
 * the browser refuses to open (no tap to answer, a policy) copies the link too.
 */
export async function shareOnWeb(
  content: ShareContent,
  nav: Navigator = navigator,
  doc: Document = document,
): Promise<ShareOutcome> {
  const data = { title: content.title, text: content.text, url: content.url }
  if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data)
      return 'shared'
    } catch (error) {
      if (isCancel(error)) return 'cancelled'
    }
  }
  return (await copyText(content.url, nav, doc)) ? 'copied' : 'failed'
}
