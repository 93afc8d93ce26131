import { en } from './tables/en';
import { ko } from './tables/ko';
import { zhHans } from './tables/zhHans';
import { zhHant } from './tables/zhHant';
import type { MessageTable, TableName } from './tables/MessageTable';
import { messageTables as webTables } from './tables/MessageTables.web';
import { en as enOwn } from './texts/en';
import { ko as koOwn } from './texts/ko';
import { zhHans as zhHansOwn } from './texts/zhHans';
import { zhHant as zhHantOwn } from './texts/zhHant';
import type { OwnTexts } from './texts/OwnTexts';
import { ownTextTables as webOwnTexts } from './texts/OwnTextTables.web';
import { MessageCatalogue, isLanguageOnlyKey, languageCodeOf, resolveTableTag } from './MessageCatalogue';

const keys = (table: object) => Object.keys(table);
const isFestival = (k: string) => k.startsWith('str_festivalsolar_') || k.startsWith('str_festival_lunar_');
const isKorOnly = (k: string) => k.startsWith('str_festivalsolar_kor_') || k === 'str_festival_lunar_kor_4_8';
const isChsOnly = (k: string) => k.startsWith('str_festivalsolar_chs_') || k.startsWith('str_casualview_');
const isChtOnly = (k: string) => k.startsWith('str_festivalsolar_cht_');

describe('catalogue tables', () => {
  it.each([
    { name: 'English', table: en, count: 269 },
    { name: 'Simplified Chinese', table: zhHans, count: 303 },
    { name: 'Traditional Chinese', table: zhHant, count: 294 },
    { name: 'Korean', table: ko, count: 297 },
  ])('$name holds $count keys', ({ table, count }) => {
    expect(keys(table)).toHaveLength(count);
  });

  it('has 314 distinct keys, all of the form str_<group>_<item>', () => {
    const all = new Set([...keys(en), ...keys(zhHans), ...keys(zhHant), ...keys(ko)]);
    expect(all.size).toBe(314);
    for (const k of all) expect(k).toMatch(/^str_[A-Za-z0-9]+_[A-Za-z0-9_]+$/);
  });

  it('names every key that English lacks a language-only key, and no English key one', () => {
    const all = new Set([...keys(en), ...keys(zhHans), ...keys(zhHant), ...keys(ko)]);
    for (const k of all) expect([k, isLanguageOnlyKey(k)]).toEqual([k, !(k in en)]);
  });

  it('places language-only keys only in their own table', () => {
    const all = [...new Set([...keys(en), ...keys(zhHans), ...keys(zhHant), ...keys(ko)])];
    const expectKeys = (table: object, want: (k: string) => boolean) =>
      expect(keys(table).sort()).toEqual(all.filter(want).sort());
    expectKeys(en, (k) => !isFestival(k) && !k.startsWith('str_casualview_'));
    expectKeys(zhHans, (k) => !isKorOnly(k) && !isChtOnly(k));
    expectKeys(zhHant, (k) => !isKorOnly(k) && !isChsOnly(k));
    expectKeys(ko, (k) => !isChsOnly(k) && !isChtOnly(k));
  });

  it.each([
    ['str_registerview_inputemailtip', 'Please enter a valid email address'],
    ['str_changeuserinfoview_title', 'Change Nickname'],
    ['str_userview_changeuserinfo', 'Change Nickname'],
    ['str_loginview_forgetpwd', 'Forgot password?'],
  ] as const)('spells the English %s as %j', (key, text) => {
    expect((en as Record<string, string>)[key]).toBe(text);
  });

  it.each([
    ['English', en],
    ['Simplified Chinese', zhHans],
    ['Traditional Chinese', zhHant],
    ['Korean', ko],
  ])('in %s the menu and the user tab sign out with the same words', (_name, table) => {
    const words = table as Record<string, string>;
    expect(words.str_menucomp_exitaccount).toBe(words.str_userview_logout);
    expect(words.str_menucomp_exit).toBe(words.str_userview_logout_hit);
  });

  it('leaves exactly the stated texts empty', () => {
    const empty = (table: Record<string, string>) =>
      keys(table)
        .filter((k) => table[k] === '')
        .sort();
    const lunarDays = Array.from({ length: 31 }, (_, i) => `str_lunarday_${i + 1}`);
    expect(empty(en)).toEqual(
      [
        'str_richeditview_event',
        ...keys(en).filter((k) => k.startsWith('str_solarterms_')),
        'str_lunar_name',
        'str_lunarday_monrun',
        ...lunarDays,
      ].sort(),
    );
    expect(keys(en).filter((k) => k.startsWith('str_solarterms_'))).toHaveLength(24);
    expect(empty(ko)).toEqual(
      [
        ...lunarDays,
        ...['yuren', 'wansheng', 'pinganye', 'muqianjie', 'ertongjie', 'fuqinjie', 'ganenjie'].map(
          (n) => `str_festivalsolar_${n}`,
        ),
        ...['yuanxiao', 'duanwu', 'qixi', 'guijie', 'chongyang', 'laba', 'xiaonian', 'chuxi'].map(
          (n) => `str_festival_lunar_${n}`,
        ),
      ].sort(),
    );
    expect(empty(zhHant)).toEqual(
      ['str_festivalsolar_yuren', 'str_festivalsolar_ertongjie', 'str_festivalsolar_fuqinjie'].sort(),
    );
    expect(empty(zhHans)).toEqual([]);
  });

  it.each([
    ['str_flatListcomp_dateformat', 'D MMMM YYYY', 'YYYY年MM月DD日', 'YYYY年MM月DD日', 'YYYY년MM월DD일'],
    ['str_richeditview_dateformat', 'D MMMM YYYY', 'YYYY年MM月DD日', 'YYYY年MM月DD日', 'YYYY년MM월DD일'],
    ['str_richeditview_dateformat2', 'DD/MM/YYYY ', 'YYYY-MM-DD', 'YYYY-MM-DD', 'YYYY-MM-DD'],
  ])('date pattern %s', (key, e, s, h, k) => {
    expect([en[key], zhHans[key], zhHant[key], ko[key]]).toEqual([e, s, h, k]);
  });

  it('keeps the English texts that screens quote', () => {
    expect(en.str_lunarmonth_6).toBe('June');
    expect(en.str_lunarmonth_9).toBe('Sept');
    expect(en.str_maincomp_synccomplete_tip2).toBe(' download ');
    expect(en.str_unloginview_content.endsWith('App service ')).toBe(true);
    expect(en.str_unloginview_content2.startsWith(' fully understand')).toBe(true);
  });
});

