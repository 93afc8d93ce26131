import { act, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { LunarReckoning } from '@/lunar/LunarReckoning';
import type { ShownNote } from '@/model/NoteDateStore';
import { resetSingletons } from '@/test-support/reset';

import { cardHoliday, NoteListItem, noteCardModel } from './NoteListItem';

const startLocale = MessageCatalogue.Instance.locale;
afterEach(() => {
  MessageCatalogue.Instance.locale = startLocale;
  resetSingletons();
});

function note(day: string): ShownNote {
  return {
    id: 1,
    uid: 0,
    pjid: 0,
    uniqueId: 'orvan_mdays_' + day.replace(/-/g, ''),
    cdata: '',
    content: 'x',
    bgcolor: '',
    appinfo: '',
    cdate: '',
    mdate: '',
    mdtoken: 3,
  };
}

function card(day: string) {
  return render(
    <NoteListItem model={noteCardModel(dayjs(day), note(day))} future={false} onOpen={() => undefined} />,
  );
}

describe('a card on an official day', () => {
  it.each([
    // tag, day, lunar label given, mark, name shown beside it, spoken
    ['zh-Hans-CN', '2025-10-02', '八月十一', '休', '国庆节', '放假 国庆节'],
    // The festival label names the day already: its name is not shown twice.
    ['zh-Hans-CN', '2025-10-01', '八月初十国庆节', '休', '', '放假 国庆节'],
    ['zh-Hans-CN', '2026-02-14', '腊月廿七', '班', '春节', '补班 春节'],
    ['zh-Hant-TW', '2026-02-28', '正月十二', '班', '春節', '補班 春節'],
    ['ko-KR', '2027-02-09', '(음력)1.3', '휴', '대체공휴일(설날)', '공휴일 대체공휴일(설날)'],
  ])('%s %s', (tag, day, lunar, mark, name, spoken) => {
    MessageCatalogue.Instance.locale = tag;
    expect(cardHoliday(day, lunar)).toEqual({ mark, off: mark !== '班', name, spoken });
  });

  it('leaves the name out when the label names a festival of the day in other words', () => {
    MessageCatalogue.Instance.locale = 'ko-KR';
    expect(cardHoliday('2026-12-25', '(음력)11.17성탄절', true)).toEqual({
      mark: '휴',
      off: true,
      name: '',
      spoken: '공휴일 기독탄신일',
    });
  });

  it.each([
    ['en-US', '2025-10-01'],
    ['zh-Hans-CN', '2025-10-09'],
    ['zh-Hans-CN', '2027-10-01'],
    ['ko-KR', '2025-10-02'],
  ])('%s %s carries no mark', (tag, day) => {
    MessageCatalogue.Instance.locale = tag;
    expect(cardHoliday(day, '')).toBeNull();
    card(day);
    expect(screen.queryByTestId('card-holiday')).toBeNull();
  });

  it('shows the mark and the name in the title row, and says them', () => {
    MessageCatalogue.Instance.locale = 'zh-Hans-CN';
    card('2025-10-03');
    expect(screen.getByTestId('card-holiday')).toHaveTextContent('休');
    expect(screen.getByTestId('card-holiday-name')).toHaveTextContent('国庆节');
    expect(screen.getByTestId('note-2025-10-03').props.accessibilityLabel).toContain('放假 国庆节');
  });

  it('relabels its lunar date when the reckoning zone changes', () => {
    MessageCatalogue.Instance.locale = 'zh-Hans-CN';
    card('2027-02-06');
    expect(screen.getByTestId('card-lunar')).toHaveTextContent('正月初一春节');
    act(() => LunarReckoning.Instance.Set('korea'));
    expect(screen.getByTestId('card-lunar')).toHaveTextContent('腊月三十除夕');
  });
});

describe('a card on a festival that is a holiday', () => {
  it('shows the mark, and the festival label alone names the day', () => {
    MessageCatalogue.Instance.locale = 'ko-KR';
    card('2026-12-25');
    expect(screen.getByTestId('card-holiday')).toHaveTextContent('휴');
    expect(screen.queryByTestId('card-holiday-name')).toBeNull();
    expect(screen.getByTestId('note-2026-12-25').props.accessibilityLabel).toContain('공휴일 기독탄신일');
  });
});
