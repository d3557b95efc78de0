import { RESOURCE_TYPES, type ResourceTypeId, type ResourceTypeName } from './utils';

// A resource type's id from its name and back. Only screens that load later ask for them, so
// they load with those screens; the translated names the templates show stay in utils.ts.

export function strToType(name: unknown): ResourceTypeId | undefined {
  return RESOURCE_TYPES.find((row) => row.name === name)?.id;
}

/** A digit text counts as its number: "2" gives "parking". */
export function typeToStr(id: unknown): ResourceTypeName | '' {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return RESOURCE_TYPES.find((row) => row.id === n)?.name ?? '';
}
