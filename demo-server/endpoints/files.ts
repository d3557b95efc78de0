// Floor plans and pictures. Pictures are loaded by plain image elements without a token, so files
// are public; a name reaches a file only through the store's table of files.

import { RawReply, StatusReply, type Endpoint } from '../frame';

export const fileEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'get-file',
    auth: 'public',
    handle: ({ store, query }) => {
      const file = store.file(query.type ?? '', query.id ?? '', query.name ?? '');
      if (!file) return new StatusReply(404, { result: 'error', error: 'fileNotFound' });
      return new RawReply(file.body, file.contentType);
    },
  },
];
