import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import type { Store } from '../store/Store.js';

const STORE_WAIT_MS = 2000;

const Ready = Type.Object({
  status: Type.Union([Type.Literal('ready'), Type.Literal('not ready')]),
  reason: Type.Optional(Type.String()),
});

/** Why the instance should not be sent requests now, or null when it can answer them. */
async function notReady(store: Store): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(
      () => resolve(`the store did not answer within ${STORE_WAIT_MS / 1000} s`),
      STORE_WAIT_MS,
    );
  });
  try {
    const answer = await Promise.race([
      store.get<{ one: number }>('SELECT 1 AS one').then(
        (row) => (row && Number(row.one) === 1 ? null : 'the store gave no answer'),
        () => 'the store does not answer',
      ),
      late,
    ]);
    if (answer) return answer;
  } finally {
    clearTimeout(timer);
  }
  if (!store.notices.connected) return 'the notices between instances are not connected';
  return null;
}

/**
 * `/healthz`: the process answers (liveness), even under pressure. `/readyz`: the instance can
 * serve requests, its store answers a query and, on PostgreSQL, its notices are connected;
 * a balancer sends it requests only then.
 */
export function healthRoutes(store: Store): FastifyPluginAsync {
  return async (scope) => {
    const app = scope.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/healthz',
      {
        config: { pressureHandler: () => undefined },
        schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } },
      },
      async () => ({ status: 'ok' as const }),
    );
    app.get('/readyz', { schema: { response: { 200: Ready, 503: Ready } } }, async (_req, reply) => {
      const reason = await notReady(store);
      return reason ? reply.code(503).send({ status: 'not ready', reason }) : { status: 'ready' as const };
    });
  };
}
