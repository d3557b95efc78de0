// Apart from the select box itself, so that only the screens that ask for it load it.
/**
 * The control of the box whose list (drawn at the end of the page) holds the element, so that a
 * tap on an entry counts as a tap where the box stands; null elsewhere.
 */
export function selectBoxControlOf(target: EventTarget | null): Element | null {
  const dropdown = target instanceof Element ? target.closest('[data-select-box]') : null;
  const id = dropdown?.getAttribute('data-select-box');
  return id ? (target as Element).ownerDocument.getElementById(id) : null;
}
