import type { Network, NetworkListener } from './types';

interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

const connection = (): ConnectionInfo | undefined =>
  typeof navigator !== 'undefined'
    ? (navigator as Navigator & { connection?: ConnectionInfo }).connection
    : undefined;

// Browsers say themselves when they go on or off line or change connection; no probe of an
// outside address is needed (and on a closed network it would only ever fail).
export const network = {
  subscribe(listener: NetworkListener): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const changed = () => listener();
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    connection()?.addEventListener('change', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
      connection()?.removeEventListener('change', changed);
    };
  },
  async currentType(): Promise<string> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
    const c = connection();
    return c?.type || c?.effectiveType || 'unknown';
  },
} satisfies Network;
