import type { Tabs } from './types';

export type { TabMessage, Tabs } from './types';
export declare const tabs: Tabs;
