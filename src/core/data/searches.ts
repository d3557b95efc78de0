/** The legacy search's fields, as the result routes pass them. */
export interface LegacySearchFields {
  locationId: string;
  date: string;
  timeFrom: string;
  timeTo: string;
  type: string;
}

/** The legacy search cache: identical fields within 10,000 ms are answered from here. */
export const resourceSearchCache = {
  lastParams: '',
  lastTime: null as number | null,
  lastData: '',
  pending: false,
};

export function searchResources(query: LegacySearchFields): void {
  void query;
}
