// Every resource grouped by its location and type (for problem reports), and the reports themselves.

import { parseId, type Endpoint } from '../frame';
import type { DemoStore } from '../store';
import type { Organisation, ResourceTypeId } from '../types';

export interface ProblemReport {
  userId: number;
  resourceId: number;
  description: string;
  time: string;
}

const DESCRIPTION_LIMIT = 4000;

// Reports belong to the organisation of the current scenario, so a reset forgets them.
const reports = new WeakMap<Organisation, ProblemReport[]>();

/** The reports received since the last reset, oldest first. */
export function problemReports(store: DemoStore): ProblemReport[] {
  let list = reports.get(store.org);
  if (!list) reports.set(store.org, (list = []));
  return list;
}

interface Group {
  name: string;
  type: ResourceTypeId;
  resources: { id: number; name: string }[];
}

/** One group per floor and resource type, named after the floor and its building. */
function resourceGroups(org: Organisation): Group[] {
  const groups = new Map<string, Group>();
  for (const r of org.resources) {
    const floor = org.floors.find((f) => f.id === r.location_id);
    const building = org.buildings.find((b) => b.id === floor?.parent_id);
    const key = `${r.location_id}/${r.type}`;
    let group = groups.get(key);
    if (!group) {
      const name =
        floor && building ? `${floor.location_name}, ${building.location_name}` : String(r.location_id);
      groups.set(key, (group = { name, type: r.type, resources: [] }));
    }
    group.resources.push({ id: r.id, name: r.name });
  }
  return [...groups.values()];
}

export const resourcesEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'resources',
    auth: 'user',
    identityField: 'email',
    handle: ({ store }) => resourceGroups(store.org),
  },
  {
    method: 'POST',
    path: 'report-problem',
    auth: 'user',
    handle: ({ store, user, fields }) => {
      const id = parseId(fields.resourceId);
      if (id === null || !store.org.resources.some((r) => r.id === id))
        return { result: 'error', error: 'resourceNotFound' };
      const description = (fields.description ?? '').trim();
      if (!description || description.length > DESCRIPTION_LIMIT)
        return { result: 'error', error: 'descriptionInvalid' };
      problemReports(store).push({
        userId: user.id,
        resourceId: id,
        description,
        time: store.now().toISOString(),
      });
      return { result: 'success' };
    },
  },
];
