import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { perInstanceLimitsNotice, readSettings } from './config/settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (settings.server.databaseUrl !== undefined && settings.server.redisUrl === undefined) {
    console.log(perInstanceLimitsNotice);
  }
  const app = await buildServer(settings.server);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Nouvra is running at http://${host}:${address.port}`);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Nouvra could not start: ${(error as Error).message}`);
  process.exit(1);
});
