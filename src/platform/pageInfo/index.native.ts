import type { PageInfo } from './types';

// A phone app has no page title or page language.
export const pageInfo = {
  setTitle(_title: string): void {},
  setLanguage(_tag: string): void {},
} satisfies PageInfo;
