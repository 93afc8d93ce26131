import type { ExportOutcome } from './AccountExport';

/**
 * `exportAccount`, its ZIP and calendar writers loaded on the first export: the web app's
 * first screen goes without them. A part that cannot be loaded (the network gone) is a
 * failed read.
 */
export async function exportAccount(): Promise<ExportOutcome> {
  let module: typeof import('./AccountExport');
  try {
    module = await import('./AccountExport');
  } catch {
    return { ok: false, reason: 'read' };
  }
  return module.exportAccount();
}
