import { File } from 'expo-file-system';

import { downloadsControl } from '@/test-support/native/downloads.android';
import { nativeDownloads } from '@/test-support/native/downloadsFake';
import { failNextActivity, startedActivities } from '@/test-support/native/intentLauncherFake';
import { captureLog } from '@/test-support/db';
import type { UpgradeInfo } from '@/sync/UsageReporter';

import { APK_MIME, installPackage } from './UpgradeInstaller';

// Android's package upgrade over the phone variant of the downloads layer: expo-file-system's
// download task, the app's download-manager module and the installer intent, each faked at its
// native side.
const DIGEST = '0cc175b9c0f1b6a831c399e269772661';
const URL = 'https://example.com/orvanta.apk';
const required: Partial<UpgradeInfo> = { force: true, md5: DIGEST, url: URL, version: '2.1.0' };
const optional: Partial<UpgradeInfo> = { ...required, force: false };

function ui() {
  const seen: (number | boolean)[] = [];
  return {
    seen,
    ui: { showProgress: (v: boolean) => void seen.push(v), progress: (f: number) => void seen.push(f) },
  };
}

let lines: string[];
beforeEach(() => {
  lines = captureLog();
  downloadsControl.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('a required upgrade, downloaded by the app', () => {
  it('reports the download as it runs, checks the file and opens the installer on it', async () => {
    downloadsControl.script({ digest: DIGEST.toUpperCase(), progress: [0.25, 0.5, 1] });
    const { seen, ui: progress } = ui();
    expect(await installPackage(required, 'orvanta_1.apk', progress)).toBe('installing');
    expect(seen).toEqual([true, 0.25, 0.5, 1, false]);
    expect(nativeDownloads.fetched).toEqual([URL]);
    const [intent] = startedActivities;
    expect(startedActivities).toHaveLength(1);
    expect(intent.action).toBe('android.intent.action.VIEW');
    expect(intent.params).toMatchObject({ type: APK_MIME, flags: 1 });
    const path = downloadsControl.calls().find((c) => c.op === 'openFile')!.args[0] as string;
    expect(path).toMatch(/\/Download\/orvanta_1\.apk$/);
    expect(new File(path).exists).toBe(true);
  });

  it.each([
    ['another digest', 'ffffffffffffffffffffffffffffffff'],
    ['a file that cannot be read', null],
  ])('with %s installs nothing', async (_what, digest) => {
    downloadsControl.script({ digest });
    expect(await installPackage(required, 'orvanta_2.apk', ui().ui)).toBe('mismatch');
    expect(startedActivities).toEqual([]);
  });

  it('that fails says why in the log, hides the progress and installs nothing', async () => {
    downloadsControl.script({
      digest: DIGEST,
      progress: [0.4],
      result: { ok: false, error: 'Socket closed' },
    });
    const { seen, ui: progress } = ui();
    expect(await installPackage(required, 'orvanta_3.apk', progress)).toBe('failed');
    expect(seen).toEqual([true, 0.4, false]);
    expect(lines).toContain('download package error : Socket closed');
    expect(startedActivities).toEqual([]);
  });

  it('a second attempt writes over the first file', async () => {
    downloadsControl.script({ digest: DIGEST });
    expect(await installPackage(required, 'orvanta_4.apk', ui().ui)).toBe('installing');
    expect(await installPackage(required, 'orvanta_4.apk', ui().ui)).toBe('installing');
    expect(downloadsControl.calls().filter((c) => c.op === 'download')).toHaveLength(2);
  });
});

describe('an optional upgrade, through the system download manager', () => {
  it('enqueues the package with its notification texts and installs from the download', async () => {
    downloadsControl.script({ digest: DIGEST });
    expect(await installPackage(optional, 'orvanta_5.apk', ui().ui)).toBe('installing');
    expect(nativeDownloads.enqueued).toEqual([
      {
        url: URL,
        fileName: 'orvanta_5.apk',
        title: expect.any(String),
        description: expect.any(String),
        mimeType: APK_MIME,
      },
    ]);
    expect(startedActivities[0].params.data).toBe('content://downloads/my_downloads/1');
  });

  it('reports an installer that no app takes as a failure', async () => {
    downloadsControl.script({ digest: DIGEST });
    failNextActivity('No Activity found to handle Intent');
    expect(await installPackage(optional, 'orvanta_6.apk', ui().ui)).toBe('failed');
  });
});
