import type { SwaggerOptions } from '@fastify/swagger';

import { WEB_COOKIE } from '../web/webSession.js';

/** The routes the description covers: the JSON API, which the account page uses too. */
export const DESCRIBED = /^\/api\/v1\//;

/** Who may call the API: a device by its `token`, or the account page by its session and header. */
export const API_SECURITY: { [scheme: string]: string[] }[] = [
  { token: [] },
  { pageSession: [], pageRequest: [] },
];

/**
 * OpenAPI 3.1 of `/api/v1`, made from the routes' own schemas, so that it says what the
 * services check and answer. Every other route is left out.
 */
export function apiDescription(version: string): SwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Orvanta API',
        version,
        description:
          'The calendar events and the overwritten note versions of the signed-in account. Refusals answer { error } with a 4xx or 5xx status.',
      },
      components: {
        securitySchemes: {
          token: {
            type: 'apiKey',
            in: 'header',
            name: 'token',
            description: "the app's login cookie in Base64",
          },
          pageSession: {
            type: 'apiKey',
            in: 'cookie',
            name: WEB_COOKIE,
            description: 'the account page’s session',
          },
          pageRequest: {
            type: 'apiKey',
            in: 'header',
            name: 'x-orvanta-request',
            description: 'set to 1 beside the page session on every request but GET',
          },
        },
      },
      tags: [
        { name: 'events', description: 'calendar events, as the devices sync them' },
        { name: 'notes', description: 'note versions that a sync overwrote' },
      ],
    },
    transform: ({ schema, url }) => ({
      schema: DESCRIBED.test(url) && url !== '/api/v1/openapi.json' ? schema : { ...schema, hide: true },
      // A route at the root of a prefix answers with and without the trailing "/"; named without.
      url: url.replace(/(.)\/$/, '$1'),
    }),
  };
}
