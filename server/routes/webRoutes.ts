import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, messages } from '../answers';

export const logoPath = join(__dirname, '..', 'assets', 'logo.png');

const missingBuildText =
  'The browser build of Nouvra is missing. Build it with\n' +
  '  npx expo export --platform web --output-dir dist\n' +
  'and reload this page.\n';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** A last path segment with a dot names a file; any other path is a screen of the app. */
function namesFile(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return (path.split('/').pop() ?? '').includes('.');
}

/**
 * The browser build from the web root (static files, index.html for "/" and for
 * every other path of the app) and "/logo.png". The web root may be built while
 * the server runs.
 */
export async function registerWebRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  const logo = readFileSync(logoPath);
  app.get('/logo.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(logo),
  );

  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: true,
    suppressWarning: true,
    setHeaders: (reply, filePath) => {
      if (filePath.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || isApiPath(request.url)) return fail(reply, 404, messages.notFound);
    if (namesFile(request.url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
    if (!existsSync(join(webRoot, 'index.html'))) {
      return reply.code(404).type('text/plain; charset=utf-8').send(missingBuildText);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
