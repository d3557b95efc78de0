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

import { getAvailableLanguages } from '@/core/i18n';
import type { EntryFormatter, SelectOptionObject } from './selectLogic';

/** Draws an entry as the icon named by one of its attributes (by default "data-icon"), then its text. */
export function iconAndText(attribute = 'data-icon'): EntryFormatter {
  return (entry) => ({ icon: entry.attributes[attribute] || undefined, text: entry.text });
}

/** The interface languages as entries of a language select: the code, its own name and its icon. */
export function languageSelectOptions(): SelectOptionObject[] {
  return getAvailableLanguages().map((entry) => ({
    value: entry.code,
    text: entry.originName,
    attributes: { 'data-icon': entry.icon },
  }));
}
