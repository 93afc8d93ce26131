import { keyValue } from '@/platform/keyValue';
import { logError } from '@/platform/log';

export type JsonRecord = Record<string, unknown>;

/**
 * Reads the JSON object stored under `key`. Nothing stored gives null; text that is not a JSON
 * object is logged (never its content) and gives null too, so the caller keeps its values.
 */
export async function readRecord(key: string, errorPrefix: string): Promise<JsonRecord | null> {
  let text: string | null;
  try {
    text = await keyValue.getItem(key);
  } catch (e) {
    logError(errorPrefix, errorMessage(e));
    return null;
  }
  if (text === null || text === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as JsonRecord;
    logError(errorPrefix, 'stored record is not an object');
  } catch (e) {
    logError(errorPrefix, errorMessage(e));
  }
  return null;
}

/** Writes the record as one JSON text; a failure is logged and swallowed. */
export async function writeRecord(key: string, record: JsonRecord, errorPrefix: string): Promise<void> {
  try {
    await keyValue.setItem(key, JSON.stringify(record));
  } catch (e) {
    logError(errorPrefix, errorMessage(e));
  }
}

// Parse errors name what went wrong, never the text that was read.
export function errorMessage(e: unknown): string {
  if (e instanceof SyntaxError) return 'stored text is not JSON';
  if (e instanceof Error) return e.name;
  return 'unknown error';
}

export function boolField(r: JsonRecord, key: string): boolean | undefined {
  const v = r[key];
  return typeof v === 'boolean' ? v : undefined;
}

export function textField(r: JsonRecord, key: string): string | undefined {
  const v = r[key];
  return typeof v === 'string' ? v : undefined;
}

export function numberField(r: JsonRecord, key: string): number | undefined {
  const v = r[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}
