import { SettingConfig } from '@/storage/SettingConfig';
import { captureLog } from '@/test-support/db';

import { UsageReporter, versionToNum } from './UsageReporter';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/device', () => ({
  platformName: 'android',
  getDeviceInfo: async () => ({
    uniqueId: 'u',
    deviceId: 'd',
    model: 'Pixel',
    systemVersion: '14',
    appVersion: '1.0.0',
    platform: 'android',
  }),
}));

beforeEach(() => {
  captureLog();
  resetSingletons();
});
afterEach(() => jest.restoreAllMocks());

describe('versions and reports', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.3.0', '1.2.10', true],
    ['2.0', '1.9.9', false],
    ['1.10000', '1.0', false],
    ['1.0.0', '1.0.0', false],
  ])('%s newer than %s: %p', (a, b, newer) => {
    expect(versionToNum(a) > versionToNum(b)).toBe(newer);
  });

  it('is due once a day for start and update reports', () => {
    const r = UsageReporter.Instance;
    expect(r.isNeedStart()).toBe(true);
    expect(r.isNeedStart()).toBe(false);
    SettingConfig.LastStart = Date.now() - 86400001;
    expect(r.isNeedStart()).toBe(true);
    expect(r.isNeedUpdate()).toBe(true);
    expect(r.isNeedUpdate()).toBe(false);
  });

  it.each([
    [
      { package: { force: '1', md5: 'a', url: 'u', version: '9.0.0' } },
      { force: true, md5: 'a', url: 'u', version: '9.0.0' },
    ],
    [
      { package: { force: 1, md5: 'a', url: 'u', version: '9.0.0' } },
      { force: true, md5: 'a', url: 'u', version: '9.0.0' },
    ],
    [
      { package: { force: '0', md5: 'a', url: 'u', version: '9.0.0' } },
      { force: false, md5: 'a', url: 'u', version: '9.0.0' },
    ],
    [{ package: { version: '1.0.0' } }, null],
    [{}, null],
  ])('offers an upgrade for %j', async (answer, expected) => {
    const upgrade = jest.fn();
    const r = new UsageReporter();
    r.addEventListener('upgrade', upgrade);
    await r.updateProcess(answer);
    if (expected) expect(upgrade).toHaveBeenCalledWith(expected);
    else expect(upgrade).not.toHaveBeenCalled();
  });
});
