/** The element that scrolls the page around `element` (its `ion-content`'s own box), or null. */
export async function scrollBoxOf(element: Element | null | undefined): Promise<HTMLElement | null> {
  const content = element?.closest('ion-content') as
    (Element & { getScrollElement?: () => Promise<HTMLElement> }) | null | undefined
  if (!content?.getScrollElement) return null
  try {
    return await content.getScrollElement()
  } catch {
    return null
  }
}
