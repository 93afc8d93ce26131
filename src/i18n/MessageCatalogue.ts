import { buildSettings } from '@/platform/buildSettings';
import { deviceLanguageTag } from '@/platform/locale';
import { logError } from '@/platform/log';

import type { MessageTable, MessageTableSource, TableName } from './tables/MessageTable';
import { messageTables } from './tables/MessageTables';
import type { OwnTexts } from './texts/OwnTexts';
import type { OwnTextSource } from './texts/OwnTextSource';
import { ownTextTables } from './texts/OwnTextTables';

export type LanguageCode = 'chs' | 'cht' | 'kor' | 'usa';

/** Language tags under which each table is registered. */
const REGISTERED: Readonly<Record<string, TableName>> = {
  en: 'en',
  'zh-CN': 'zhHans',
  'zh-US': 'zhHans',
  'zh-Hans': 'zhHans',
  'zh-HK': 'zhHant',
  'zh-TW': 'zhHant',
  'zh-Hant': 'zhHant',
  'ko-KR': 'ko',
  'ko-CN': 'ko',
  'ko-US': 'ko',
  'ko-CA': 'ko',
};

/**
 * Keys that only some languages hold (festivals, and the Simplified Chinese casual screen): the
 * English table lacks them, and asking for one there is no mistake.
 */
export function isLanguageOnlyKey(key: string): boolean {
  return (
    key.startsWith('str_festivalsolar_') ||
    key.startsWith('str_festival_lunar_') ||
    key.startsWith('str_casualview_')
  );
}

// What is shown before any table is there; start-up awaits the first one before drawing.
const NO_TEXTS: MessageTable = {};

/** The outcome of choosing a language: its texts shown, or English kept where they could not be had. */
export type CatalogueLoad = { ok: true; locale: string } | { ok: false; reason: 'unreachable' };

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

  private _table: MessageTable = NO_TEXTS;
  // The app's own texts (beside the tables) of the language shown; none before the first table.
  private _own: OwnTexts | null = null;
  private _locale = 'en';
  private _language: LanguageCode = 'usa';
  // The latest choice of language; an earlier one that arrives later is dropped.
  private _chosen = 0;
  private readonly _reportedMissing = new Set<string>();
  // Texts never change while a table is chosen; calendar pages ask for the same few thousands of times.
  private readonly _texts = new Map<string, string>();

  /**
   * The catalogue for the language `tag`. Where its table is not at hand yet (web), the texts are
   * English where that is at hand, else empty, until `Load` has fetched it: start-up awaits
   * `Load` before anything is drawn.
   */
  constructor(
    tag: string,
    private readonly _tables: MessageTableSource = messageTables,
    private readonly _ownTexts: OwnTextSource = ownTextTables,
  ) {
    const locale = MessageCatalogue.localeOf(tag);
    const name = REGISTERED[resolveTableTag(locale)];
    const table = this._tables.ready(name);
    const own = this._ownTexts.ready(name);
    if (table && own) this.use(locale, table, own);
    else this.use(locale, this._tables.ready('en') ?? NO_TEXTS, this._ownTexts.ready('en') ?? null);
  }

  private static localeOf(tag: string): string {
    return typeof tag === 'string' && tag ? tag : 'en';
  }

  private use(locale: string, table: MessageTable, own: OwnTexts | null): void {
    this._locale = locale;
    this._language = languageCodeOf(locale);
    this._table = table;
    this._own = own;
    this._texts.clear();
  }

  /** The app's own texts of the language shown (`AppTexts` and the like read them); none before the first table. */
  get ownTexts(): OwnTexts | null {
    return this._own;
  }

  /** The current language tag, as the device reports it. */
  get locale(): string {
    return this._locale;
  }

  /**
   * Switches to the language `tag`: at once where its table is at hand, else once it has been
   * fetched (until then the language shown stays). `Load` says when the switch is done.
   */
  set locale(tag: string) {
    void this.Load(tag);
  }

  /**
   * Makes the texts of `tag` (by default the current language) the ones shown, fetching its
   * table first where it is not at hand; the language and its texts change together. When the
   * table cannot be had, the texts shown stay and the outcome says so.
   */
  Load(tag: string = this._locale): Promise<CatalogueLoad> {
    const locale = MessageCatalogue.localeOf(tag);
    const name = REGISTERED[resolveTableTag(locale)];
    const choice = ++this._chosen;
    const table = this._tables.ready(name);
    const own = this._ownTexts.ready(name);
    if (table && own) {
      this.use(locale, table, own);
      return Promise.resolve({ ok: true, locale });
    }
    // The table and the app's own texts of the language come together, or not at all.
    return Promise.all([this._tables.load(name), this._ownTexts.load(name)]).then(
      ([loaded, loadedOwn]) => {
        if (!loaded || !loadedOwn) return this.notLoaded(choice, locale);
        // A later choice has already been made.
        if (choice === this._chosen) this.use(locale, loaded, loadedOwn);
        return { ok: true, locale };
      },
      () => this.notLoaded(choice, locale),
    );
  }

  /** A table that cannot be had: the texts shown stay, and where none are yet, English shows. */
  private async notLoaded(choice: number, locale: string): Promise<CatalogueLoad> {
    logError('MessageCatalogue table not loaded');
    if (this._table === NO_TEXTS) {
      const [english, englishOwn] = await Promise.all([
        this._tables.load('en').catch(() => null),
        this._ownTexts.load('en').catch(() => null),
      ]);
      if (english && englishOwn && choice === this._chosen && this._table === NO_TEXTS)
        this.use(locale, english, englishOwn);
    }
    return { ok: false, reason: 'unreachable' };
  }

  /** The text of `key` in the current table, else the English one, else the empty text. */
  t(key: string): string {
    const known = this._texts.get(key);
    if (known !== undefined) return known;
    if (this._table === NO_TEXTS) return '';
    const own = Object.prototype.hasOwnProperty.call(this._table, key) ? this._table[key] : undefined;
    const en = this._tables.ready('en');
    const english = en && Object.prototype.hasOwnProperty.call(en, key) ? en[key] : undefined;
    if (own === undefined && english === undefined && !isLanguageOnlyKey(key)) {
      if (!this._reportedMissing.has(key)) {
        this._reportedMissing.add(key);
        logError('MessageCatalogue missing key');
      }
      return '';
    }
    // A text of the table, even an empty one, stands; only a key it lacks falls back to English.
    const found = own ?? english ?? '';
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
