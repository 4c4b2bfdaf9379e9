import closeWithGrace from 'close-with-grace';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { perInstanceLimitsNotice, readSettings } from './config/settings';

/** A log reader that has gone away (a closed pipe) must not cut the shutdown short. */
function ignoreClosedLogPipes(): void {
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') throw error;
    });
  }
}

async function main(): Promise<void> {
  ignoreClosedLogPipes();
  const settings = readSettings(process.env);
  if (settings.server.databaseUrl !== undefined && settings.server.redisUrl === undefined) {
    console.log(perInstanceLimitsNotice);
  }
  const app = await buildServer(settings.server);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Nouvra is running at http://${host}:${address.port}`);

  // On SIGTERM or SIGINT: no new connections, every request already accepted is answered, the
  // database is closed, exit 0. Past the grace time, or on a second signal, it stops anyway (1).
  closeWithGrace(
    {
      delay: settings.shutdownGraceMs,
      onTimeout: (delay) => console.error(`Nouvra stopped after ${delay / 1000} s with requests still open.`),
      onSecondSignal: (signal) => console.error(`Nouvra stopped at once on a second ${signal}.`),
    },
    async ({ signal, err }) => {
      if (err) console.error(`Nouvra is stopping after an unexpected error: ${err.stack ?? err.message}`);
      else if (signal) console.log(`Nouvra is stopping (${signal}): answering the requests in progress.`);
      await app.close();
    },
  );
}

main().catch((error: unknown) => {
  console.error(`Nouvra could not start: ${(error as Error).message}`);
  process.exit(1);
});
