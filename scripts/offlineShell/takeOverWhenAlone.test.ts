// The rule by which a waiting worker of a new build takes over, run in a stand-in worker scope
// whose window list each test scripts look by look.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const source = readFileSync(join(__dirname, 'takeOverWhenAlone.js'), 'utf8');

/** A worker scope whose `clients.matchAll` answers the next list of window ids, the last one after that. */
function workerScope(looks: string[][]) {
  let handler: ((event: unknown) => void) | undefined;
  let look = 0;
  const scope = {
    skipWaiting: jest.fn(() => Promise.resolve()),
    looksTaken: () => look,
    clients: {
      matchAll: () => Promise.resolve((looks[Math.min(look++, looks.length - 1)] ?? []).map((id) => ({ id }))),
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'message') handler = listener;
    },
  };
  runInNewContext(source, { self: scope, setTimeout: (run: () => void, ms: number) => setTimeout(run, ms) });
  /** The window `asking` asks the worker to take over; resolves when the worker has decided. */
  const ask = async (asking: string) => {
    let decided: Promise<unknown> = Promise.resolve();
    handler?.({ data: { type: 'TAKE_OVER_IF_ALONE' }, source: { id: asking }, waitUntil: (work: Promise<unknown>) => (decided = work) });
    for (let step = 0; step < 100; step++) await jest.advanceTimersByTimeAsync(250);
    await decided;
  };
  return { scope, ask };
}

beforeEach(() => jest.useFakeTimers());

it.each([
  ['alone on two looks in a row', true, [['a'], ['a']]],
  ['alone once the other window has closed', true, [['a', 'b'], ['a', 'b'], ['a'], ['a']]],
  // A reload of the other window leaves it out of the list for a moment.
  ['alone for one look only, while the other window reloads', false, [['a', 'b'], ['a'], ['a', 'c']]],
  // A window that closed or reloaded since it asked no longer stands for a start; a reload of the
  // only window leaves the list empty for a moment.
  ['closed since it asked', false, [['a', 'b'], []]],
  ['reloaded since it asked', false, [['a'], ['c']]],
  ['never alone', false, [['a', 'b']]],
])('a waiting worker asked by window a that is %s: takes over = %s', async (_, takesOver, looks) => {
  const { scope, ask } = workerScope(looks);
  await ask('a');
  expect(scope.skipWaiting).toHaveBeenCalledTimes(takesOver ? 1 : 0);
});

it('stops looking once the asking window is gone, and gives up after ten seconds while others stay', async () => {
  const gone = workerScope([['a', 'b'], ['b']]);
  await gone.ask('a');
  expect(gone.scope.looksTaken()).toBe(2);

  const crowded = workerScope([['a', 'b']]);
  await crowded.ask('a');
  expect(crowded.scope.looksTaken()).toBe(40);
});

