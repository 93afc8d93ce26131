import type { NoteDownloadPage } from '@/storage/NoteRecord';

export interface ServerNote {
  id: string;
  content: string;
  token: number;
  uid?: number;
  pj?: number;
  color?: string;
  appinfo?: string;
}

/** A download answer page of the note sync, content already decoded. */
export function notePage(items: ServerNote[]): NoteDownloadPage {
  return {
    vdata: {
      count: items.length,
      list: items.map((i) => ({
        cd_mdtoken: i.token,
        cd_data_curr: {
          json_data: {
            lnUserId: i.uid ?? 0,
            lnProjectId: i.pj ?? 0,
            sUniqueID: i.id,
            sBgColor: i.color ?? '',
            sContent: i.content,
            sAppInfo: i.appinfo ?? '',
          },
        },
      })),
    },
  };
}
