/**
 * Memory of the backend under a burst: one account sends 24 messages at once, each with a 12 MiB
 * picture (about 16 MiB of JSON each). Prints the server's peak memory growth (resident set) and
 * the growth of a minimal Fastify app that takes the same bodies, as the peer.
 *
 * Run with `npm run bench:server`.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, start, stop, type Running } from './serverProcess';

const burstSize = 24;
const pictureBytes = 12 * 1024 * 1024;
const MB = 1024 * 1024;

/** The peer: Fastify with a body limit that fits the message, and nothing else. */
const peerSource = `
const Fastify = require(${JSON.stringify(join(root, 'node_modules', 'fastify'))});
const app = Fastify({ bodyLimit: 22 * 1024 * 1024 });
app.post('/api/message', async (request) => {
  const image = Buffer.from(request.body.image, 'base64');
  return { success: true, reply: 'Picture received: ' + image.length + ' bytes' };
});
app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
  console.log('peer at http://127.0.0.1:' + app.server.address().port);
});
`;

/** Resident set of a process in MB; "VmHWM" is its peak since the last reset. */
function memory(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]);
  return kb / 1024;
}

function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** One POST; early answers (the server refusing before it reads the body) count as answers. */
function post(baseUrl: string, path: string, body: Buffer, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolvePromise) => {
    const req = request(`${baseUrl}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(body.length),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    let settled = false;
    const settle = (status: number, text: string) => {
      if (!settled) resolvePromise({ status, text });
      settled = true;
    };
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => settle(res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')));
      res.on('error', () => settle(res.statusCode ?? 0, ''));
    });
    req.on('error', () => settle(0, ''));
    req.end(body);
  });
}

async function burst(running: Running, token: string, userId: string) {
  const pid = running.child.pid!;
  const image = randomBytes(pictureBytes).toString('base64');
  const body = Buffer.from(JSON.stringify({ message: 'burst', userId, aiDescription: '', image, imageName: 'big.jpg' }));
  // One small message first, so that the code paths are warm before the baseline.
  await post(running.baseUrl, '/api/message', Buffer.from(JSON.stringify({ message: 'hi', userId, aiDescription: '' })), token);
  await new Promise((r) => setTimeout(r, 300));
  const before = memory(pid, 'VmRSS');
  resetPeak(pid);
  const answers = await Promise.all(
    Array.from({ length: burstSize }, () => post(running.baseUrl, '/api/message', body, token)),
  );
  const peak = memory(pid, 'VmHWM');
  const statuses: Record<string, number> = {};
  for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
  return { growth: peak - before, before, statuses };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'nouvra-burst-'));
  const server = await start(['--import', 'tsx', join(root, 'server', 'main.ts')], {
    NOUVRA_PORT: '0',
    NOUVRA_DB_PATH: join(folder, 'db', 'nouvra.sqlite'),
    NOUVRA_WEB_ROOT: folder,
    NOUVRA_AUTH_RATE_LIMIT: '1000',
  });
  writeFileSync(join(folder, 'peer.js'), peerSource);
  const peer = await start([join(folder, 'peer.js')], {});
  try {
    const registration = await post(
      server.baseUrl,
      '/api/register',
      Buffer.from(JSON.stringify({ name: 'Burst', email: 'burst@example.tn', password: 'burst password' })),
    );
    const { token, userId } = JSON.parse(registration.text) as { token: string; userId: string };

    const ours = await burst(server, token, userId);
    const theirs = await burst(peer, '', userId);
    const line = (label: string, r: typeof ours) =>
      `${label.padEnd(20)} peak growth ${r.growth.toFixed(0).padStart(5)} MB (from ${r.before.toFixed(0)} MB)   answers ${JSON.stringify(r.statuses)}`;
    console.log(`${burstSize} messages at once, each with a ${pictureBytes / MB} MiB picture:`);
    console.log(line('Nouvra backend', ours));
    console.log(line('minimal Fastify app', theirs));
    console.log(`ratio (Nouvra / minimal): ${(ours.growth / theirs.growth).toFixed(2)}   goal: Nouvra under 100 MB`);
  } finally {
    await stop(server);
    await stop(peer);
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
