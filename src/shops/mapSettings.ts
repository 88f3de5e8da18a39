import { config } from '@/config'
import { pictureUrl } from '@/core/format'

export const mapStart = { center: [55.800859, 37.604182] as [number, number], zoom: 10 }

/** Our marker picture: 30 × 36, its tip (bottom centre) on the shop. */
export const markerSize = { size: [30, 36] as [number, number], anchor: [15, 36] as [number, number] }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

function safeLink(url: string): string {
  return /^https?:\/\//i.test(url) ? url : ''
}

/** The tile template; a path is one on the shop server (the stand-in draws plain tiles). */
export function tileTemplate(template = config.mapTileUrl): string {
  return template.startsWith('/') ? pictureUrl(template) : template
}

/** The map data credit with its licence link, as the map shows it. */
export function dataAttribution(licenceUrl = config.mapLicenceUrl): string {
  const href = safeLink(licenceUrl)
  const word = href
    ? `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>`
    : 'OpenStreetMap'
  return `© ${word} contributors`
}

/** The tile provider's credit, before the data credit. */
export function tileAttribution(text = config.mapAttribution): string {
  return escapeHtml(text)
}
