import { NoteDisplayList } from '@/model/NoteDisplayList';
import { SyncLink } from '@/model/SyncLink';
import { fileExchange } from '@/platform/fileExchange';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import type { ImportedNote, StoredNote } from '@/storage/NoteRecord';
import { SettingLogin } from '@/storage/SettingLogin';

import { readExportFile, type ExportNote, type ImportProblem } from './ExportFile';

export type ImportOutcome =
  | { kind: 'imported'; changed: number; same: number }
  | { kind: 'cancelled' }
  | { kind: 'refused'; problem: ImportProblem | 'write' };

const sameColor = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/**
 * The notes of the file that differ from this device's: each becomes a local edit. A note
 * that is empty in the file never empties one here; an import adds and restores, it does not
 * delete.
 */
export function changedNotes(file: readonly ExportNote[], local: readonly StoredNote[]): ImportedNote[] {
  const here = new Map(local.map((n) => [n.uniqueId, n]));
  const changed: ImportedNote[] = [];
  for (const n of file) {
    if (!n.content && !n.bgColor) continue;
    const mine = here.get(n.uniqueId);
    if (mine && mine.content === n.content && sameColor(mine.bgcolor, n.bgColor)) continue;
    changed.push({ uniqueId: n.uniqueId, content: n.content, bgcolor: n.bgColor, appinfo: n.appInfo });
  }
  return changed;
}

/**
 * Imports the text of an export file into the signed-in account: refused whole (nothing
 * written) when it is unreadable, of another format version or of another account; otherwise
 * every day that differs is written in one transaction, the note list reloads and a sync
 * takes the edits up (the services keep each overwritten version in their history).
 */
export async function importExportText(text: string): Promise<ImportOutcome> {
  const reading = readExportFile(text, SettingLogin.Instance.UserMid);
  if (!reading.ok) return { kind: 'refused', problem: reading.problem };
  const local = await new Promise<StoredNote[] | null>((resolve) =>
    CalendarDataStorage.Instance.SelectExportRows(resolve),
  );
  if (!local) return { kind: 'refused', problem: 'write' };
  const changed = changedNotes(reading.file.notes, local);
  const same = reading.file.notes.filter((n) => n.content || n.bgColor).length - changed.length;
  if (changed.length) {
    const ok = await new Promise<boolean>((resolve) =>
      CalendarDataStorage.Instance.ImportNotes(changed, resolve),
    );
    if (!ok) return { kind: 'refused', problem: 'write' };
    await NoteDisplayList.Instance.Init();
    SyncLink.requestNoteSync();
  }
  return { kind: 'imported', changed: changed.length, same };
}

/** Lets the user pick an export file and imports it. */
export async function importAccountFile(): Promise<ImportOutcome> {
  const picked = await fileExchange.pickTextFile([
    'application/json',
    'text/plain',
    'application/octet-stream',
  ]);
  if (picked.kind === 'cancelled') return { kind: 'cancelled' };
  if (picked.kind === 'failed') return { kind: 'refused', problem: 'unreadable' };
  return importExportText(picked.text);
}
