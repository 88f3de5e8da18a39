import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { Result } from 'axe-core'

import { expect, test } from './fixtures'

const wcag21 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const blocking = new Set(['serious', 'critical'])

function describeResult(result: Result): string {
  const nodes = result.nodes
    .map(
      (node) => `    ${node.target.join(' ')}\n      ${(node.failureSummary ?? '').replace(/\n\s*/g, '; ')}`,
    )
    .join('\n')
  return `  ${result.id} (${result.impact ?? 'unknown'}): ${result.help}\n${nodes}`
}

/** Waits until no finite animation runs: a page sliding in or a sheet rising is half transparent. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  )
}

/**
 * Audits what the customer sees with axe's WCAG 2.1 A and AA rules and fails on a serious or
 * critical violation, listing each; milder findings are noted on the test.
 *
 * `within` scopes the audit to an open overlay (a sheet, a dialog, a popup, a banner). Without it
 * the whole document is audited but for the pages Ionic keeps in the DOM after they are left
 * (`ion-page-hidden`, display none and hidden from screen readers): the customer cannot reach them;
 * and but for the banners.
 */
export async function expectAccessible(page: Page, what: string, within?: string): Promise<void> {
  await settle(page)
  // An open overlay hides the pages under it from screen readers (aria-hidden) and keeps focus
  // inside itself, so only the overlay is what the customer can reach.
  let builder = new AxeBuilder({ page }).withTags(wcag21)
  // A banner left by an earlier step may begin to fade in or out in the middle of a page's audit,
  // its colours then half blended; banners are audited on their own (`within` 'ion-toast').
  builder = within ? builder.include(within) : builder.exclude('.ion-page-hidden').exclude('ion-toast')
  const { violations } = await builder.analyze()
  const milder = violations.filter((result) => !blocking.has(result.impact ?? ''))
  for (const result of milder) {
    test.info().annotations.push({ type: `accessibility: ${what}`, description: describeResult(result) })
  }
  // AXE_VERBOSE=1 prints them too, to review them without the HTML report.
  if (process.env.AXE_VERBOSE && milder.length > 0) {
    console.log(`${what}:\n${milder.map(describeResult).join('\n')}`)
  }
  // axe takes any name; Ionic's own defaults are English ("back" on a back button), read out as such.
  const english = await page.evaluate((scope) => {
    const root = scope ? document.querySelector(scope) : document
    return [...(root?.querySelectorAll('[aria-label]') ?? [])]
      .filter((element) => !element.closest('.ion-page-hidden'))
      .map((element) => element.getAttribute('aria-label') ?? '')
      .filter((label) => /^[a-z ]+$/i.test(label.trim()) && !['Telegram', 'VK'].includes(label.trim()))
  }, within ?? null)
  expect(english, `controls named in English on ${what}`).toEqual([])
  const serious = violations.filter((result) => blocking.has(result.impact ?? ''))
  expect(
    serious.map((result) => `${result.id}: ${result.nodes.map((node) => node.target.join(' ')).join(', ')}`),
    `serious or critical accessibility violations on ${what}:\n${serious.map(describeResult).join('\n')}`,
  ).toHaveLength(0)
}
