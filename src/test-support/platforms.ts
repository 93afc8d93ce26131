// Which variants of the platform layers a test run loads: 'node' (the logic run) or a phone's.
// A case that only holds on some platforms says so with `itOn` / `describeOn`; elsewhere it is
// listed as skipped.
export type TestPlatform = 'node' | 'ios' | 'android';

const KEY = '__orvantaTestPlatform';
type WithPlatform = { [KEY]?: TestPlatform };

/** Called by the phone projects' setup. */
export function setTestPlatform(platform: TestPlatform): void {
  (globalThis as WithPlatform)[KEY] = platform;
}

export function testPlatform(): TestPlatform {
  return (globalThis as WithPlatform)[KEY] ?? 'node';
}

/** `it` on the platforms named, `it.skip` elsewhere. */
export function itOn(...platforms: TestPlatform[]): jest.It {
  return platforms.includes(testPlatform()) ? it : it.skip;
}

/** `describe` on the platforms named, `describe.skip` elsewhere. */
export function describeOn(...platforms: TestPlatform[]): jest.Describe {
  return platforms.includes(testPlatform()) ? describe : describe.skip;
}
