/*
 * Sends HTTP requests, passing file parts to FormData by address.
 */
import { createHttp } from './fetchHttp';
import { appendPhoneFile } from './fileParts';

export const http = createHttp(appendPhoneFile);
