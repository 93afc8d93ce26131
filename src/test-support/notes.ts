import type { NoteRow } from '@/storage/NoteRecord';

export interface ServerNote {
  id: string;
  content: string;
  token: number;
  uid?: number;
  pj?: number;
  color?: string;
  appinfo?: string;
}

/** Downloaded notes as the note table writes them, content already decoded. */
export function noteRows(items: ServerNote[]): NoteRow[] {
  return items.map((i) => ({
    uid: i.uid ?? 0,
    pjid: i.pj ?? 0,
    uniqueId: i.id,
    bgcolor: i.color ?? '',
    content: i.content,
    appinfo: i.appinfo ?? '',
    mdtoken: i.token,
  }));
}
