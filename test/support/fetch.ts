/** Fakes of the network under the real backend client. */

/** An answer of the server with a JSON content type and `text` as its body. */
export function fakeResponse(status: number, text = ''): Response {
  const bytes = new TextEncoder().encode(text);
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null) },
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
}

/** What the scripted fetch does with a request. */
export type FetchScript =
  | { status: number; body?: string }
  /** Never answers. */
  | 'silent'
  /** Fails like a connection that cannot be made. */
  | 'unreachable';

export type SentRequest = { url: string; headers: Record<string, string>; body: Record<string, string> };

/** A fetch that answers every request as `script` says, recording what was sent. */
export function scriptedFetch(initial: FetchScript = { status: 200, body: '{}' }) {
  const sent: SentRequest[] = [];
  let script = initial;
  const fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({
      url,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(String(init.body)) as Record<string, string>,
    });
    if (script === 'silent') return new Promise<Response>(() => {});
    if (script === 'unreachable') throw new TypeError('Network request failed');
    return fakeResponse(script.status, script.body);
  });
  return {
    sent,
    fetch,
    answer(next: FetchScript) {
      script = next;
    },
  };
}
