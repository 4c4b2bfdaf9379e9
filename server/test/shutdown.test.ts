import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHeldEndpoint, until, type HeldEndpoint } from './heldEndpoint';

interface Running {
  child: ChildProcessWithoutNullStreams;
  baseUrl: string;
  output: () => string;
  exit: Promise<number | null>;
}

/** Runs server/main.ts as the command line does, with a model that answers when told to. */
async function startMain(folder: string, endpoint: HeldEndpoint, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), join(__dirname, '..', 'main.ts')], {
    env: {
      ...process.env,
      NOUVRA_PORT: '0',
      NOUVRA_DB_PATH: join(folder, 'db.sqlite'),
      NOUVRA_WEB_ROOT: folder,
      NOUVRA_LLM_BASE_URL: endpoint.url,
      NOUVRA_LLM_MODEL: 'm',
      NOUVRA_LLM_API_KEY: 'k',
      NOUVRA_MESSAGES_IN_FLIGHT: '10',
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await until(() => /running at http:\/\/\S+/.test(output) || child.exitCode !== null, 15_000);
  const baseUrl = /running at (http:\/\/\S+)/.exec(output)?.[1];
  if (!baseUrl) throw new Error(`did not start: ${output}`);
  return { child, baseUrl, output: () => output, exit };
}

async function sendMessages(baseUrl: string, count: number): Promise<Promise<Response>[]> {
  const post = (path: string, body: object, token?: string) =>
    fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const account = await (await post('/api/register', { name: 'Sami', email: 'sami@example.tn', password: 'long enough' })).json();
  return Array.from({ length: count }, (_, i) =>
    post('/api/message', { message: `message ${i}`, userId: account.userId, aiDescription: '' }, account.token),
  );
}

let folder: string;
let endpoint: HeldEndpoint;
let running: Running | undefined;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nouvra-shutdown-'));
  endpoint = await startHeldEndpoint();
});
afterEach(async () => {
  if (running && running.child.exitCode === null) running.child.kill('SIGKILL');
  await running?.exit;
  running = undefined;
  await endpoint.close();
  rmSync(folder, { recursive: true, force: true });
});

it.each(['SIGTERM', 'SIGINT'] as const)(
  'on %s it takes no new connection, answers all 10 messages in progress and exits with 0',
  async (signal) => {
    running = await startMain(folder, endpoint);
    const answers = await sendMessages(running.baseUrl, 10);
    await until(() => endpoint.held.length === 10, 10_000);

    running.child.kill(signal);
    await until(() => running!.output().includes('is stopping'), 10_000);
    await expect(fetch(`${running.baseUrl}/healthz`)).rejects.toThrow();
    endpoint.releaseAll();

    const statuses = await Promise.all(answers.map(async (answer) => [(await answer).status, (await (await answer).json()).reply]));
    expect(statuses).toEqual(new Array(10).fill([200, 'Behi']));
    expect(await running.exit).toBe(0);
  },
  30_000,
);

it('exits with 0 on SIGTERM when the reader of its log has gone away', async () => {
  running = await startMain(folder, endpoint);
  running.child.stdout.destroy();
  running.child.kill('SIGTERM');
  expect(await running.exit).toBe(0);
}, 30_000);

it('stops with 1 once the grace time has passed with requests still open', async () => {
  running = await startMain(folder, endpoint, { NOUVRA_SHUTDOWN_GRACE_S: '1' });
  const answers = await sendMessages(running.baseUrl, 1);
  await until(() => endpoint.held.length === 1, 10_000);
  const cutOff = expect(answers[0]).rejects.toThrow();
  running.child.kill('SIGTERM');
  expect(await running.exit).toBe(1);
  expect(running.output()).toContain('Nouvra stopped after 1 s with requests still open.');
  await cutOff;
}, 30_000);
