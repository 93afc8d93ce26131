import { MessageCatalogue } from './MessageCatalogue';
import type { OwnTexts } from './texts/OwnTexts';

// Texts of "on this day", the calendar settings and the reminders: in `texts/` by language,
// beside the catalogue like the app's other own texts. "%s" stands for the value put in.

export type CalendarTextKey = keyof OwnTexts['calendar'];

/** The text in the device's language, with "%s" replaced by `value` when given. */
export function calendarText(key: CalendarTextKey, value?: string): string {
  const text = MessageCatalogue.Instance.ownTexts?.calendar[key] ?? '';
  return value === undefined ? text : text.replace('%s', value);
}
