import { MessageCatalogue } from './MessageCatalogue';
import type { OwnTexts } from './texts/OwnTexts';

// Texts of the app that no catalogue key carries: in `texts/` by language, fetched with the
// language's table in browsers.

export type AppTextKey = keyof OwnTexts['app'];

export function appText(key: AppTextKey): string {
  return MessageCatalogue.Instance.ownTexts?.app[key] ?? '';
}
