import dayjs from 'dayjs';

import { Setting } from '@/storage/Setting';

import { CalendarItemData } from './CalendarItemData';
import { resetSingletons } from '@/test-support/reset';

beforeEach(() => {
  resetSingletons();
  CalendarItemData.s_textHeight = -1;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const rows = (item: CalendarItemData) =>
  item.GetItem().map(({ prefix, text, color, done }) => ({ prefix, text, color, done }));

describe('note item', () => {
  it('gives one empty row for an empty note', () => {
    const item = new CalendarItemData('', '', dayjs('2024-03-15'));
    expect(item.GetItemHeight()).toBe(95);
    expect(rows(item)).toEqual([{ prefix: '', text: '', color: '#666666', done: false }]);
  });

  it('reads plain, coloured, CDATA and done lines, numbering every line', () => {
    Setting.EditFormat = 3;
    const content = [
      'plain',
      '[+]<b>not xml',
      '<font color="#ff0000">[+]red</font>',
      '<font><![CDATA[cdata]]></font>',
      '<font color="#00ff00">0042</font>',
    ].join('\r\n');
    const item = new CalendarItemData(content, '', dayjs('2024-03-15'));
    expect(rows(item)).toEqual([
      { prefix: '1. ', text: 'plain\r', color: '#666666', done: false },
      { prefix: '2. ', text: '<b>not xml\r', color: '#666666', done: true },
      { prefix: '3. ', text: 'red', color: '#FF0000', done: true },
      { prefix: '4. ', text: 'cdata', color: '#666666', done: false },
      { prefix: '5. ', text: '0042', color: '#00FF00', done: false },
    ]);
    expect(item.GetItemHeight()).toBe(70 + 5 * 25);
  });

  it('draws white on a coloured note and bullets in the bullet style', () => {
    Setting.EditFormat = 2;
    const item = new CalendarItemData('a\r\nb\r\nc', '#123456', dayjs('2024-03-15'));
    expect(rows(item).map((r) => [r.prefix, r.color])).toEqual([
      ['• ', '#FFFFFF'],
      ['• ', '#FFFFFF'],
      ['• ', '#FFFFFF'],
    ]);
    expect(item.GetItemHeight()).toBe(145);
    expect(item.GetBgColor()).toBe('#123456');
  });

  it('recomputes after SetUpdate2 with the current style and measured line height', () => {
    const item = new CalendarItemData('a\r\nb', '', dayjs().startOf('day'));
    expect(item.IsToday()).toBe(true);
    expect(rows(item)[1].prefix).toBe('');
    const firstKeys = item.GetItem().map((l) => l.key);
    Setting.EditFormat = 3;
    CalendarItemData.s_textHeight = 30;
    expect(item.GetItemHeight()).toBe(70 + 2 * 25);
    item.SetUpdate2();
    expect(item.IsUpdate()).toBe(true);
    expect(item.GetItemHeight()).toBe(130);
    expect(rows(item)[1].prefix).toBe('2. ');
    expect(item.GetItem().map((l) => l.key)).not.toEqual(firstKeys);
  });

  it('measures one line once, at the normal size', async () => {
    await CalendarItemData.calcTextHeight();
    expect(CalendarItemData.s_textHeight).toBeGreaterThan(18);
  });
});
