import { createHttp } from './fetchHttp';

// In a browser a picked file is a blob: address; read it and send it under the given name.
export const http = createHttp(async (form, part) => {
  const blob = await (await fetch(part.uri)).blob();
  form.append(part.name, new Blob([blob], { type: part.type }), part.fileName);
});
