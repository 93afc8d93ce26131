import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Limits } from '../Limits.js';

/**
 * A store for @fastify/rate-limit that counts in the services' store rather than in one
 * instance's memory, so that a client's allowance is one, whichever instance it reaches.
 */
export function sharedRateStore(limits: Limits, name: string): FastifyRateLimitStoreCtor {
  return class SharedRateStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      limits.bump(`${name}:${key}`, timeWindow).then(
        (r) => callback(null, { current: r.count, ttl: r.remainingMs }),
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
