import type { Tabs } from './types';

// Phones run one instance of the app: there is no other tab to tell.
export const tabs = {
  tell: () => undefined,
  listen: () => () => undefined,
  restart: () => undefined,
} satisfies Tabs;
