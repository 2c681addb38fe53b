import { createHttp } from './fetchHttp';

// On phones FormData takes a file by its address; the network layer streams it.
export const http = createHttp(async (form, part) => {
  form.append(part.name, {
    uri: part.uri,
    name: part.fileName,
    type: part.type,
  } as unknown as Blob);
});