describe('choosing the table', () => {
  it.each([
    ['zh-Hans-CN', 'zh-Hans', 'chs'],
    ['zh-CN', 'zh-CN', 'chs'],
    ['zh-TW', 'zh-TW', 'cht'],
    ['zh-Hant-HK', 'zh-Hant', 'cht'],
    ['zh-HK', 'zh-HK', 'cht'],
    ['ko-KR', 'ko-KR', 'kor'],
    ['ko', 'en', 'usa'],
    ['ko-JP', 'en', 'kor'],
    ['en-GB', 'en', 'usa'],
    ['fr-FR', 'en', 'usa'],
    ['zh-SG', 'en', 'usa'],
    ['', 'en', 'usa'],
  ])('%s uses table %s and language %s', (tag, table, code) => {
    expect(resolveTableTag(tag)).toBe(table);
    expect(languageCodeOf(tag)).toBe(code);
  });

  it('looks texts up in the chosen table with English fallback, keeping empty texts', () => {
    const c = new MessageCatalogue('ko-KR');
    expect(c.t('str_lunarday_5')).toBe('');
    expect(c.t('str_unloginview_ok')).toBe('동의');
    expect(c.localeLanguage()).toBe('kor');

    c.locale = 'zh-Hant-HK';
    // Simplified-only key: not in Traditional Chinese, not in English either.
    expect(c.t('str_casualview_title')).toBe('');
    expect(c.t('str_festival_lunar_chunjie')).toBe('春節');

    c.locale = 'en-US';
    expect(c.t('str_solarterms_startofspring')).toBe('');
    expect(c.t('str_festival_lunar_chunjie')).toBe('');
    expect(c.t('str_app_android_exit')).toBe('Press again to exit the Orvanta');
  });

  it('fills in the support address and answers an unknown key with empty text and a fixed log line', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = new MessageCatalogue('en');
    expect(c.t('str_privatepolicyview_policy_content41')).toContain('support@orvanta.app');
    expect(c.t('str_no_such_key')).toBe('');
    expect(c.t('str_no_such_key')).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('MessageCatalogue missing key');
    warn.mockRestore();
  });
});

