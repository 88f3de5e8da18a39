/*
 * Checks the states of a lazily shown picture: loading, loaded, replaced by another address, and
 * failed with or without a fallback. The tests fire the load and error events on the img element
 * themselves, then look at which images remain, which classes they carry and what the component
 * emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import LazyImage from './LazyImage.vue'
import { pictureSrc } from './pictures'

const photo = 'https://shop.test/media/ipa.jpg'

/**
 * Matches by address, so a fallback image is not taken for the remote one. The lookup runs anew at
 * each call and sees the current markup.
 */
function remotePicture(wrapper: ReturnType<typeof mount>) {
  return wrapper.find(`img[src="${photo}"]`)
}

describe('LazyImage', () => {
  it('ignores taps while loading and passes them on afterwards', async () => {
    const wrapper = mount(LazyImage, { props: { src: photo, loading: true } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toBeUndefined()

    await wrapper.setProps({ loading: false })
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })

  it('shows the skeleton until the picture loads, then shows the picture and reports it', async () => {
    const wrapper = mount(LazyImage, { props: { src: photo, skeleton: true, fit: 'fill' } })
    expect(wrapper.find('.lazy-image__skeleton').exists()).toBe(true)
    // The img must exist before it has loaded, since its own load event is what ends the waiting;
    // until then it merely lacks the shown class.
    expect(remotePicture(wrapper).classes()).not.toContain('lazy-image__picture--shown')

    await remotePicture(wrapper).trigger('load')

    expect(wrapper.emitted('load')).toHaveLength(1)
    expect(wrapper.find('.lazy-image__skeleton').exists()).toBe(false)
    expect(remotePicture(wrapper).classes()).toContain('lazy-image__picture--shown')
  })

  it('starts over for a new address instead of showing it as loaded', async () => {
    const wrapper = mount(LazyImage, { props: { src: photo } })
    await remotePicture(wrapper).trigger('load')

    const next = 'https://shop.test/media/stout.jpg'
    await wrapper.setProps({ src: next })
    const picture = wrapper.find(`img[src="${next}"]`)
    // The first address has already loaded, so a loaded flag carried over would give the new
    // picture the shown class too early.
    expect(picture.classes()).not.toContain('lazy-image__picture--shown')
    await picture.trigger('load')
    expect(picture.classes()).toContain('lazy-image__picture--shown')
    // One load event for each of the two addresses.
    expect(wrapper.emitted('load')).toHaveLength(2)
  })

  it.each([
    { name: 'no address', src: '', fails: false },
    { name: 'an address that is only spaces', src: '  ', fails: false },
    { name: 'a picture that fails to load', src: photo, fails: true },
  ])('with $name it shows the fallback and no broken picture', async ({ src, fails }) => {
    const wrapper = mount(LazyImage, { props: { src, fallback: 'empty-product.svg', background: '#f1f1f1' } })
    if (fails) await remotePicture(wrapper).trigger('error')

    const pictures = wrapper.findAll('img')
    // The exact list proves two things: the fallback is there, and the failed or blank picture has
    // no img left beside it.
    expect(pictures.map((img) => img.attributes('src'))).toEqual([pictureSrc('empty-product.svg')])
    expect(wrapper.emitted('load')).toBeUndefined()
  })

  it('keeps only the background when a picture fails without a fallback', async () => {
    const wrapper = mount(LazyImage, { props: { src: photo, skeleton: true } })
    await remotePicture(wrapper).trigger('error')
    expect(wrapper.findAll('img')).toHaveLength(0)
    // The failure has to end the skeleton too, or it would stay up for a picture that never comes.
    expect(wrapper.find('.lazy-image__skeleton').exists()).toBe(false)
  })
})
