/*
 * Plays the part of the operating system against the in-memory phone: a test sends events through
 * the controls, then checks what the subscribed listeners heard or reads the counters kept on the
 * same object. Every test builds its own phone, so only the page itself (localStorage and the
 * scanning class) could carry state between them. Events held for a late listener and the device
 * token arrive after the call that caused them, so their tests await settle before asserting.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { createScriptedPlatform } from './scripted'
import { SCANNING_CLASS } from './shared'
import type { PushNotification } from './types'

/** Lets queued hand-overs (buffered events, the device token) happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// Phones with 'local' storage write to the page's localStorage, which outlives them, so a key left
// by one test would show up in the next.
beforeEach(() => {
  localStorage.clear()
})

describe('scripted platform', () => {
  it('drives the back button, network and keyboard listeners', async () => {
    const phone = createScriptedPlatform({ online: true })
    expect(phone.isNative).toBe(true)
    expect(phone.pressBack()).toBe(false)

    const events: string[] = []
    const stopBack = phone.app.onBackButton((e) => events.push(`back:${e.canGoBack}`))
    phone.network.onChange((connected) => events.push(`online:${connected}`))
    phone.keyboard.onWillShow(() => events.push('keyboard:show'))
    phone.keyboard.onDidHide(() => events.push('keyboard:hide'))

    expect(phone.pressBack(true)).toBe(true)
    phone.setOnline(false)
    // Dropped, because setOnline compares the value with the current state: true, false, false,
    // true gives two events, not three.
    phone.setOnline(false)
    phone.setOnline(true)
    phone.showKeyboard()
    phone.hideKeyboard()
    expect(events).toEqual(['back:true', 'online:false', 'online:true', 'keyboard:show', 'keyboard:hide'])
    expect(await phone.network.isConnected()).toBe(true)

    stopBack()
    // The second call must change nothing. Without the flag inside the returned function the
    // listener count would go 1, 0, -1, and pressBack, which compares it with 0, would answer true
    // with nobody listening.
    stopBack()
    expect(phone.pressBack()).toBe(false)
  })

  it('holds links and pushes that came before the app listened', async () => {
    const phone = createScriptedPlatform()
    phone.openUrl('https://penobor.ru/product/pivo-1')
    phone.deliverPush({ id: 'n1', data: { body_loc_args: '{}' } }, { tapped: true })

    const urls: string[] = []
    const tapped: PushNotification[] = []
    phone.app.onUrlOpen((url) => urls.push(url))
    phone.push.onTapped((n) => tapped.push(n))
    await settle()

    expect(urls).toEqual(['https://penobor.ru/product/pivo-1'])
    // The inner '{}' stays a string: the payload object is copied, but its values are not parsed.
    expect(tapped).toEqual([{ id: 'n1', data: { body_loc_args: '{}' } }])
  })

  it('reports the device token only when pushes are allowed', async () => {
    const phone = createScriptedPlatform({ pushToken: 'device-1' })
    const tokens: string[] = []
    phone.push.onRegistration((t) => tokens.push(t))

    await phone.push.register()
    // register has already resolved here, but the token waits for a zero-delay timer, so the list
    // is still empty.
    expect(tokens).toEqual([])
    await settle()
    expect(tokens).toEqual(['device-1'])

    phone.setPushPermission('denied')
    expect(await phone.push.requestPermission()).toBe('denied')
    await phone.push.register()
    await settle()
    expect(tokens).toEqual(['device-1'])
    expect(phone.deliverPush({ data: {} })).toBe(false)
    // The counter rises before permission is checked, so the register call made while denied
    // counts as well.
    expect(phone.pushRegistrations).toBe(2)
  })

  it.each([
    { name: 'a result set before the scan', before: true, next: { hasContent: true, content: '46000017' } },
    { name: 'a result set while scanning', before: false, next: { hasContent: true, content: '46000017' } },
    { name: 'a cancel', before: false, next: 'cancel' as const },
  ])('ends a scan with $name', async ({ before, next }) => {
    const phone = createScriptedPlatform()
    if (before) phone.setNextScan(next)
    const result = phone.barcode.scan()
    // Must be read before the result is supplied below. scan() runs synchronously up to its
    // promise, so a stored result has already ended it, while without one it is still waiting.
    const wasWaiting = phone.isScanning
    if (!before) phone.setNextScan(next)

    expect(await result).toEqual(next === 'cancel' ? { hasContent: false, content: '' } : next)
    expect(wasWaiting).toBe(!before)
    expect(phone.isScanning).toBe(false)
  })

  it('ends a waiting scan without a code when stopped, and gives the background back', async () => {
    const phone = createScriptedPlatform()
    await phone.barcode.prepare()
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(true)
    const result = phone.barcode.scan()

    await phone.barcode.stop()
    // stop itself resolves the pending promise; otherwise this await would hang.
    expect(await result).toEqual({ hasContent: false, content: '' })
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(false)

    // The next scan waits for its own result rather than taking a stale one.
    phone.setNextScan({ hasContent: true, content: 'a' })
    // stop cleared the waiting callback, so the result was stored and this scan takes it at once.
    expect(await phone.barcode.scan()).toEqual({ hasContent: true, content: 'a' })
  })

  it('keeps keys across a restart only with localStorage behind it', async () => {
    const local = createScriptedPlatform({ storage: 'local' })
    await local.storage.set('token', 'secret-1')
    // A second phone over the same localStorage stands in for the restarted app.
    expect(await createScriptedPlatform({ storage: 'local' }).storage.get('token')).toBe('secret-1')

    const memory = createScriptedPlatform()
    await memory.storage.set('isOld', '1')
    expect(await createScriptedPlatform().storage.get('isOld')).toBeNull()
    memory.app.restart()
    expect(memory.restarts).toBe(1)
  })

  it('records what the app asked of the phone', async () => {
    const phone = createScriptedPlatform({ isNative: false })
    await phone.browser.open('https://t.me/penobor')
    // Leaves no record, since toWebUrl answers null for anything but http and https.
    await phone.browser.open('javascript:alert(1)')
    await phone.statusBar.set({ color: '#E40000', style: 'light-text' })
    await phone.haptics.impactHeavy()
    await phone.liveUpdate.ready()
    await phone.keyboard.setAccessoryBarVisible(false)
    await phone.app.exit()

    expect(phone).toMatchObject({
      isNative: false,
      opened: ['https://t.me/penobor'],
      statusBarCalls: [{ color: '#E40000', style: 'light-text' }],
      hapticImpacts: 1,
      liveUpdateReady: 1,
      accessoryBarVisible: false,
      exited: true,
    })
  })
})
