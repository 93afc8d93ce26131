import type { PageInfo } from './types';

export const pageInfo = {
  setTitle(title: string): void {
    if (typeof document !== 'undefined' && document.title !== title) document.title = title;
  },
  setLanguage(tag: string): void {
    if (typeof document !== 'undefined') document.documentElement.lang = tag;
  },
} satisfies PageInfo;
