import type { WebViewLayer } from './types';

export type { PageViewHandle, PageViewProps } from './types';
export declare const PageView: WebViewLayer['PageView'];
export declare const warmUp: WebViewLayer['warmUp'];
