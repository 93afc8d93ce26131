import type { LocaleLayer } from './types';

export declare const deviceLanguageTag: LocaleLayer['deviceLanguageTag'];