/** A table source whose fetches the test answers, one by one. */
function heldTables(atHand: TableName[] = ['en']) {
  return held<MessageTable>({ en, zhHans, zhHant, ko }, atHand);
}

/** A source of the app's own texts whose fetches the test answers, one by one. */
function heldOwnTexts(atHand: TableName[] = ['en']) {
  return held<OwnTexts>({ en: enOwn, zhHans: zhHansOwn, zhHant: zhHantOwn, ko: koOwn }, atHand);
}

function held<T>(TABLES: Record<TableName, T>, atHand: TableName[]) {
  const waiting: { name: TableName; answer: (ok: boolean) => void }[] = [];
  const source = {
    ready: (name: TableName) => (atHand.includes(name) ? TABLES[name] : undefined),
    load: (name: TableName) =>
      new Promise<T | null>((resolve) =>
        waiting.push({
          name,
          answer: (ok) => {
            if (ok) atHand.push(name);
            resolve(ok ? TABLES[name] : null);
          },
        }),
      ),
  };
  return { source, waiting };
}

describe('tables fetched when their language is chosen', () => {
  it('fetches in the web build only the table of the language', async () => {
    const c = new MessageCatalogue('zh-Hans-CN', webTables);
    // Nothing to show before the table is there, and nothing reported missing.
    expect(c.t('str_unloginview_ok')).toBe('');
    await expect(c.Load()).resolves.toEqual({ ok: true, locale: 'zh-Hans-CN' });
    expect(c.t('str_unloginview_ok')).toBe(zhHans.str_unloginview_ok);
    expect(webTables.ready('zhHans')).toBe(zhHans);
    for (const other of ['en', 'zhHant', 'ko'] as const) expect(webTables.ready(other)).toBeUndefined();
  });

  it('shows English where the table of the language cannot be had and none is shown yet', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { source, waiting } = heldTables([]);
    const c = new MessageCatalogue('ko-KR', source);
    const loaded = c.Load();
    waiting[0].answer(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(waiting.map((w) => w.name)).toEqual(['ko', 'en']);
    waiting[1].answer(true);
    await expect(loaded).resolves.toEqual({ ok: false, reason: 'unreachable' });
    expect([c.localeLanguage(), c.t('str_unloginview_ok')]).toEqual(['kor', en.str_unloginview_ok]);
    warn.mockRestore();
  });

  it('switches language and texts together, once the table is there', async () => {
    const { source, waiting } = heldTables();
    const c = new MessageCatalogue('en-US', source);
    const switched = c.Load('ko-KR');
    // Until the Korean table is there, everything stays English.
    expect([c.locale, c.localeLanguage(), c.t('str_unloginview_ok')]).toEqual([
      'en-US',
      'usa',
      en.str_unloginview_ok,
    ]);
    waiting[0].answer(true);
    await expect(switched).resolves.toEqual({ ok: true, locale: 'ko-KR' });
    expect([c.locale, c.localeLanguage(), c.t('str_unloginview_ok')]).toEqual(['ko-KR', 'kor', '동의']);
    // A table at hand serves at once.
    c.locale = 'en-GB';
    expect(c.t('str_unloginview_ok')).toBe(en.str_unloginview_ok);
    c.locale = 'ko-KR';
    expect(c.t('str_unloginview_ok')).toBe('동의');
  });

  it('keeps the last choice when an earlier table arrives after it', async () => {
    const { source, waiting } = heldTables();
    const c = new MessageCatalogue('en', source);
    const first = c.Load('ko-KR');
    const second = c.Load('zh-TW');
    waiting[1].answer(true);
    await second;
    waiting[0].answer(true);
    await first;
    expect([c.locale, c.t('str_festival_lunar_chunjie')]).toEqual(['zh-TW', '春節']);
  });

  it('keeps the texts shown when a table cannot be had, and tries again later', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { source, waiting } = heldTables();
    const c = new MessageCatalogue('en', source);
    const failed = c.Load('zh-Hans');
    waiting[0].answer(false);
    await expect(failed).resolves.toEqual({ ok: false, reason: 'unreachable' });
    expect([c.locale, c.t('str_unloginview_ok')]).toEqual(['en', en.str_unloginview_ok]);
    expect(warn).toHaveBeenCalledWith('MessageCatalogue table not loaded');
    const again = c.Load('zh-Hans');
    waiting[1].answer(true);
    await expect(again).resolves.toEqual({ ok: true, locale: 'zh-Hans' });
    expect(c.t('str_unloginview_ok')).toBe(zhHans.str_unloginview_ok);
    warn.mockRestore();
  });

  it('starts in English where the device language is still to be fetched', async () => {
    const { source, waiting } = heldTables();
    const c = new MessageCatalogue('zh-Hant-HK', source);
    expect(c.t('str_unloginview_ok')).toBe(en.str_unloginview_ok);
    const loaded = c.Load();
    expect(waiting.map((w) => w.name)).toEqual(['zhHant']);
    waiting[0].answer(true);
    await loaded;
    expect(c.t('str_festival_lunar_chunjie')).toBe('春節');
  });

  it("fetches in the web build the app's own texts of the language with its table, and only those", async () => {
    const c = new MessageCatalogue('ko-KR', webTables, webOwnTexts);
    expect(c.ownTexts).toBeNull();
    await expect(c.Load()).resolves.toEqual({ ok: true, locale: 'ko-KR' });
    expect(c.ownTexts).toBe(koOwn);
    expect(c.ownTexts?.app.unsavedDiscard).toBe('버리기');
    for (const other of ['en', 'zhHans', 'zhHant'] as const) expect(webOwnTexts.ready(other)).toBeUndefined();
  });

  it.each([
    ['the table first', ['table', 'own']],
    ['the own texts first', ['own', 'table']],
  ] as const)("switches the table and the app's own texts together, %s arriving", async (_order, order) => {
    const tables = heldTables();
    const own = heldOwnTexts();
    const c = new MessageCatalogue('en', tables.source, own.source);
    const switched = c.Load('zh-Hant');
    const answer = { table: () => tables.waiting[0].answer(true), own: () => own.waiting[0].answer(true) };
    answer[order[0]]();
    await Promise.resolve();
    await Promise.resolve();
    // Half of the language is no language: English stays throughout.
    expect([c.localeLanguage(), c.t('str_unloginview_ok'), c.ownTexts]).toEqual([
      'usa',
      en.str_unloginview_ok,
      enOwn,
    ]);
    answer[order[1]]();
    await expect(switched).resolves.toEqual({ ok: true, locale: 'zh-Hant' });
    expect([c.localeLanguage(), c.t('str_unloginview_ok'), c.ownTexts]).toEqual([
      'cht',
      zhHant.str_unloginview_ok,
      zhHantOwn,
    ]);
  });

  it("shows English texts and own texts where the language's own texts cannot be had", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tables = heldTables([]);
    const own = heldOwnTexts([]);
    const c = new MessageCatalogue('zh-Hans-CN', tables.source, own.source);
    const loaded = c.Load();
    tables.waiting[0].answer(true);
    own.waiting[0].answer(false);
    for (let i = 0; i < 4; i++) await Promise.resolve();
    expect([tables.waiting.map((w) => w.name), own.waiting.map((w) => w.name)]).toEqual([
      ['zhHans', 'en'],
      ['zhHans', 'en'],
    ]);
    tables.waiting[1].answer(true);
    own.waiting[1].answer(true);
    await expect(loaded).resolves.toEqual({ ok: false, reason: 'unreachable' });
    expect([c.t('str_unloginview_ok'), c.ownTexts]).toEqual([en.str_unloginview_ok, enOwn]);
    warn.mockRestore();
  });

  it('asks for a festival in English without a line in the log', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = new MessageCatalogue('en', heldTables().source);
    expect(c.t('str_festivalsolar_kor_3_1')).toBe('');
    expect(c.t('str_casualview_title')).toBe('');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
