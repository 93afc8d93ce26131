/*
 * Checks that download listeners follow the live stores: a store let go by a reset leaves the
 * connected controller, and a new controller takes over those that remain. The test's controller
 * extends the real dispatcher, so its listener counts show what is attached.
 */
import { EventDispatcher } from '@/core/EventDispatcher';
import { resetSingletons } from '@/test-support/reset';

import { NoteDisplayList } from './NoteDisplayList';
import { SyncLink } from './SyncLink';
import { UserEventDataCache } from './UserEventDataCache';

class FakeController extends EventDispatcher<{
  data_download_data: unknown[];
  event_download_data: unknown[];
}> {
  Sync = jest.fn();
}

describe('SyncLink', () => {
  it('lets stores that were let go hear no download, and hands the live ones to a new controller', () => {
    const first = new FakeController();
    SyncLink.connect(first);
    // Each round replaces both stores while `first` stays connected; if letting go did not detach
    // them, the counts below would be 3, not 1.
    for (let i = 0; i < 3; i++) {
      resetSingletons();
      void NoteDisplayList.Instance;
      void UserEventDataCache.Instance;
    }
    expect(first.listenerCount('data_download_data')).toBe(1);
    expect(first.listenerCount('event_download_data')).toBe(1);

    const second = new FakeController();
    SyncLink.connect(second);
    expect(first.listenerCount('data_download_data')).toBe(0);
    expect(second.listenerCount('data_download_data')).toBe(1);
    const heard = jest.spyOn(NoteDisplayList.Instance, 'SyncDownloadData');
    second.dispatchEvent('data_download_data', []);
    expect(heard).toHaveBeenCalledTimes(1);
    resetSingletons();
    expect(second.listenerCount('data_download_data')).toBe(0);
  });
});
