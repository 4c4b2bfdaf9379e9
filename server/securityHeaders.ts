import type { ServerResponse } from 'node:http';

/**
 * The page may run only the bundle files of its own origin: no inline script, no eval, nothing
 * from elsewhere. react-native-web writes its styles into <style> elements at run time, hence
 * 'unsafe-inline' for styles only. Pictures the user picks are shown and read from blob:
 * addresses; everything else (bundle, fonts, logo, API) comes from the page's own origin. The
 * only worker is the offline shell's service worker, a file of the build (/service-worker.js).
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self' blob:",
  "object-src 'none'",
  "worker-src 'self'",
  "frame-src 'none'",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export const securityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy,
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/**
 * Puts the headers on the raw response before the framework sees the request, so that every
 * answer carries them, also the framework's own (bad addresses, body parser errors, 404).
 */
export function applySecurityHeaders(response: ServerResponse, url: string | undefined): void {
  for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
  // Answers of the API carry tokens and replies: never kept by a cache.
  if (url !== undefined && (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?'))) {
    response.setHeader('cache-control', 'no-store');
  }
}

/** The same headers as one block of header lines, for answers written on the bare socket. */
export function securityHeaderLines(): string {
  return Object.entries(securityHeaders)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}
