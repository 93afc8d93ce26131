import { getLocales } from 'expo-localization';

/** The device's preferred language tag, for example "zh-Hans-CN" or "en-US". */
export function deviceLanguageTag(): string {
  try {
    const first = getLocales()[0];
    return first?.languageTag || 'en';
  } catch {
    return 'en';
  }
}
