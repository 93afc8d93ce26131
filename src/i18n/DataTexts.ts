import { MessageCatalogue } from './MessageCatalogue';
import type { OwnTexts } from './texts/OwnTexts';

// Texts of taking the account's data out and of ending the account (export, import, account
// deletion): in `texts/` by language, beside the catalogue as the spoken labels are.

export type DataTextKey = keyof OwnTexts['data'];

/** The text in the device's language, with "{name}" parts filled in. */
export function dataText(key: DataTextKey, values: Record<string, string | number> = {}): string {
  const text = MessageCatalogue.Instance.ownTexts?.data[key] ?? '';
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
