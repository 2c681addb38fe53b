/*
 * Sends HTTP requests, reading file parts into Blobs before upload.
 */
import { createHttp } from './fetchHttp';
import { appendBrowserFile } from './fileParts';

export const http = createHttp(appendBrowserFile);
