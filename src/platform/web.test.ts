/*
 * Runs the browser's key storage and link opening against the page's real localStorage and
 * window.open, using spies to make them fail or to record calls. Storage must return the last
 * value written even when localStorage refuses it, which it does by keeping that key in a map of
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createWebStorage, webBrowser } from './web'

beforeEach(() => {
  localStorage.clear()
})

// The spies sit on shared globals, so one left in place would break later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('web storage', () => {
  it('keeps keys, the token included, in localStorage and clears them all', async () => {
    const storage = createWebStorage()
    await storage.set('token', 'secret-1')
    await storage.set('isOld', '1')
    expect(localStorage.getItem('token')).toBe('secret-1')
    // A new storage object starts with an empty fallback map, so this value can only come from
    // localStorage.
    expect(await createWebStorage().get('isOld')).toBe('1')

    await storage.clear()
    expect(localStorage.length).toBe(0)
    expect(await storage.get('token')).toBeNull()
  })

  it.each([
    {
      name: 'localStorage is blocked',
      block: () =>
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('blocked', 'SecurityError')
        }),
    },
    {
      name: 'localStorage refuses writes',
      block: () =>
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError')
        }),
    },
  ])('falls back to memory when $name', async ({ block }) => {
    // Created before the block on purpose: localStorage is looked up again on each call, so losing
    // it later is handled too.
    const storage = createWebStorage()
    block()

    await expect(storage.set('token', 'secret-1')).resolves.toBeUndefined()
    expect(await storage.get('token')).toBe('secret-1')
    await storage.remove('token')
    expect(await storage.get('token')).toBeNull()
    await storage.set('isOld', '1')
    await storage.clear()
    expect(await storage.get('isOld')).toBeNull()
  })

  it('never answers an older stored value over a newer one it could not write', async () => {
    const storage = createWebStorage()
    await storage.set('token', 'old')
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })

    await storage.set('token', 'new')
    // get prefers localStorage to the map, so the failed write must also remove 'old' there, or it
    // would hide 'new'.
    expect(await storage.get('token')).toBe('new')
  })
})

describe('web browser', () => {
  // The last two fail to parse as there is no base address; the others parse but have the wrong
  // protocol.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/hosts', '/relative', ''])(
    'refuses %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await webBrowser.open(url)
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('opens web pages in a new tab without a link back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await webBrowser.open('https://vk.com/penobor')
    expect(open).toHaveBeenCalledWith('https://vk.com/penobor', '_blank', 'noopener')
  })
})
