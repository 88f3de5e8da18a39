/** The product key a link that opened the app carries: its last path piece without "?id=". */
export function slugFromUrl(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1)
  return last.replace('?id=', '')
}
