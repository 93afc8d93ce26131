import type { SystemUi } from './types';

const set: { color: string; dark: boolean }[] = [];

export const systemUi = {
  setRootBackground(color: string, dark: boolean): void {
    set.push({ color, dark });
  },
} satisfies SystemUi;

/** What the app asked for, latest last. */
export const systemUiForTests = { set };
