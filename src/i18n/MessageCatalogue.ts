import { buildSettings } from '@/platform/buildSettings';
import { deviceLanguageTag } from '@/platform/locale';
import { logError } from '@/platform/log';

import { en } from './tables/en';
import { ko } from './tables/ko';
import type { MessageTable } from './tables/MessageTable';
import { zhHans } from './tables/zhHans';
import { zhHant } from './tables/zhHant';

export type LanguageCode = 'chs' | 'cht' | 'kor' | 'usa';

/** Language tags under which each table is registered. */
const REGISTERED: Readonly<Record<string, MessageTable>> = {
  en,
  'zh-CN': zhHans,
  'zh-US': zhHans,
  'zh-Hans': zhHans,
  'zh-HK': zhHant,
  'zh-TW': zhHant,
  'zh-Hant': zhHant,
  'ko-KR': ko,
  'ko-CN': ko,
  'ko-US': ko,
  'ko-CA': ko,
};

const ALL_TABLES: readonly MessageTable[] = [en, zhHans, zhHant, ko];

// The one value the texts take: the address users write to.
const SUPPORT_EMAIL = /%\{support_email\}/g;

/**
 * The registered tag whose table serves `tag`: the whole tag, its first two subtags, its first
 * subtag, then "en".
 */
export function resolveTableTag(tag: string): string {
  const parts = tag.split('-');
  const candidates = [tag, parts.slice(0, 2).join('-'), parts[0]];
  for (const c of candidates) {
    if (c && Object.prototype.hasOwnProperty.call(REGISTERED, c)) return c;
  }
  return 'en';
}

/** Reduces a language tag to the code that picks hosts, festivals and labels. */
export function languageCodeOf(tag: string): LanguageCode {
  const lower = tag.toLowerCase();
  if (lower === 'zh-cn' || lower.includes('zh-hans')) return 'chs';
  if (lower === 'zh-tw' || lower === 'zh-hk' || lower.includes('zh-hant')) return 'cht';
  if (lower.includes('ko-')) return 'kor';
  return 'usa';
}

export class MessageCatalogue {
  private static s_instance: MessageCatalogue | undefined;

  static get Instance(): MessageCatalogue {
    MessageCatalogue.s_instance ??= new MessageCatalogue(deviceLanguageTag());
    return MessageCatalogue.s_instance;
  }

  private _table: MessageTable = en;
  private _locale = 'en';
  private _language: LanguageCode = 'usa';
  private readonly _reportedMissing = new Set<string>();
  // Texts never change while a table is chosen; calendar pages ask for the same few thousands of times.
  private readonly _texts = new Map<string, string>();

  constructor(tag: string) {
    this.locale = tag;
  }

  /** The current language tag, as the device reports it. */
  get locale(): string {
    return this._locale;
  }

  set locale(tag: string) {
    this._locale = typeof tag === 'string' && tag ? tag : 'en';
    this._language = languageCodeOf(this._locale);
    this._table = REGISTERED[resolveTableTag(this._locale)];
    this._texts.clear();
  }

  /** The text of `key` in the current table, else the English one, else the empty text. */
  t(key: string): string {
    const known = this._texts.get(key);
    if (known !== undefined) return known;
    if (!ALL_TABLES.some((table) => Object.prototype.hasOwnProperty.call(table, key))) {
      if (!this._reportedMissing.has(key)) {
        this._reportedMissing.add(key);
        logError('MessageCatalogue missing key');
      }
      return '';
    }
    // A text of the table, even an empty one, stands; only a key it lacks falls back to English.
    const own = Object.prototype.hasOwnProperty.call(this._table, key) ? this._table[key] : undefined;
    const found = own ?? (Object.prototype.hasOwnProperty.call(en, key) ? en[key] : '');
    const text = found.replace(SUPPORT_EMAIL, () => buildSettings.supportEmail);
    this._texts.set(key, text);
    return text;
  }

  localeLanguage(): LanguageCode {
    return this._language;
  }
}

/** Shorthand for `MessageCatalogue.Instance.t`. */
export function t(key: string): string {
  return MessageCatalogue.Instance.t(key);
}

/** Shorthand for `MessageCatalogue.Instance.localeLanguage`. */
export function localeLanguage(): LanguageCode {
  return MessageCatalogue.Instance.localeLanguage();
}
