import { processColor } from 'react-native';

import { systemUiTest } from '@/test-support/native/systemUiFake';

import { systemUi } from '@/platform/systemUi';

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => systemUiTest.reset());

it.each([
  ['dark', '#121212', true],
  ['light', '#FFFFFF', false],
] as const)('gives the root view the %s background as the system reads colours', async (_, color, dark) => {
  systemUi.setRootBackground(color, dark);
  await settle();
  expect(systemUiTest.received()).toEqual([processColor(color)]);
});

it('lets a refusal of the system pass without a failure reaching the app', async () => {
  systemUiTest.refuse(true);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    expect(() => systemUi.setRootBackground('#121212', true)).not.toThrow();
    await settle();
    expect(unhandled).not.toHaveBeenCalled();
    expect(systemUiTest.received()).toEqual([]);
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
