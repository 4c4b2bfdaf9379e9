/**
 * Requests over XMLHttpRequest, which reports the body on its way out: in the browser through the
 * upload's progress and load events; on the phone through progress events only, so there a body
 * counts as sent when its progress reaches its size or the answer's headers arrive.
 */
import { ConnectionError } from './errors';
import type { Transport } from './httpExchange';

export type CreateXhr = () => XMLHttpRequest;

const HEADERS_RECEIVED = 2;

export function xhrTransport(createXhr: CreateXhr): Transport {
  return (request, signal, upload) =>
    new Promise((resolve, reject) => {
      const xhr = createXhr();
      const fail = (reason: string) => reject(new ConnectionError(new Error(reason)));
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = 'arraybuffer';
      // Upload listeners must be in place before send(), or the browser reports nothing.
      xhr.upload.onprogress = (event) => {
        const total = event.lengthComputable ? event.total : 0;
        if (total > 0 && event.loaded >= total) upload.sent();
        else upload.progress(event.loaded, total);
      };
      xhr.upload.onload = () => upload.sent();
      xhr.onreadystatechange = () => {
        // Status 0 is no answer: an abort or a failed connection.
        if (xhr.readyState >= HEADERS_RECEIVED && xhr.status !== 0) upload.sent();
      };
      xhr.onload = () => {
        const bytes = xhr.response ? new Uint8Array(xhr.response as ArrayBuffer) : new Uint8Array(0);
        resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type'), readBytes: async () => bytes });
      };
      xhr.onerror = () => fail('Network request failed');
      xhr.onabort = () => fail('The request was aborted');
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(request.body);
    });
}
