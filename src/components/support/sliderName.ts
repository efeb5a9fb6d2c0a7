// Names for a slider row's controls that a screen reader can say: the kit slider's handle (its
// element with the role "slider") takes the row's caption, the minus and plus buttons the caption
// with "−" and "+". The caption is the label given, else the text just before the slider (a
// caption above or beside it, or the label cell before its row).
import { onMounted, onUpdated, type DirectiveBinding, type ObjectDirective, type Ref } from 'vue'

const MINUS = '−'
const PLUS = '+'

/** The text of the nearest element before `el` or before its parent; "" when there is none. */
export function captionBefore(el: Element): string {
  let node: Element | null = el
  for (let depth = 0; node && depth < 2; depth++, node = node.parentElement) {
    const text = node.previousElementSibling?.textContent?.trim()
    if (text) return text
  }
  return ''
}

/** The names of a row's handle and buttons for a caption. */
export function sliderNames(caption: string): { handle: string; minus: string; plus: string } {
  return caption ? { handle: caption, minus: `${caption} ${MINUS}`, plus: `${caption} ${PLUS}` } : { handle: '', minus: MINUS, plus: PLUS }
}

/**
 * Names the controls inside `root` after every render: the handle, and the buttons matched by
 * `minus` and `plus` (CSS selectors).
 */
export function useSliderNames(
  root: Ref<HTMLElement | null>,
  buttons: { minus: string; plus: string },
  label: () => string | undefined = () => undefined,
): void {
  const apply = () => {
    const el = root.value
    if (!el) return
    const names = sliderNames(label()?.trim() || captionBefore(el))
    const set = (target: Element | null, name: string) => {
      if (target && name && target.getAttribute('aria-label') !== name) target.setAttribute('aria-label', name)
    }
    for (const handle of el.querySelectorAll('[role="slider"]')) set(handle, names.handle)
    set(el.querySelector(buttons.minus), names.minus)
    set(el.querySelector(buttons.plus), names.plus)
  }
  onMounted(apply)
  onUpdated(apply)
}

/**
 * `v-control-names="{ selector: name }"`: names elements a kit widget draws inside itself (a
 * stepper's buttons, a slider's handle) that take no attribute from outside.
 */
export const vControlNames: ObjectDirective<HTMLElement, Record<string, string>> = {
  mounted: nameControls,
  updated: nameControls,
}

function nameControls(el: HTMLElement, binding: DirectiveBinding<Record<string, string>>): void {
  for (const [selector, name] of Object.entries(binding.value ?? {})) {
    for (const target of el.querySelectorAll(selector)) if (name && target.getAttribute('aria-label') !== name) target.setAttribute('aria-label', name)
  }
}

/** The names of a stepper's input and buttons for its caption. */
export function stepperNames(caption: string): Record<string, string> {
  const names = sliderNames(caption)
  return { input: names.handle, '.van-stepper__minus': names.minus, '.van-stepper__plus': names.plus }
}
