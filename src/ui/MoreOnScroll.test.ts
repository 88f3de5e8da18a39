/*
 * Checks when the end of a list asks for its next page: a scroll toward the end and a sighting of
 * the end are both needed, and no second load starts while one is pending. Each test mounts the
 * component inside a stand-up scroll box, then plays scrolls, sightings and finished loads by hand
 * in a chosen order. That order is the point of each test, since the same calls swapped round can
 * mean no load.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

import MoreOnScroll from './MoreOnScroll.vue'

type Callback = (entries: Partial<IntersectionObserverEntry>[]) => void

/** A list's end inside a page's scroll box, its observer driven by hand. */
async function listEnd(disabled = false) {
  // Filled by the stub's constructor, which gives the test a way to call the component's own
  // callback.
  const observers: { callback: Callback; observed: number }[] = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observed = 0
      constructor(public callback: Callback) {
        observers.push(this)
      }
      observe() {
        // Counts calls, so a test can tell that the component has asked for a fresh report.
        this.observed += 1
      }
      unobserve() {}
      disconnect() {}
    },
  )
  const box = document.createElement('div')
  let top = 0
  // The position is read from a variable, because nothing is laid out here that could really
  // scroll.
  Object.defineProperty(box, 'scrollTop', { get: () => top })
  // A plain element with just the method needed to find the scroll box. It answers with a promise,
  // so the mount is followed by a flush before the observer is used.
  const content = Object.assign(document.createElement('ion-content'), {
    getScrollElement: () => Promise.resolve(box),
  })
  const host = content.appendChild(document.createElement('div'))
  document.body.append(content)

  const settles: Array<() => void> = []
  // A load stays pending until settle() resolves the oldest one, which lets a test act while a
  // page is loading.
  const load = vi.fn(() => new Promise<void>((resolve) => settles.push(resolve)))
  const wrapper = mount(MoreOnScroll, { props: { load, disabled }, attachTo: host })
  await flushPromises()
  const observer = observers[0]
  if (!observer) throw new Error('no observer')
  return {
    load,
    wrapper,
    observer,
    see: (near: boolean) => observer.callback([{ isIntersecting: near }]),
    /** A scroll by `by` pixels, toward the end unless negative. */
    scroll: (by = 40) => {
      // Stops at 0 as a real box does: from 52, a scroll by -52 ends at the top.
      top = Math.max(0, top + by)
      box.dispatchEvent(new Event('scroll'))
    },
    settle: async () => {
      settles.shift()?.()
      await flushPromises()
    },
  }
}

afterEach(() => {
  // The stubbed observer is global and the host is attached to the body, so both would otherwise
  // leak into the next test.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the next page of a list', () => {
  it('is asked for once the scroll brings the end near, and again only at a later scroll near it', async () => {
    const end = await listEnd()
    end.see(false)
    end.scroll()
    end.see(true)
    expect(end.load).toHaveBeenCalledTimes(1)
    await end.wrapper.vm.$nextTick()
    expect(end.wrapper.find('[role="progressbar"]').exists()).toBe(true)

    // While it loads, nothing more; once it has settled, a new sighting says the list has grown.
    end.scroll()
    end.see(true)
    await end.settle()
    expect(end.wrapper.find('[role="progressbar"]').exists()).toBe(false)
    // Observing a target afresh makes an IntersectionObserver report even when nothing has
    // changed. One more call after the scroll therefore stands for a new question about where the
    // end is.
    const observed = end.observer.observed
    end.scroll()
    expect(end.observer.observed).toBe(observed + 1)
    // The answer is that the end is now far off, so the count of loads stays at one.
    end.see(false)
    expect(end.load).toHaveBeenCalledTimes(1)

    end.scroll()
    end.see(true)
    expect(end.load).toHaveBeenCalledTimes(2)
  })

  it('is not asked for when the end comes near with no scroll (a list drawn a step a task)', async () => {
    const end = await listEnd()
    end.see(true)
    expect(end.load).not.toHaveBeenCalled()
    end.scroll()
    end.see(true)
    expect(end.load).toHaveBeenCalledTimes(1)
  })

  it('is not asked for while the list has no more, nor later for a scroll made then', async () => {
    const end = await listEnd(true)
    end.scroll()
    end.see(true)
    expect(end.load).not.toHaveBeenCalled()
    expect(end.wrapper.classes()).toContain('more-on-scroll--off')

    // A list starting over: the box clamps its scroll while it reloads, then its first page is
    // drawn a step a task, its end near for a moment.
    await end.wrapper.setProps({ disabled: false })
    // The scroll made while the list was off must not count here; the load waits for the one
    // below.
    end.see(true)
    expect(end.load).not.toHaveBeenCalled()
    end.scroll()
    end.see(true)
    expect(end.load).toHaveBeenCalledTimes(1)
  })

  it('is not asked for by a scroll up (the box clamping a list that starts over, after its first page)', async () => {
    const end = await listEnd()
    end.see(false)
    end.scroll(52)
    await end.wrapper.setProps({ disabled: true })
    await end.wrapper.setProps({ disabled: false })
    // Moves the box from 52 back to 0. It is a scroll event with the end near, yet its direction
    // rules it out.
    end.scroll(-52)
    end.see(true)
    expect(end.load).not.toHaveBeenCalled()
    end.scroll()
    end.see(true)
    expect(end.load).toHaveBeenCalledTimes(1)
  })

  it('forgets a scroll made before the list went off', async () => {
    const end = await listEnd()
    end.see(false)
    end.scroll()
    await end.wrapper.setProps({ disabled: true })
    await end.wrapper.setProps({ disabled: false })
    end.see(true)
    expect(end.load).not.toHaveBeenCalled()
  })

  it('leaves a failed load to the list and is asked for again at the next scroll near the end', async () => {
    const end = await listEnd()
    // Rejects the first load alone; the next call falls back to the pending promise of listEnd.
    end.load.mockRejectedValueOnce(new Error('offline'))
    end.scroll()
    end.see(true)
    // Lets the rejection run its course, so the component is ready to ask again.
    await flushPromises()
    end.scroll()
    end.see(true)
    expect(end.load).toHaveBeenCalledTimes(2)
  })
})
