import { serverurl } from '@/core/http';

type FileId = number | string | null | undefined;

const missing = (value: FileId) => value === null || value === undefined || value === '';

/** The get-file address; its query keeps the order type, id, name. */
export function getRemoteFileURL(name: string, id: FileId, type: string): string {
  const query = `type=${encodeURIComponent(type)}&id=${encodeURIComponent(id ?? '')}&name=${encodeURIComponent(name)}`;
  return serverurl(`/pivon/get-file?${query}`);
}

/** A resource's picture, loaded by the view from the address; empty without a name or an id. */
export function getRoomImage(name: string | null | undefined, id: FileId, thumbnail = false): string {
  if (!name || missing(id)) return '';
  const address = getRemoteFileURL(name, id, 'desks');
  return address && thumbnail ? `${address}&thumb=true` : address;
}
