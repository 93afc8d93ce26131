import type { ShowAlert } from './types';

export declare const showAlert: ShowAlert;
