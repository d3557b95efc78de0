export { default as SelectBox } from './SelectBox.vue';
export { default as SelectWrapper } from './SelectWrapper.vue';
export { closeAllSelectBoxes } from './selectLogic';
export type {
  EntryFormatter,
  EntryView,
  SelectBoxOptions,
  SelectEntry,
  SelectGroupInput,
  SelectItem,
  SelectOptionInput,
  SelectOptionObject,
  SelectValue,
} from './selectLogic';

import type { EntryFormatter } from './selectLogic';

/** Draws an entry as the icon named by one of its attributes (by default "data-icon"), then its text. */
export function iconAndText(attribute = 'data-icon'): EntryFormatter {
  return (entry) => ({ icon: entry.attributes[attribute] || undefined, text: entry.text });
}
