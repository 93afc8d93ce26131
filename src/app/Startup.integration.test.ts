import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { captureLog, freshDatabase, query } from '@/test-support/db';

import { StartLogic } from '@/startup/StartLogic';
import { resetSingletons } from '@/test-support/reset';

beforeEach(async () => {
  await freshDatabase();
  captureLog();
  resetSingletons();
});
afterEach(() => jest.restoreAllMocks());

describe('start-up on a fresh install', () => {
  it('creates both tables and the table of whose they are, fills both stores empty and completes', async () => {
    const done = new Promise<void>((r) => StartLogic.Instance.addEventListener('initcomplete', () => r()));
    void StartLogic.Instance.InitStartLogic();
    await done;
    const tables = await query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // Beside the data: the version of the tables, and the search index with the tables it keeps.
    expect(tables.map((t) => t.name)).toEqual([
      'event_table',
      'item_table',
      'note_day_text',
      'note_text',
      'note_text_config',
      'note_text_data',
      'note_text_idx',
      'note_text_terms',
      'owner_table',
      'schema_table',
    ]);
    expect(UserEventDataCache.Instance._bInit).toBe(true);
    expect(NoteDisplayList.Instance.getUserShowDataLength()).toBe(0);
  });
});
