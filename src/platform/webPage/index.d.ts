import type { WebPageLayer } from './types';

export type { WebPageProps } from './types';
export declare const WebPage: WebPageLayer['WebPage'];
export declare const openExternally: WebPageLayer['openExternally'];
