/*
 * Mounts the list component through a small host and checks which items are in the DOM as chunks
 * go far or near, and as the list grows, shrinks or starts over. IntersectionObserver is replaced
 * by a fake that never fires by itself: a test hands made-up sightings to its callback, then waits
 * a tick before reading the DOM. The host builds the items from plain number props, so `setProps`
 * is enough to change the list.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'

import WindowedList from './WindowedList.vue'

type Callback = (entries: Partial<IntersectionObserverEntry>[]) => void

/** The one IntersectionObserver the list makes, driven by hand. */
function fakeObserver() {
  // Returned while still empty: the constructor fills it when the component makes its observer, so
  // read an entry only after mounting.
  const made: Fake[] = []
  class Fake {
    watched = new Set<Element>()
    disconnected = false
    constructor(public callback: Callback) {
      made.push(this)
    }
    /**
     * Counts calls, where `watched` holds distinct elements; asking again about an element already
     * in the set shows only here.
     */
    observed = 0
    observe(element: Element) {
      this.observed += 1
      this.watched.add(element)
    }
    unobserve(element: Element) {
      this.watched.delete(element)
    }
    disconnect() {
      this.disconnected = true
    }
  }
  vi.stubGlobal('IntersectionObserver', Fake)
  return made
}

/**
 * Items are the numbers from `first` on, in a fresh array on each render. Seven items at a chunk
 * size of 3 make chunks №0–№2, №3–№5 and №6, hence the three watched elements below.
 */
const List = defineComponent({
  props: {
    count: { type: Number, required: true },
    first: { type: Number, default: 0 },
    step: { type: Number, default: Infinity },
    whole: { type: Boolean, default: false },
  },
  setup(props) {
    return () =>
      h(
        WindowedList<number>,
        {
          items: Array.from({ length: props.count }, (_, i) => props.first + i),
          keyOf: String,
          chunkSize: 3,
          step: props.step,
          whole: props.whole,
        },
        { default: ({ item }: { item: number }) => h('article', `№${item}`) },
      )
  },
})

/**
 * A `rootHeight` of 0 plays a page that is not laid out. The box height of 300 is what a far chunk
 * must keep as its style.
 */
function sighting(target: Element, near: boolean, rootHeight = 700): Partial<IntersectionObserverEntry> {
  return {
    target,
    isIntersecting: near,
    boundingClientRect: { height: 300 } as DOMRectReadOnly,
    rootBounds: { height: rootHeight } as DOMRectReadOnly,
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('WindowedList', () => {
  it('swaps a far chunk for a box of its height and draws it again when it comes near', async () => {
    const observers = fakeObserver()
    const wrapper = mount(List, { props: { count: 7 } })
    await vi.waitFor(() => expect(observers[0]?.watched.size).toBe(3))
    const [observer] = observers
    const [first] = wrapper.findAll('.windowed-chunk').map((chunk) => chunk.element)
    if (!observer || !first) throw new Error('no chunks')

    const observed = observer.observed
    // With a root of no height, "not near" must not count: all seven items stay drawn.
    observer.callback([sighting(first, false, 0)])
    await nextTick()
    expect(wrapper.findAll('article')).toHaveLength(7)

    observer.callback([sighting(first, false)])
    await nextTick()
    expect(wrapper.findAll('article').map((item) => item.text())).toEqual(['№3', '№4', '№5', '№6'])
    expect((first as HTMLElement).style.height).toBe('300px')

    observer.callback([sighting(first, true)])
    await nextTick()
    expect(wrapper.findAll('article')).toHaveLength(7)
    expect((first as HTMLElement).style.height).toBe('')

    // A shorter list is another list: every chunk is drawn and asked about again.
    observer.callback([sighting(first, false)])
    // Chunk 0 is far again at this point, so the shrink has a held box to forget. Five items then
    // need two chunks.
    await nextTick()
    await wrapper.setProps({ count: 5 })
    expect(wrapper.findAll('article')).toHaveLength(5)
    expect(observer.watched.size).toBe(2)
    expect(observer.observed).toBeGreaterThan(observed)
    wrapper.unmount()
    expect(observer.disconnected).toBe(true)
  })
  // The last column is how many of the five items are drawn right after mounting: one step of 2,
  // or the whole list.
  it.each([
    ['a new list from its top a step a task', false, 2],
    ['a list shown again whole, to keep its scroll', true, 5],
  ])(
    'draws %s, a page added later a step a task, and a list that starts over from its top',
    async (_, whole, first) => {
      fakeObserver()
      const shown = (wrapper: ReturnType<typeof mount>) =>
        wrapper.findAll('article').map((item) => item.text())
      const wrapper = mount(List, { props: { count: 5, step: 2, whole } })
      expect(shown(wrapper)).toHaveLength(first)
      await vi.waitFor(() => expect(shown(wrapper)).toHaveLength(5))
      await wrapper.setProps({ count: 9 })
      // The tick awaited by `setProps` must not bring the four new items yet; they follow in later
      // tasks.
      expect(shown(wrapper)).toHaveLength(5)
      await vi.waitFor(() => expect(shown(wrapper)).toHaveLength(9))

      // Both rows expect just the first two of the new items, so `whole` has no effect once the
      // list starts over.
      await wrapper.setProps({ count: 7, first: 100 })
      expect(shown(wrapper)).toEqual(['№100', '№101'])
      await vi.waitFor(() => expect(shown(wrapper)).toHaveLength(7))
      wrapper.unmount()
    },
  )
})
