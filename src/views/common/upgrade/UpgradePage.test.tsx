import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appExit } from '@/platform/appExit';
import { downloadsControl } from '@/platform/downloads/index.node';
import { captureLog } from '@/test-support/db';
import type { UpgradeInfo } from '@/sync/UsageReporter';

import { digestMatches, installPackage, packageFileName } from './UpgradeInstaller';
import { UpgradePage } from './UpgradePage';

const DIGEST = '0cc175b9c0f1b6a831c399e269772661';
const offer = (over: Partial<UpgradeInfo> = {}): UpgradeInfo => ({
  force: false,
  md5: DIGEST,
  url: 'https://example.com/orvanta.apk',
  version: '2.1.0',
  ...over,
});
const ops = () => downloadsControl.calls().map((c) => c.op);
const noUi = { showProgress: () => undefined, progress: () => undefined };

let lines: string[];
beforeEach(() => {
  lines = captureLog();
  downloadsControl.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('package check', () => {
  it.each([
    ['the same digest', DIGEST, DIGEST, true],
    ['a digest offered in upper case', DIGEST, DIGEST.toUpperCase(), true],
    ['another digest', DIGEST, 'ffff', false],
    ['no digest offered', DIGEST, undefined, false],
    ['an empty digest offered', DIGEST, '', false],
    ['a file that cannot be read, with no digest offered', null, '', false],
  ])('%s', (_what, computed, offered, match) => {
    expect(digestMatches(computed, offered)).toBe(match);
  });

  it("names each prompt's package by the time it was shown", () => {
    expect(packageFileName(1700000000000)).toBe('orvanta_1700000000000.apk');
    expect(packageFileName(1700000000001)).not.toBe(packageFileName(1700000000000));
  });
});

describe('installing', () => {
  it.each([
    // what, offer, digest of the file, outcome, steps
    ['a matching package', offer(), DIGEST, 'installing', ['prepare', 'systemDownload', 'md5', 'openFile']],
    [
      'a required one, downloaded by the app',
      offer({ force: true }),
      DIGEST,
      'installing',
      ['prepare', 'download', 'md5', 'openFile'],
    ],
    ['a package that does not match', offer(), 'ffff', 'mismatch', ['prepare', 'systemDownload', 'md5']],
    [
      'an offer without a digest',
      offer({ md5: undefined as unknown as string }),
      DIGEST,
      'mismatch',
      ['prepare', 'systemDownload', 'md5'],
    ],
    ['an offer without an address', offer({ url: undefined as unknown as string }), DIGEST, 'failed', []],
    ['an address that is no web address', offer({ url: 'file:///sdcard/x.apk' }), DIGEST, 'failed', []],
  ])('%s', async (_what, info, digest, outcome, steps) => {
    downloadsControl.script({ digest });
    expect(await installPackage(info, 'orvanta_1.apk', noUi)).toBe(outcome);
    expect(ops()).toEqual(steps);
  });

  it('reports the progress of a required download, then hides it', async () => {
    downloadsControl.script({ digest: DIGEST, progress: [0.25, 0.5, 1] });
    const seen: (number | boolean)[] = [];
    await installPackage(offer({ force: true }), 'p.apk', {
      showProgress: (v) => seen.push(v),
      progress: (f) => seen.push(f),
    });
    expect(seen).toEqual([true, 0.25, 0.5, 1, false]);
  });

  it('writes a failed download to the log and installs nothing', async () => {
    downloadsControl.script({ result: { ok: false, error: 'timeout' } });
    expect(await installPackage(offer({ force: true }), 'p.apk', noUi)).toBe('failed');
    expect(lines).toContain('download package error : timeout');
    expect(ops()).not.toContain('openFile');
  });
});

describe('upgrade prompt', () => {
  function show(info: UpgradeInfo) {
    const close = jest.fn();
    render(<UpgradePage upgradeInfo={info} closeUpgradePage={close} />);
    return close;
  }

  it('puts the version right after the colon', () => {
    show(offer());
    expect(screen.getByTestId('upgrade-text')).toHaveTextContent(
      'Please upgrade to the latest version:2.1.0',
    );
  });

  it.each([
    ['required', true, 'Exit', 'upgrade-exit'],
    ['optional', false, 'Later', 'upgrade-later'],
  ])('a %s update offers its own left button and "Upgrade now"', (_what, force, left, id) => {
    show(offer({ force }));
    expect(screen.getByTestId(id)).toHaveTextContent(left);
    expect(screen.getByTestId('upgrade-now')).toHaveTextContent('Upgrade now');
  });

  it('"Later" closes; "Exit" leaves the app', () => {
    const close = show(offer());
    fireEvent.press(screen.getByTestId('upgrade-later'));
    expect(close).toHaveBeenCalledTimes(1);
    const exit = jest.spyOn(appExit, 'exit').mockImplementation(() => undefined);
    show(offer({ force: true }));
    fireEvent.press(screen.getByTestId('upgrade-exit'));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('an optional update closes the prompt before its download starts', async () => {
    downloadsControl.script({ digest: DIGEST });
    const close = show(offer());
    await act(async () => fireEvent.press(screen.getByTestId('upgrade-now')));
    expect(close).toHaveBeenCalled();
    expect(ops()).toContain('openFile');
  });

  it('a required package that does not match closes the prompt and installs nothing', async () => {
    downloadsControl.script({ digest: 'ffff' });
    const close = show(offer({ force: true }));
    await act(async () => fireEvent.press(screen.getByTestId('upgrade-now')));
    expect(close).toHaveBeenCalledTimes(1);
    expect(ops()).not.toContain('openFile');
  });

  it('a failed required download says so and leaves both buttons usable', async () => {
    downloadsControl.script({ result: { ok: false, error: 'offline' } });
    const close = show(offer({ force: true }));
    await act(async () => fireEvent.press(screen.getByTestId('upgrade-now')));
    expect(screen.getByTestId('upgrade-failed')).toBeTruthy();
    expect(screen.getByTestId('upgrade-now')).not.toBeDisabled();
    expect(screen.getByTestId('upgrade-exit')).not.toBeDisabled();
    expect(close).not.toHaveBeenCalled();
    downloadsControl.script({ digest: DIGEST });
    await act(async () => fireEvent.press(screen.getByTestId('upgrade-now')));
    expect(screen.queryByTestId('upgrade-failed')).toBeNull();
    expect(ops()).toContain('openFile');
  });

  it.each([
    ['reload', 'reloadApp'],
    ['store', 'openAddress'],
  ] as const)('where the platform upgrades by %s, "Upgrade now" does that', async (method, op) => {
    downloadsControl.script({ method });
    show(offer({ force: true }));
    await act(async () => fireEvent.press(screen.getByTestId('upgrade-now')));
    expect(ops()).toEqual([op]);
  });
});
