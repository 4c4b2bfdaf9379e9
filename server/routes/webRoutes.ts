import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fail, messages } from '../answers';

export const logoPath = join(__dirname, '..', 'assets', 'logo.png');

const missingBuildText =
  'The browser build of Nouvra is missing. Build it with\n' +
  '  npm run build:web\n' +
  'and reload this page.\n';

/** Content-hashed files never change under their name; every other file is checked on each use. */
export const immutableCaching = 'public, max-age=31536000, immutable';
export const revalidatedCaching = 'no-cache';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** A last path segment with a dot names a file; any other path is a screen of the app. */
function namesFile(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return (path.split('/').pop() ?? '').includes('.');
}

/**
 * Whether a file of the build is named by its content: everything under "_expo/static/"
 * (the bundles, "index-<hash>.js"), and any file whose name carries a hex hash of 8 or more
 * digits between separators ("Roboto_400Regular.<md5>.ttf", "font-<hash>.woff2").
 */
export function isContentHashed(pathInRoot: string): boolean {
  const parts = pathInRoot.split(/[\\/]/);
  if (parts[0] === '_expo' && parts[1] === 'static') return true;
  const name = parts[parts.length - 1] ?? '';
  return /(?:^|[._-])[0-9a-f]{8,}(?=[._-])/i.test(name);
}

/** The copies the build step writes beside a compressible file, by encoding. */
const compressedCopy = /\.(?:br|gz)$/;

/**
 * The browser build from the web root (static files, index.html for "/" and for every other
 * path of the app) and "/logo.png". The web root may be built while the server runs.
 *
 * The build step (scripts/finishWebBuild.mjs) writes a Brotli and a gzip copy beside every
 * compressible file; a request whose Accept-Encoding allows one gets that copy as it is, with
 * the file's own type, `Vary: Accept-Encoding` and an ETag of its own; any other request, and
 * every file without copies, gets the plain file. Nothing is compressed per request: the API's
 * answers stay plain too, so that the length of an answer with a token tells nothing about it.
 * Files are cached as isContentHashed says; the offline shell's worker, "service-worker.js",
 * is checked on each use like every file without a hash in its name.
 */
export async function registerWebRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  const logo = readFileSync(logoPath);
  const logoTag = `"${createHash('sha256').update(logo).digest('base64url').slice(0, 27)}"`;

  await app.register(async (web) => {
    web.get('/logo.png', async (request, reply) => {
      reply.type('image/png').header('cache-control', revalidatedCaching).header('etag', logoTag);
      if (request.headers['if-none-match']?.split(/\s*,\s*/).some((tag) => tag === logoTag || tag === `W/${logoTag}`)) {
        return reply.code(304).send();
      }
      return reply.send(logo);
    });

    await web.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      suppressWarning: true,
      cacheControl: false,
      etag: true,
      lastModified: false,
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        const inRoot = relative(webRoot, filePath).split(sep).join('/').replace(compressedCopy, '');
        reply.header('cache-control', isContentHashed(inRoot) ? immutableCaching : revalidatedCaching);
      },
    });

    web.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (!isRead || isApiPath(request.url)) return fail(reply, 404, messages.notFound);
      if (namesFile(request.url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
      if (!existsSync(join(webRoot, 'index.html'))) {
        return reply.code(404).type('text/plain; charset=utf-8').send(missingBuildText);
      }
      return reply.sendFile('index.html');
    });
  });
}
