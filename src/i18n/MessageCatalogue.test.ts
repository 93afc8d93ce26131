import { en } from './tables/en';
import { ko } from './tables/ko';
import { zhHans } from './tables/zhHans';
import { zhHant } from './tables/zhHant';
import { MessageCatalogue, languageCodeOf, resolveTableTag } from './MessageCatalogue';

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
