import type { FastifyHelmetOptions } from '@fastify/helmet';

import { PAGE_STYLE_SOURCE } from '../web/pages.js';

// A value given as a function is asked anew for each answer.
type Directives = Record<string, (string | (() => string))[]>;

// What every page kind shares: nothing sniffed into another type, no HSTS (that belongs to
// whatever ends TLS in front of the services), frames only as each kind allows.
const common = (
  directives: Directives,
  frames: 'deny' | 'sameorigin',
  referrer: 'no-referrer' | 'same-origin',
): FastifyHelmetOptions => ({
  contentSecurityPolicy: { useDefaults: false, directives },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  crossOriginResourcePolicy: { policy: 'same-origin' },
  referrerPolicy: { policy: referrer },
  strictTransportSecurity: false,
  xFrameOptions: { action: frames },
});

const SERVICE_PAGE: Directives = {
  'default-src': ["'none'"],
  'style-src': [PAGE_STYLE_SOURCE],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'none'"],
};

/**
 * The services' own pages (the mailed links' pages, the outbox) and every answer of theirs: no
 * script, the one style sheet, no frame around them. Their addresses may hold one-time links,
 * so no referrer leaves them.
 */
export const servicePageHeaders = (): FastifyHelmetOptions => common(SERVICE_PAGE, 'deny', 'no-referrer');

/**
 * The account page (`/web`): its own script and the JSON API besides. Its forms keep their
 * origin (same-origin referrers) so that older browsers still say where a form came from.
 */
export const accountPageHeaders = (): FastifyHelmetOptions =>
  common({ ...SERVICE_PAGE, 'script-src': ["'self'"], 'connect-src': ["'self'"] }, 'deny', 'same-origin');

/**
 * The app's page and files: cross-origin isolated for its database engine (whose worker starts
 * from a blob and compiles WebAssembly). Its editor page runs in a frame made from a text,
 * which lives under this policy too: `embeddedScripts` gives the sources of the scripts such
 * pages bring, as their own policies name them.
 */
export const appPageHeaders = (embeddedScripts: () => string[]): FastifyHelmetOptions => ({
  ...common(
    {
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'", () => embeddedScripts().join(' ')],
      // React Native for the web writes its styles at run time.
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
    },
    'sameorigin',
    'same-origin',
  ),
  crossOriginEmbedderPolicy: { policy: 'require-corp' },
});
