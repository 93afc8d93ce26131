import type { LocaleLayer } from './types';

/**
 * The browser's first preferred language, the tag expo-localization would give first; read
 * directly, without the number formats that library works out for every language at start.
 */
export const deviceLanguageTag = ((): string => {
  const tag = navigator.languages?.[0] || navigator.language;
  return tag || 'en';
}) satisfies LocaleLayer['deviceLanguageTag'];
