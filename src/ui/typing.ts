// Android keyboards compose each word: the field gets `input` events while the word is composed and
// `compositionend` only at a space, a suggestion tap or a blur. `v-model` waits for that end, so a
// field bound with it does not react to the letters of a word. `v-typed` shows the page's text and
// hands the page every change, composed letters included, exactly once.
//
// It writes the field itself instead of `:value`: writing an input in the middle of a composed word
// ends the composition, and the keyboard's commit then adds the whole word a second time. So a text
// the page wants shown while a word is composed waits for the word's end.
import type { ObjectDirective } from 'vue'

/** Hears the field's new text; may answer the text the field is to show instead (a refused keystroke). */
export type OnTyped = (text: string, field: HTMLInputElement) => string | void

export interface TypedField {
  /** What the field shows: the page's state. */
  text: string
  onTyped: OnTyped
}

interface Field {
  onTyped: OnTyped
  isComposing: boolean
  /** The text before the keystroke on its way, from its `beforeinput`. */
  before: string | null
  /** The text to show once the word being composed is committed. */
  pendingText: string | null
  unlisten: () => void
}

const fields = new WeakMap<HTMLInputElement, Field>()

function show(el: HTMLInputElement, field: Field, text: string): void {
  if (field.isComposing) field.pendingText = text === el.value ? null : text
  else if (el.value !== text) el.value = text
}

function listen(el: HTMLInputElement, field: Field): () => void {
  const onCompositionStart = () => {
    field.isComposing = true
  }
  const onBeforeInput = () => {
    field.before = el.value
  }
  const onInput = (event: Event) => {
    const before = field.before
    field.before = null
    const isComposed = 'isComposing' in event && event.isComposing === true
    // A mask may rewrite the field when the word ends, before this directive hears that end.
    if (!isComposed) field.isComposing = false
    // Committing a word repeats the last composed text: no change, so the page hears nothing.
    if (isComposed && before === el.value) return
    const shown = field.onTyped(el.value, el)
    show(el, field, typeof shown === 'string' ? shown : el.value)
  }
  const onCompositionEnd = () => {
    field.isComposing = false
    const text = field.pendingText
    field.pendingText = null
    if (text !== null) show(el, field, text)
  }
  el.addEventListener('compositionstart', onCompositionStart)
  el.addEventListener('beforeinput', onBeforeInput)
  el.addEventListener('input', onInput)
  el.addEventListener('compositionend', onCompositionEnd)
  return () => {
    el.removeEventListener('compositionstart', onCompositionStart)
    el.removeEventListener('beforeinput', onBeforeInput)
    el.removeEventListener('input', onInput)
    el.removeEventListener('compositionend', onCompositionEnd)
  }
}

export const vTyped: ObjectDirective<HTMLInputElement, TypedField> = {
  mounted(el, { value }) {
    const field: Field = {
      onTyped: value.onTyped,
      isComposing: false,
      before: null,
      pendingText: null,
      unlisten: () => {},
    }
    field.unlisten = listen(el, field)
    fields.set(el, field)
    el.value = value.text
  },
  updated(el, { value, oldValue }) {
    const field = fields.get(el)
    if (!field) return
    field.onTyped = value.onTyped
    // As `:value` does: the field is written when the page's text changes, not at every redraw.
    if (value.text !== oldValue?.text) show(el, field, value.text)
  },
  unmounted(el) {
    fields.get(el)?.unlisten()
    fields.delete(el)
  },
}
