import { getLocales } from 'expo-localization';

import { deviceLanguageTag } from '@/platform/locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

it.each([
  ['the first preferred language', [{ languageTag: 'zh-Hans-CN' }, { languageTag: 'en-US' }], 'zh-Hans-CN'],
  ['English when the system lists none', [], 'en'],
  ['English when the first has no tag', [{ languageTag: '' }], 'en'],
])('gives %s', (_, locales, tag) => {
  jest.mocked(getLocales).mockReturnValue(locales as unknown as ReturnType<typeof getLocales>);
  expect(deviceLanguageTag()).toBe(tag);
});

it('gives English when the system cannot be asked', () => {
  jest.mocked(getLocales).mockImplementation(() => {
    throw new Error('native module missing');
  });
  expect(deviceLanguageTag()).toBe('en');
});
