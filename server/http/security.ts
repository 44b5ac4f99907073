import type { Express } from 'express';
import type { IncomingMessage } from 'node:http';
import helmet from 'helmet';

/**
 * Pages of the app served by the platform on this machine may frame its pages
 * (the terms in a web view). Browsers take no IPv6 address in a policy: the
 * loopback address [::1] would only be reported as an error on every page.
 */
const LOCAL_FRAMERS = ['http://localhost:*', 'http://127.0.0.1:*'];

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * The same platform under the other loopback names: a web build made for
 * http://127.0.0.1:8080 calls there even when its page was opened at
 * http://localhost:8080, which is another origin to the browser.
 */
export function loopbackTwins(req: IncomingMessage): string[] {
  const match = LOOPBACK_HOST.exec(req.headers.host ?? '');
  if (!match) return [];
  const port = match[2] ?? '';
  return ['localhost', '127.0.0.1']
    .filter((name) => name !== match[1])
    .map((name) => `http://${name}${port}`);
}

/**
 * The standard security headers on every answer, with a content security
 * policy the web app works under: its scripts, styles and fonts come from the
 * platform's own origin; react-native-web writes its styles into style
 * elements at run time, hence the inline styles; pictures may be data and
 * blob addresses (an image picked on the web). Files and pictures are fetched
 * by the app's own origin when it is served elsewhere (the development
 * server), so resources are not limited to the same origin; every one of
 * them needs a token anyway.
 */
export function securityHeaders(app: Express): void {
  app.use(
    helmet({
      contentSecurityPolicy: {
        useDefaults: true,
        directives: {
          'default-src': ["'self'"],
          'script-src': ["'self'"],
          'style-src': ["'self'", "'unsafe-inline'"],
          'img-src': ["'self'", 'data:', 'blob:'],
          'font-src': ["'self'", 'data:'],
          // The web app reads a picked picture (a blob: or data: address) with fetch to upload it.
          'connect-src': ["'self'", 'blob:', 'data:', (req) => loopbackTwins(req).join(' ')],
          'frame-src': ["'self'"],
          'frame-ancestors': ["'self'", ...LOCAL_FRAMERS],
          'form-action': ["'self'"],
          'upgrade-insecure-requests': null,
        },
      },
      // frame-ancestors above says who may frame; the older header knows only one origin.
      frameguard: false,
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // The platform runs on plain HTTP on loopback; a deployment's proxy sets HSTS.
      strictTransportSecurity: false,
    }),
  );
}
