/** Requests over the runtime's fetch, which tells nothing about the body on its way out. */
import { ConnectionError } from './errors';
import type { Transport } from './httpExchange';

export type FetchFunction = typeof fetch;

export function fetchTransport(fetchFunction: FetchFunction): Transport {
  return async (request, signal) => {
    let response: Response;
    try {
      // Called unbound: browsers refuse fetch with a foreign `this`.
      response = await fetchFunction(request.url, { method: 'POST', headers: { ...request.headers }, body: request.body, signal });
    } catch (error) {
      throw new ConnectionError(error);
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      async readBytes() {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw new ConnectionError(error);
        }
      },
    };
  };
}
