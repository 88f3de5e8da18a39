// Maskito's directive, fetched when it is needed: drawing a form does not need Maskito, typing into
// it does. It is fetched when a masked field is first focused or pressed, or a moment after the first
// screen has opened, whichever comes first. Text typed before it arrived is masked then, and the page
// hears of it as of any typing.
import type { MaskitoOptions } from '@maskito/core'
import type { DirectiveBinding, ObjectDirective } from 'vue'

import { afterFirstScreen } from '@/shell/afterFirstScreen'

type MaskitoModule = typeof import('./maskito')
type Options = MaskitoOptions | null
type FieldNode = Parameters<NonNullable<ObjectDirective<HTMLInputElement, Options>['mounted']>>[2]

let resolveFetched: (module: MaskitoModule) => void = () => {}
const fetched = new Promise<MaskitoModule>((resolve) => (resolveFetched = resolve))
let isFetching = false
let isPreloadQueued = false

/** Starts fetching Maskito, once; after a failed fetch the next occasion tries again. */
function fetchMaskito(): void {
  if (isFetching) return
  isFetching = true
  import('./maskito').then(resolveFetched, () => {
    isFetching = false
  })
}

interface Field {
  /** The latest binding and node, so a change made while Maskito was on its way is the one applied. */
  binding: DirectiveBinding<Options>
  vnode: FieldNode
  /** Set once Maskito's own directive has taken the field over. */
  directive: MaskitoModule['maskito'] | null
  /** Typed into before Maskito arrived; a value the page wrote is left as it is. */
  isTyped: boolean
  /** A phone keyboard is composing a word in it: masking now would make the keyboard lose the word. */
  isComposing: boolean
  isGone: boolean
  unlisten: () => void
}

const fields = new WeakMap<HTMLInputElement, Field>()

function maskTypedText(el: HTMLInputElement, options: MaskitoOptions, maskito: MaskitoModule): void {
  const end = el.value.length
  const selection = [el.selectionStart ?? end, el.selectionEnd ?? end] as const
  maskito.maskitoUpdateElement(el, maskito.maskitoTransform({ value: el.value, selection }, options))
}

function wordEnd(el: HTMLInputElement): Promise<void> {
  return new Promise((resolve) => el.addEventListener('compositionend', () => resolve(), { once: true }))
}

async function handOver(el: HTMLInputElement, field: Field): Promise<void> {
  const maskito = await fetched
  while (field.isComposing && !field.isGone) await wordEnd(el)
  if (field.isGone) return
  field.unlisten()
  const options = field.binding.value
  if (options && field.isTyped) maskTypedText(el, options, maskito)
  field.directive = maskito.maskito
  await maskito.maskito.mounted?.(el, field.binding, field.vnode, null)
}

export const vMask: ObjectDirective<HTMLInputElement, Options> = {
  mounted(el, binding, vnode) {
    const onInput = () => {
      field.isTyped = true
    }
    const onCompositionStart = () => {
      field.isComposing = true
    }
    const onCompositionEnd = () => {
      field.isComposing = false
    }
    const field: Field = {
      binding,
      vnode,
      directive: null,
      isTyped: false,
      isComposing: false,
      isGone: false,
      unlisten: () => {
        el.removeEventListener('focus', fetchMaskito)
        el.removeEventListener('pointerdown', fetchMaskito)
        el.removeEventListener('input', onInput)
        el.removeEventListener('compositionstart', onCompositionStart)
        el.removeEventListener('compositionend', onCompositionEnd)
      },
    }
    el.addEventListener('focus', fetchMaskito)
    el.addEventListener('pointerdown', fetchMaskito)
    el.addEventListener('input', onInput)
    el.addEventListener('compositionstart', onCompositionStart)
    el.addEventListener('compositionend', onCompositionEnd)
    fields.set(el, field)
    if (!isPreloadQueued) {
      isPreloadQueued = true
      afterFirstScreen(fetchMaskito)
    }
    void handOver(el, field)
  },
  updated(el, binding, vnode, prevVNode) {
    const field = fields.get(el)
    if (!field) return
    field.binding = binding
    field.vnode = vnode
    void field.directive?.updated?.(el, binding, vnode, prevVNode)
  },
  unmounted(el, binding, vnode, prevVNode) {
    const field = fields.get(el)
    if (!field) return
    fields.delete(el)
    field.isGone = true
    field.unlisten()
    void field.directive?.unmounted?.(el, binding, vnode, prevVNode)
  },
}
