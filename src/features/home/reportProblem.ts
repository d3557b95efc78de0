import type { SelectGroupInput, SelectOptionInput } from '@/components/SelectBox';
import { isRecord } from '@/core/data/reply';
import { typeToStr } from '@/core/typeNames';
import { toCapitalize } from '@/core/utils';

/** A description needs more than this many characters (blanks and line breaks count). */
export const DESCRIPTION_MIN_EXCLUSIVE = 5;

/** The report can go once a resource is picked and the problem is described. */
export function canSendReport(resourceId: string, description: string): boolean {
  return resourceId !== '' && description.length > DESCRIPTION_MIN_EXCLUSIVE;
}

const isId = (id: unknown): id is string | number =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');

/**
 * The resource choice: an empty entry for the placeholder, then one group per location and type
 * ("<name>, Desk"), in the server's order. A group or a resource that cannot be offered (no
 * list, no id) is left out with a warning; the rest stay.
 */
export function resourceChoices(groups: unknown): SelectOptionInput[] {
  const choices: SelectOptionInput[] = [{ value: '', text: '' }];
  if (!Array.isArray(groups)) return choices;
  for (const group of groups) {
    if (!isRecord(group) || !Array.isArray(group.resources)) {
      console.warn('[ REPORT PROBLEM ] : a resource group without resources was left out', group);
      continue;
    }
    const options = group.resources.flatMap((resource: unknown) => {
      if (!isRecord(resource) || !isId(resource.id)) return [];
      const name =
        typeof resource.name === 'string' && resource.name !== '' ? resource.name : String(resource.id);
      return [{ value: String(resource.id), text: name }];
    });
    const name = typeof group.name === 'string' ? group.name : '';
    const entry: SelectGroupInput = { label: `${name}, ${toCapitalize(typeToStr(group.type))}`, options };
    choices.push(entry);
  }
  return choices;
}

/** Whether the choice offers the resource with this id (as the choice's values hold it). */
export function offersResource(choices: readonly SelectOptionInput[], id: string): boolean {
  const holds = (entry: unknown): boolean =>
    String(entry !== null && typeof entry === 'object' && 'value' in entry ? entry.value : entry) === id;
  return choices.some((entry) =>
    entry !== null && typeof entry === 'object' && 'options' in entry
      ? entry.options.some(holds)
      : holds(entry),
  );
}
