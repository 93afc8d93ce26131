// The API's description covers every route of /api/v1, and what it calls a valid request is
// taken, answered as it says.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Ajv } from 'ajv';

import { signedInAccount, startServer, type Running } from './helpers.js';

/**
 * These types hold only the parts of the OpenAPI document that the tests read.
 */
interface Operation {
  parameters?: { name: string; in: string; required?: boolean }[];
  requestBody?: { content: { 'application/json': { schema: Schema } } };
  responses: Record<string, { content?: { 'application/json': { schema: Schema } } }>;
  security?: Record<string, string[]>[];
}
interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  examples?: unknown[];
}
interface Description {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, unknown> };
}

/** The routes of the services, as "METHOD /path/{param}", from Fastify's own tree of them. */
function routesOf(tree: string): string[] {
  const found: string[] = [];
  const paths: string[] = [];
  for (const line of tree.split('\n')) {
    // A route's name follows its branch mark; a line without one adds no path.
    const at = line.indexOf('── ');
    if (at < 0) continue;
    // A level takes four characters of indent: a mark at column 1 is depth 0, one at column 5 is
    // depth 1.
    const depth = Math.floor(at / 4);
    // "/events (GET, HEAD)" splits into "/events" and "GET, HEAD". A node without brackets leaves
    // methods undefined and adds no route, but its path still serves its children.
    const [, segment, methods] = /^(.*?)(?: \(([^)]*)\))?$/.exec(line.slice(at + 3))!;
    // A parent is printed before its children, so the entry one level up is the parent of this
    // line.
    paths[depth] = (depth > 0 ? paths[depth - 1] : '') + segment;
    // HEAD is dropped because Fastify adds it to GET routes by itself. A parameter such as :cid
    // becomes {cid}, as OpenAPI writes it, and a trailing slash is cut unless the path is only a
    // slash.
    for (const m of (methods ?? '').split(', ').filter((x) => x && x !== 'HEAD'))
      found.push(`${m} ${paths[depth].replace(/:(\w+)/g, '{$1}').replace(/(.)\/$/, '$1')}`);
  }
  // Cutting the slash can make two entries equal, so the Set keeps one of them.
  return [...new Set(found)].sort();
}

/** A body made of the examples the description gives, which it must itself call valid. */
function exampleOf(schema: Schema): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Only the length of the examples is tested, so an example of 0 or false is used as well.
  for (const [name, p] of Object.entries(schema.properties ?? {}))
    if (p.examples?.length) body[name] = p.examples[0];
  // An optional property without an example is left out of the body, but a required one stops the
  // test here, by name.
  for (const name of schema.required ?? [])
    assert.ok(name in body, `the description gives no example of ${name}`);
  return body;
}

let r: Running;
let token: string;
let doc: Description;
before(async () => {
  r = await startServer();
  token = await signedInAccount(r, 'described@example.com');
  // Fetched without a token, which is what shows that the description is open to anyone.
  const res = await fetch(`${r.base}/api/v1/openapi.json`);
  assert.equal(res.status, 200);
  doc = (await res.json()) as Description;
});
after(() => r.stop());

describe('the description of /api/v1', () => {
  it('is OpenAPI 3, open to anyone, and names every route of /api/v1 and nothing else', () => {
    assert.match(doc.openapi, /^3\./);
    const described = Object.entries(doc.paths)
      .flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`))
      .sort();
    const routes = routesOf(r.services.app.printRoutes({ commonPrefix: false })).filter(
      (x) => x.split(' ')[1].startsWith('/api/v1/') && x !== 'GET /api/v1/openapi.json',
    );
    // If the tree were printed in another form, routesOf could find nothing; this says so before
    // the comparison below.
    assert.ok(routes.length >= 6, `the routes were read: ${routes.join(', ')}`);
    assert.deepEqual(described, routes);
  });

  it('says how each route is signed for, by schemes it defines', () => {
    for (const [path, ops] of Object.entries(doc.paths))
      for (const [method, op] of Object.entries(ops)) {
        assert.ok(op.security?.length, `${method} ${path} names no sign-in`);
        for (const s of op.security.flatMap((x) => Object.keys(x)))
          assert.ok(s in doc.components.securitySchemes, `${method} ${path}: ${s} is not defined`);
      }
  });

  it('takes each request it calls valid, and answers as it says', async () => {
    // Outside strict mode Ajv passes over keywords it does not know instead of throwing on them.
    const ajv = new Ajv({ strict: false });
    let cid = '';
    // Made first, deleted last: every other request names the event made.
    const order = [
      'post /api/v1/events',
      'get /api/v1/events',
      'put /api/v1/events/{cid}',
      'post /api/v1/events/{cid}/done',
      'get /api/v1/notes/history',
      'delete /api/v1/events/{cid}',
      'get /api/v1/export',
    ];
    const ops = Object.entries(doc.paths).flatMap(([path, o]) =>
      Object.entries(o).map(([m, op]) => [`${m} ${path}`, op] as const),
    );
    // The order must cover the description exactly, so a newly described route fails here until it
    // is given a place.
    assert.deepEqual(ops.map(([k]) => k).sort(), [...order].sort());
    for (const key of order) {
      const op = ops.find(([k]) => k === key)![1];
      const [method, path] = key.split(' ');
      const schema = op.requestBody?.content['application/json'].schema;
      const body = schema ? exampleOf(schema) : undefined;
      if (schema)
        assert.ok(ajv.validate(schema, body), `${key}: the example is not valid by the description`);
      const res = await fetch(`${r.base}${path.replace('{cid}', encodeURIComponent(cid))}`, {
        method: method.toUpperCase(),
        headers: { token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      // Being described is not enough: a listed error status such as 400 still fails, because the
      // status must be below 300 as well.
      const answer = op.responses[String(res.status)];
      assert.ok(
        res.status < 300 && answer,
        `${key} answered ${res.status}, which the description does not call success`,
      );
      const text = await res.text();
      const answerSchema = answer.content?.['application/json']?.schema;
      // An answer without text, such as a 204, has nothing to parse and skips the schema check.
      if (answerSchema && text) {
        const json = JSON.parse(text) as { event?: { cid: string } };
        assert.ok(ajv.validate(answerSchema, json), `${key}: ${ajv.errorsText()} in ${text}`);
        // Later paths put this cid in place of {cid}, so the POST that makes the event has to come
        // first.
        if (json.event) cid = json.event.cid;
      }
    }
    assert.ok(cid, 'an event was made');
  });
});
