/**
 * The message request over XMLHttpRequest: its time limit counts from the moment the body has been
 * sent, a body that stops moving fails as a late answer does, and the upload's progress reaches
 * the caller. A scripted XMLHttpRequest on Jest's fake clock stands in for the network.
 */
import { fakeXhrs } from '../../test/support/xhr';
import { createBackendApi, type MessageOutcome } from './backendClient';
import { ConnectionError, RequestTimeoutError } from './errors';

/**
 * The API is given no limit in these tests, so this must equal the one sendMessage applies by
 * itself.
 */
const LIMIT_MS = 20000;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Starts a message and returns while it is still pending. The request is picked up on return, so
 * sendMessage has to create it synchronously. `outcome()` lets waiting promises run first and
 * gives undefined as long as the exchange is open.
 */
function sendPicture() {
  const xhrs = fakeXhrs();
  const fractions: number[] = [];
  const api = createBackendApi({ baseUrl: 'http://backend.test/', createXhr: xhrs.createXhr });
  let outcome: MessageOutcome | undefined;
  void api
    .sendMessage({
      token: 'tok-1',
      userId: 'u-1',
      message: 'Chouf',
      aiDescription: '',
      image: { base64: 'iVBORw0KGgo=', name: 'cat.png' },
      onUploadProgress: (fraction) => fractions.push(fraction),
    })
    .then((result) => (outcome = result));
  return { xhr: xhrs.last, fractions, outcome: async () => (await settle(), outcome) };
}

/**
 * Advancing by 0 ms runs the promise chains without bringing the time limit any closer.
 */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

async function wait(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

it('posts the same request as before: path, headers, body keys in order, bytes for the decoder', async () => {
  const { xhr, outcome } = sendPicture();
  expect(xhr.method).toBe('POST');
  expect(xhr.url).toBe('http://backend.test/api/message');
  expect(xhr.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer tok-1' });
  // Compared as text, not as a parsed object, so a changed key order fails here.
  expect(xhr.body).toBe('{"message":"Chouf","userId":"u-1","aiDescription":"","image":"iVBORw0KGgo=","imageName":"cat.png"}');
  expect(xhr.responseType).toBe('arraybuffer');

  xhr.answer(200, '{"reply":"Mar7ba é"}');
  expect(await outcome()).toEqual({ kind: 'reply', reply: 'Mar7ba é' });
});

it('lets a slow upload take longer than the limit while it moves, and reports its progress', async () => {
  const { xhr, fractions, outcome } = sendPicture();
  // A minute of upload, a little progress every 15 seconds.
  for (let step = 1; step <= 4; step += 1) {
    // Four waits of 15 s make 60 s, three times the limit, yet each gap stays below 20 s and each
    // event restarts the timer. The last event reaches 4000 of 4000, which the transport turns
    // into `sent()`: the fraction becomes 1 and the limit starts over for the answer.
    await wait(15000);
    xhr.progress(step * 1000, 4000);
  }
  expect(await outcome()).toBeUndefined();
  expect(fractions).toEqual([0.25, 0.5, 0.75, 1]);

  // 19999 ms after the body was sent, one millisecond before the limit would run out.
  await wait(LIMIT_MS - 1);
  xhr.answer(200, '{"reply":"wsolt"}');
  expect(await outcome()).toEqual({ kind: 'reply', reply: 'wsolt' });
});

it('fails an upload that makes no progress for the whole limit, as a late answer, and stops it', async () => {
  const { xhr, fractions, outcome } = sendPicture();
  await wait(5000);
  // Restarts the limit at 5 s, so it runs out at 25 s instead of 20 s.
  xhr.progress(1000, 4000);
  await wait(LIMIT_MS - 1);
  expect(await outcome()).toBeUndefined();

  await wait(1);
  const result = await outcome();
  expect(result).toEqual({ kind: 'failed', error: expect.any(RequestTimeoutError) });
  // The wording depends on the phase of the last restart: progress set it to 'upload'. Without
  // that event the message would speak of a server that did not answer.
  expect(result?.kind === 'failed' && result.error.message).toBe('The upload made no progress for 20 seconds');
  expect(xhr.aborted).toBe(true);
  expect(fractions).toEqual([0.25]);
});

describe('once the body is sent the answer has the whole limit', () => {
  // Both ways end in the transport's `upload.sent()`: the load event calls it directly, a progress
  // event does so once the loaded bytes reach the total.
  const bodySent = [
    { name: 'the upload load event (browsers)', send: (xhr: ReturnType<typeof sendPicture>['xhr']) => xhr.uploadDone() },
    { name: 'progress reaching the size (phones)', send: (xhr: ReturnType<typeof sendPicture>['xhr']) => xhr.progress(4000, 4000) },
  ];

  it.each(bodySent)('$name starts it, and it runs out 20 s later', async ({ send }) => {
    const { xhr, fractions, outcome } = sendPicture();
    // With 12 s already used, a limit that did not start again would end 8 s after the body is
    // sent, and the check at 19999 ms would fail.
    await wait(12000);
    send(xhr);
    expect(fractions.at(-1)).toBe(1);
    // Events after the body went out move the limit no more.
    xhr.progress(4000, 4000);
    await wait(LIMIT_MS - 1);
    expect(await outcome()).toBeUndefined();
    await wait(1);
    expect(await outcome()).toEqual({ kind: 'failed', error: expect.any(RequestTimeoutError) });
  });

  it('headers that arrive count as a sent body, and the body must follow within the limit', async () => {
    const { xhr, fractions, outcome } = sendPicture();
    await wait(15000);
    // No progress came before, so the only fraction reported is 1. The limit then runs from 15 s
    // to 35 s, and headers alone do not stop it.
    xhr.headersArrive(200);
    expect(fractions).toEqual([1]);
    await wait(LIMIT_MS);
    expect(await outcome()).toEqual({ kind: 'failed', error: expect.any(RequestTimeoutError) });
  });
});

it('counts the limit from the start when nothing is heard of the body', async () => {
  const { outcome } = sendPicture();
  // The timer starts together with the exchange, so a silent transport gets exactly one limit.
  await wait(LIMIT_MS);
  expect(await outcome()).toEqual({ kind: 'failed', error: expect.any(RequestTimeoutError) });
});

it.each([
  { status: 401, outcome: { kind: 'expired' } },
  { status: 500, outcome: { kind: 'rejected', status: 500 } },
])('status $status after an upload: $outcome.kind', async ({ status, outcome: expected }) => {
  const { xhr, outcome } = sendPicture();
  xhr.uploadDone();
  // The body is not JSON on purpose: the outcome has to come from the status alone, without a
  // format error taking its place.
  xhr.answer(status, '<html>');
  expect(await outcome()).toEqual(expected);
});

it('reports a connection that fails during the upload as a failed exchange', async () => {
  const { xhr, outcome } = sendPicture();
  xhr.progress(100, 4000);
  // The clock has not moved, so the failure comes from the connection and not from the limit. It
  // arrives as a resolved outcome; sendMessage does not reject.
  xhr.failConnection();
  expect(await outcome()).toEqual({ kind: 'failed', error: expect.any(ConnectionError) });
});
