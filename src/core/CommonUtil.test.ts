import { MessageCatalogue } from '@/i18n/MessageCatalogue';

import { CommonUtil, getDimensbyDP, scaleSize } from './CommonUtil';

describe('colours', () => {
  it.each([
    ['#FF8000', '0080FF'],
    ['#ff8000', '0080ff'],
    ['#abc', 'cab'],
    ['', ''],
    ['FF8000', ''],
    ['#FF80001', ''],
    ['#GG8000', ''],
  ])('ColorToString(%p) = %p', (input, out) => {
    expect(CommonUtil.ColorToString(input)).toBe(out);
  });

  it.each([
    ['0080FF', '#FF8000'],
    ['#0080FF', '#FF8000'],
    ['#abc', '#BC0A00'],
    ['FF', '#FF0000'],
    ['#12345', '#000000'],
    ['zz', '#000000'],
    ['1234567890', '#907856'],
    ['', ''],
  ])('StringToColor(%p) = %p', (input, out) => {
    expect(CommonUtil.StringToColor(input)).toBe(out);
  });

  it.each([
    ['#ff8000', '#FF8000'],
    ['ff8000', '#FF8000'],
    ['FF', '#0000FF'],
    ['', ''],
  ])('StringToColor2(%p) = %p', (input, out) => {
    expect(CommonUtil.StringToColor2(input)).toBe(out);
  });

  it('goes there and back', () => {
    expect(CommonUtil.StringToColor(CommonUtil.ColorToString('#12AB9F'))).toBe('#12AB9F');
  });

  it.each([
    ['#FFFFFF', '#666666', '#FFFFFF'],
    ['#ffffff', '#FFFFFF', '#ffffff'],
    ['', '#666666', '#FFFFFF'],
    ['#123456', '#FFFFFF', '#123456'],
    ['red', '#666666', '#FFFFFF'],
  ])('on background %p text is %p and ground %p', (bg, text, ground) => {
    expect(CommonUtil.getItemTextColor(bg)).toBe(text);
    expect(CommonUtil.getItemBkgColor(bg)).toBe(ground);
  });
});

describe('encoded text', () => {
  it('decodes PHP url encoding and leaves malformed text as it was', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(CommonUtil.php_url_decode('a+b%20c')).toBe('a b c');
    expect(CommonUtil.php_url_decode('%E4%BD%A0')).toBe('你');
    expect(CommonUtil.php_url_decode('50%')).toBe('50%');
    expect(warn).toHaveBeenCalledWith('decodeURIComponent error  str = 50%');
    warn.mockRestore();
  });
});

describe('dates and ids', () => {
  it('pads and formats', () => {
    expect(CommonUtil.pad(5, 2)).toBe('05');
    expect(CommonUtil.pad(123, 2)).toBe('123');
    expect(CommonUtil.getFormatDateString(2024, 3, 5)).toBe('2024-03-05');
    expect(CommonUtil.getFormatDateString(12345, 12, 31)).toBe('12345-12-31');
  });

  it('reads YYYY-MM-DD as local midnight and carries over out-of-range days', () => {
    const d = CommonUtil.getDateByString('2024-03-15');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 15, 0]);
    const leap = CommonUtil.getDateByString('2024-02-30');
    expect([leap.getMonth(), leap.getDate()]).toEqual([2, 1]);
    // Years below 100 stay themselves.
    const early = CommonUtil.getDateByString('0042-03-15');
    expect([early.getFullYear(), early.getMonth(), early.getDate(), early.getHours()]).toEqual([
      42, 2, 15, 0,
    ]);
    expect(CommonUtil.GetDateByStringId('orvan_mdays_00990101').year()).toBe(99);
  });

  it('makes and reads day-note ids', () => {
    expect(CommonUtil.GetUniqueIdByDateObj(new Date(2024, 2, 15, 23, 59))).toBe('orvan_mdays_20240315');
    expect(CommonUtil.GetDateStringByStringId('orvan_mdays_20240315')).toBe('2024-03-15');
    expect(CommonUtil.GetDateByStringId('orvan_mdays_20240315').format('YYYY-MM-DD HH:mm')).toBe(
      '2024-03-15 00:00',
    );
  });

  it('names the weekday in the current language', () => {
    const catalogue = MessageCatalogue.Instance;
    catalogue.locale = 'en-US';
    expect(CommonUtil.getDateWeek('2024-03-15')).toBe('FRI');
    catalogue.locale = 'zh-Hans-CN';
    expect(CommonUtil.getDateWeek('2024-03-17')).toBe('周日');
    catalogue.locale = 'en-US';
  });
});

describe('screen scaling', () => {
  it('never gives a smaller size for a larger design value', () => {
    const sizes = [13, 15, 16, 17, 18, 20, 22, 24, 26, 32].map(scaleSize);
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeGreaterThanOrEqual(sizes[i - 1]);
    expect(getDimensbyDP(250)).toBe(250);
  });
});
