import { computed, ref, type Ref } from 'vue';

/**
 * A text field whose value is kept in capitals (the car plate). The value follows every input,
 * also while a phone keyboard composes a word; the field itself is written in capitals only once
 * the word is committed: a field rewritten under a composition gets the word inserted again.
 */
export function useCapitalsField(value: { get(): string; set(text: string): void }) {
  /** The field's own text while a word is being composed in it. */
  const composing: Ref<string | null> = ref(null);

  /** What the field shows. */
  const shown = computed(() => composing.value ?? value.get());

  function take(field: HTMLInputElement, stillComposing: boolean): void {
    value.set(field.value.toUpperCase());
    composing.value = stillComposing ? field.value : null;
  }

  return {
    shown,
    onInput: (event: Event) =>
      take(event.target as HTMLInputElement, (event as InputEvent).isComposing === true),
    onCompositionEnd: (event: Event) => take(event.target as HTMLInputElement, false),
  };
}
