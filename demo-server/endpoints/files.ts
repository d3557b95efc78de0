// Floor plans and pictures. A name reaches a file only through the store's table of files.
// The views load pictures of resources and extras, logos and (as a fallback) floor plans with
// plain image elements, which send no token, so those are public; the others tile's icon is
// only ever fetched with the token, so it asks for one.

import { RawReply, StatusReply, unauthorized, type Endpoint } from '../frame';

export const fileEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'get-file',
    auth: 'optional',
    handle: ({ store, query, user, reply }) => {
      const type = query.type ?? '';
      const id = query.id ?? '';
      const name = query.name ?? '';
      const logo = store.org.discovery.logotype;
      const isLogo = !!logo && logo.type === type && String(logo.id) === id && logo.name === name;
      if (type === 'options' && !user && !isLogo) return unauthorized();
      const file = store.file(type, id, name);
      if (!file) return new StatusReply(404, { result: 'error', error: 'fileNotFound' });
      // A logo seldom changes: the web view may keep it, and shows it again when offline.
      if (isLogo) reply.header('Cache-Control', 'public, max-age=86400');
      return new RawReply(file.body, file.contentType);
    },
  },
];
