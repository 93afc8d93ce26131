import type { PageInfo } from './types';

// Node (tests): the page's title and language are kept for the test to read.
const page = { title: '', language: '' };

export const pageInfo = {
  setTitle(title: string): void {
    page.title = title;
  },
  setLanguage(tag: string): void {
    page.language = tag;
  },
} satisfies PageInfo;

/** Test control: what the page shows now. */
export const shownPage: Readonly<typeof page> = page;
