import type { PageInfo } from './types';

export declare const pageInfo: PageInfo;
