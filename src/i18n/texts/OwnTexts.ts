import type { en } from './en';

/** The app's own texts of one language: every group and key the English ones have. */
export type OwnTexts = { readonly [G in keyof typeof en]: Readonly<Record<keyof (typeof en)[G], string>> };
