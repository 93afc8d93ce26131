/** The four languages of the app, by the code its requests carry in `lang`. */
export type Lang = 'usa' | 'chs' | 'cht' | 'kor';

export const LANGS: readonly Lang[] = ['usa', 'chs', 'cht', 'kor'];

/** A text in each language. */
export type Texts = Record<Lang, string>;

/** The language of a request's `lang` value; anything unknown reads as English. */
export function langOf(value: unknown): Lang {
  const v = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return (LANGS as readonly string[]).includes(v) ? (v as Lang) : 'usa';
}

/** The language a browser asks for first, of the four (a page opened from a mail has no `lang`). */
export function langOfAcceptLanguage(header: string): Lang {
  for (const piece of header.split(',')) {
    const tag = piece.split(';')[0].trim().toLowerCase();
    if (/^zh-(tw|hk|mo|hant)/.test(tag)) return 'cht';
    if (tag.startsWith('zh')) return 'chs';
    if (tag.startsWith('ko')) return 'kor';
    if (tag.startsWith('en')) return 'usa';
  }
  return 'usa';
}

/** The value of a page's `lang` attribute. */
export function htmlLang(lang: Lang): string {
  return { usa: 'en', chs: 'zh-Hans', cht: 'zh-Hant', kor: 'ko' }[lang];
}

/** Fills "{name}" places of a text; the values are put in as they are (escape them for HTML first). */
export function fill(text: string, values: Record<string, string | number> = {}): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
