/**
 * The small shared functions every screen calls. The tests on the configuration and on the
 * setting the app runs in live in checks.ts and env.ts and are re-exported here.
 */

export { codeGenerator } from './random';
export { apiVersionGTE, apiVersionLTE, isConfigEnabled, isPermitted } from './checks';
export {
  addOfficeScript,
  currentRouteName,
  isExternalMap,
  isInIframe,
  isOutlook,
  qrScanActive,
  qrScanAvailable,
  stopQRScan,
} from './env';

// ---- Resource types ----

export type ResourceTypeName = 'desk' | 'parking' | 'room' | 'others';
export type ResourceTypeId = 1 | 2 | 3 | 4;

export interface ResourceTypeRow {
  name: ResourceTypeName;
  id: ResourceTypeId;
  /** Behind "types." a translation key. */
  nice: string;
  nicePlural: string;
}

export const RESOURCE_TYPES: readonly ResourceTypeRow[] = [
  { name: 'desk', id: 1, nice: 'desk', nicePlural: 'desks' },
  { name: 'parking', id: 2, nice: 'parking', nicePlural: 'parkings' },
  { name: 'room', id: 3, nice: 'room', nicePlural: 'rooms' },
  { name: 'others', id: 4, nice: 'others', nicePlural: 'others' },
];

/** Ids by name: `ResourceType.desk` is 1. */
export const ResourceType = {
  desk: 1,
  parking: 2,
  room: 3,
  others: 4,
} as const satisfies Record<ResourceTypeName, ResourceTypeId>;

/** A text is matched against the names, anything else against the ids. */
export function typeToNiceStr(type: unknown, plural = false): string {
  const row =
    typeof type === 'string'
      ? RESOURCE_TYPES.find((r) => r.name === type)
      : RESOURCE_TYPES.find((r) => r.id === type);
  if (!row) return '';
  return plural ? row.nicePlural : row.nice;
}

// ---- People search (the request is in peopleSearch.ts) ----

export interface Person {
  displayName: string;
  /** The person's key. */
  email: string;
}

export type FindUserReply = Person[] | { result: 'error' };

// ---- General utilities ----

/** 1, 2, ..., n. */
export function createNumbersArray(n: number): number[] {
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  return Array.from({ length: count }, (_, i) => i + 1);
}

export function toCapitalize<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  return (text.charAt(0).toUpperCase() + text.slice(1)) as T;
}

/** True when every element of b is in a. */
export function includeArrayAnotherArray(a: readonly unknown[], b: readonly unknown[]): boolean {
  return b.every((item) => a.includes(item));
}

/** The other element children of the element's parent, in order. */
export function getSiblings(element: Element): Element[] {
  const parent = element.parentNode as ParentNode | null;
  if (!parent || !('children' in parent)) return [];
  return Array.from(parent.children).filter((child) => child !== element);
}

function cloneInto(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(cloneInto(item, seen));
    return copy;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  // Defined rather than assigned, so that an own "__proto__" key stays a plain key.
  for (const [key, item] of Object.entries(value)) {
    Object.defineProperty(copy, key, {
      value: cloneInto(item, seen),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/** A deep copy of an object, as plain data; any other value as it is. */
export function deepClone<T>(value: T): T {
  return cloneInto(value, new WeakMap()) as T;
}
