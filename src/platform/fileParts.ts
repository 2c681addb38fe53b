import type { FileAppender } from './fetchHttp';

// On phones FormData takes a file by its address; the network layer streams it from disk.
export const appendPhoneFile: FileAppender = async (form, part) => {
  form.append(part.name, {
    uri: part.uri,
    name: part.fileName,
    type: part.type,
  } as unknown as Blob);
};

// In a browser a picked file is a blob: address; read it and send it under the given name.
export const appendBrowserFile: FileAppender = async (form, part) => {
  const blob = await (await fetch(part.uri)).blob();
  form.append(part.name, new Blob([blob], { type: part.type }), part.fileName);
};
