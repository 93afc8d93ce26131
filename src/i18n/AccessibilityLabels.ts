import { MessageCatalogue } from './MessageCatalogue';
import type { OwnTexts } from './texts/OwnTexts';

// Spoken names of the controls that show only a picture: in `texts/` by language, beside the
// catalogue, not in it.

export type AccessibilityLabelKey = keyof OwnTexts['a11y'];

/** The spoken name of a picture-only control in the device's language. */
export function a11y(key: AccessibilityLabelKey): string {
  return MessageCatalogue.Instance.ownTexts?.a11y[key] ?? '';
}
