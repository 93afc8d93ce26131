/** The outcome of one engine run and, merged, of one controller run. */
export interface SyncResult {
  type: 'complete' | 'error';
  update_c?: number;
  download_c?: number;
  downloadData?: unknown[] | null;
  err_id?: number;
  err_msg?: string;
  user_update?: boolean;
}

export type ResultCallback = (result: SyncResult) => void;
