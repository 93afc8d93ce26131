import { getLocales } from 'expo-localization';

import type { LocaleLayer } from './types';

/** The device's preferred language tag, for example "zh-Hans-CN" or "en-US". */
export const deviceLanguageTag = ((): string => {
  try {
    const first = getLocales()[0];
    return first?.languageTag || 'en';
  } catch {
    return 'en';
  }
}) satisfies LocaleLayer['deviceLanguageTag'];
