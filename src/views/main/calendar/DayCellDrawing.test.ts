import { contrastRatio } from '@/core/ColorContrast';
import { themeFor } from '@/core/Theme';
import type { LunarLabelType } from '@/lunar/LunarCalendar';
import type { EventRecord } from '@/storage/EventRecord';
import { captureLog } from '@/test-support/db';

import {
  drawDayCell,
  eventSignature,
  lineCapacity,
  notePieces,
  shortenLine,
  type DayCellInputs,
  type DayCellSources,
  type DayHoliday,
} from './DayCellDrawing';

const LIGHT = themeFor('light');
const DARK = themeFor('dark');
const DAY = '#222222';
const DISABLED = '#555555';
const LINE = 16;
// Room for exactly three lines under the 32-high block.
const THREE_LINES = 32 + 3 * (LINE + 4);

function inputs(over: Partial<DayCellInputs> = {}): DayCellInputs {
  return {
    dateString: '2024-03-15',
    state: '',
    showlunar: true,
    dayItemHeight: THREE_LINES,
    theme: { dayTextColor: DAY, textDisabledColor: DISABLED },
    lineHeight: LINE,
    wide: false,
    colors: LIGHT,
    ...over,
  };
}

interface Fixture {
  note?: { content: string; bgcolor?: string } | null;
  events?: Partial<EventRecord>[];
  completed?: string[];
  label?: { datetext: string; type: LunarLabelType };
  holiday?: DayHoliday | null;
}

function sources(f: Fixture = {}): DayCellSources {
  const records = new Map(
    (f.events ?? []).map((e, i) => [e.uniqueId ?? 'ev' + i, { uniqueId: 'ev' + i, ...e } as EventRecord]),
  );
  return {
    note: f.note ? { content: f.note.content, bgcolor: f.note.bgcolor ?? '' } : null,
    eventIds: [...records.keys()],
    event: (id) => records.get(id) ?? null,
    completed: (id) => (f.completed ?? []).includes(id),
    label: f.label ?? { datetext: '初五', type: 'day' },
    holiday: f.holiday ?? null,
  };
}

const RED_NOTE = { content: 'x', bgcolor: '#FF0000' };
const PASTEL_NOTE = { content: 'x', bgcolor: '#B5CEF6' };
const ON_TODAY = LIGHT.calendar.onToday;

describe('day cell colours', () => {
  it.each([
    // what, inputs, sources, number colour, label colour
    ['plain day', {}, {}, DAY, DAY],
    ['today', { state: 'today' }, {}, ON_TODAY, ON_TODAY],
    ['red cell', {}, { note: RED_NOTE }, '#111111', '#111111'],
    ['pastel cell', {}, { note: PASTEL_NOTE }, '#111111', '#111111'],
    ['dark cell', {}, { note: { content: 'x', bgcolor: '#282828' } }, '#FFFFFF', '#FFFFFF'],
    ['today on a coloured cell', { state: 'today' }, { note: PASTEL_NOTE }, ON_TODAY, ON_TODAY],
    [
      'festival, white cell',
      {},
      { label: { datetext: '春节', type: 'festival' } },
      DAY,
      LIGHT.calendar.festival,
    ],
    [
      'festival today',
      { state: 'today' },
      { label: { datetext: '春节', type: 'festival' } },
      ON_TODAY,
      ON_TODAY,
    ],
    [
      'solar term, white cell',
      {},
      { label: { datetext: '立春', type: 'stearms' } },
      DAY,
      LIGHT.calendar.solarTerm,
    ],
    [
      'solar term today',
      { state: 'today' },
      { label: { datetext: '立春', type: 'stearms' } },
      ON_TODAY,
      ON_TODAY,
    ],
    ['disabled day above a label keeps the day colour', { state: 'disabled' }, {}, DAY, DAY],
  ] as const)('%s', (_what, over, fixture, numberColor, labelColor) => {
    const d = drawDayCell(inputs(over as Partial<DayCellInputs>), sources(fixture as Fixture));
    expect(d.numberColor).toBe(numberColor);
    expect(d.label?.color).toBe(labelColor);
  });

  it.each([
    ['festival', 'festival'],
    ['solar term', 'stearms'],
  ] as const)('a %s label keeps its hue on a coloured cell and stays legible', (_what, type) => {
    for (const colors of [LIGHT, DARK]) {
      for (const bgcolor of ['#FF0000', '#B5CEF6', '#3737F4', '#009300']) {
        const d = drawDayCell(
          inputs({ colors }),
          sources({ note: { content: 'x', bgcolor }, label: { datetext: '春节', type } }),
        );
        expect(contrastRatio(d.label!.color, d.background)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it.each([
    ['ordinary', '', DAY],
    ['disabled', 'disabled', DISABLED],
    ['today', 'today', ON_TODAY],
  ] as const)('a %s day number without a label', (_what, state, color) => {
    const d = drawDayCell(inputs({ state, showlunar: false }), sources());
    expect(d.label).toBeNull();
    expect(d.numberColor).toBe(color);
  });

  it('a coloured disabled day without a label draws its number in the note ink', () => {
    const d = drawDayCell(inputs({ state: 'disabled', showlunar: false }), sources({ note: RED_NOTE }));
    expect(d.numberColor).toBe('#111111');
  });

  it.each([
    // what, note, theme, background, line box
    ['no note', null, LIGHT, '#FFFFFF', '#F0F0F0'],
    ['a red note', { content: 'a', bgcolor: '#FF0000' }, LIGHT, '#FF0000', '#FF3333'],
    ['a note without colour', { content: 'a', bgcolor: '' }, LIGHT, '#FFFFFF', '#F0F0F0'],
    ['a colour that is not a colour', { content: 'a', bgcolor: 'red' }, LIGHT, '#FFFFFF', '#F0F0F0'],
    ['white in lower case', { content: 'a', bgcolor: '#ffffff' }, LIGHT, '#FFFFFF', '#F0F0F0'],
    ['no note, dark', null, DARK, DARK.background, DARK.calendar.lineBox],
    [
      'a note without colour, dark',
      { content: 'a', bgcolor: '' },
      DARK,
      DARK.background,
      DARK.calendar.lineBox,
    ],
  ])('background and line boxes with %s', (_what, note, colors, background, box) => {
    const d = drawDayCell(inputs({ colors }), sources({ note }));
    expect(d.background).toBe(background);
    expect(d.lineBox).toBe(box);
  });

  it('draws a stored note colour dimmed in dark mode, with white text', () => {
    const d = drawDayCell(inputs({ colors: DARK }), sources({ note: PASTEL_NOTE }));
    expect(d.background).not.toBe('#B5CEF6');
    expect(d.coloured).toBe(true);
    expect(d.numberColor).toBe('#FFFFFF');
  });

  // Every text a cell draws, on every note colour of the palette and in both themes.
  it.each(
    [LIGHT, DARK].flatMap((colors) =>
      [
        '',
        '#FF9595',
        '#FBF078',
        '#B5CEF6',
        '#CBFB91',
        '#282828',
        '#F12424',
        '#009300',
        '#3737F4',
        '#666666',
      ].map((bgcolor) => [colors.scheme, bgcolor || 'no colour', colors, bgcolor] as const),
    ),
  )('%s theme, %s: every text reaches 4.5:1', (_scheme, _name, colors, bgcolor) => {
    const content = [
      'Buy milk',
      '[+]Done line',
      '<font color="#FF0000">Red</font>',
      '<font color="#00A5FF">[+]Blue</font>',
    ].join('\r\n');
    for (const state of ['', 'today', 'disabled'] as const) {
      const d = drawDayCell(
        inputs({
          colors,
          state,
          dayItemHeight: 32 + 6 * (LINE + 4),
          theme: { dayTextColor: colors.calendar.dayText, textDisabledColor: colors.calendar.dayDisabled },
        }),
        sources({
          note: { content, bgcolor },
          events: [
            { content: 'Standup' },
            { content: '<font color="#FFFF00">Yellow</font>' },
            { uniqueId: 'done', content: 'Gym' },
          ],
          completed: ['done'],
        }),
      );
      const behindNumber = state === 'today' ? colors.calendar.todayFill : d.background;
      expect(contrastRatio(d.numberColor, behindNumber)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(d.label!.color, behindNumber)).toBeGreaterThanOrEqual(4.5);
      for (const line of [...d.events, ...d.notes]) {
        expect(contrastRatio(line.color, d.lineBox)).toBeGreaterThanOrEqual(4.5);
      }
      // A done line looks quieter than the lines beside it.
      const done = d.notes.find((l) => l.text === 'Done l')!;
      const plain = d.notes.find((l) => l.text === 'Buy mi')!;
      expect(done.struck).toBe(true);
      expect(contrastRatio(done.color, d.lineBox)).toBeLessThan(contrastRatio(plain.color, d.lineBox));
    }
  });
});

describe('shortening', () => {
  it.each([
    ['Hello world', false, 'Hello '],
    ['Buy milk', false, 'Buy mi'],
    ['买菜做饭买菜', false, '买菜做饭'],
    ['Café au lait', false, 'Café'],
    ['ab\r\ncd', false, 'abcd'],
    ['12345678', false, '123456'],
    ['abc', false, 'abc'],
    ['The quick brown fox', true, 'The quick brown'],
    ['中文字符一二三四五六', true, '中文字符一二三四五六'],
    ['😀smile', false, '😀sm'],
  ])('%j (wide %s) shows %j', (text, wide, shown) => {
    expect(shortenLine(text, false, wide)).toBe(shown);
  });

  it('trims event titles before counting, not note lines', () => {
    expect(shortenLine('   Gym  ', true, false)).toBe('Gym');
    expect(shortenLine('  Gym class', false, false)).toBe('  Gym ');
  });

  it.each([
    ['Pick up the dry cleaning before six', false, 'Pick up the dry cleaning before six'],
    ['买菜做饭买菜做饭买菜做饭', false, '买菜做饭买菜做饭买菜做饭'],
    ['two\r\nlines', false, 'twolines'],
    ['   Quarterly planning review  ', true, 'Quarterly planning review'],
  ])('a wide cell is given the whole line %j (trimmed %s)', (text, trim, shown) => {
    expect(shortenLine(text, trim, true, true)).toBe(shown);
  });

  it('a wide cell draws the whole note lines and event titles', () => {
    const drawn = drawDayCell(
      inputs({ fit: true, wide: true }),
      sources({
        note: { content: 'Pick up the dry cleaning\r\n[+]Call the plumber about the leak' },
        events: [{ content: 'Quarterly planning review' }],
      }),
    );
    expect(drawn.events.map((l) => l.text)).toEqual(['Quarterly planning review']);
    expect(drawn.notes.map((l) => [l.text, l.struck])).toEqual([
      ['Pick up the dry cleaning', false],
      ['Call the plumber about the leak', true],
    ]);
  });
});

describe('note lines', () => {
  it.each([
    // note lines, events, capacity: lines drawn
    ['five lines, two events, capacity 3', 5, 2, 3, 1],
    ['two lines, one event, capacity 3 (below capacity: nothing deducted)', 2, 1, 3, 2],
    ['three lines, no events, capacity 3', 3, 0, 3, 3],
    ['four lines, three events, capacity 3', 4, 3, 3, 0],
    ['one line, capacity 0', 1, 0, 0, 0],
  ])('%s', (_what, lines, events, capacity, drawn) => {
    const content = Array.from({ length: lines }, (_, i) => 'line' + i).join('\r\n');
    expect(notePieces(content, capacity, events)).toHaveLength(drawn);
  });

  it('capacity follows the cell height and the line height', () => {
    expect(lineCapacity(THREE_LINES, LINE)).toBe(3);
    expect(lineCapacity(THREE_LINES - 1, LINE)).toBe(2);
    expect(lineCapacity(20, LINE)).toBe(0);
  });

  it('splits only at CR LF, and drops empty pieces after counting', () => {
    expect(notePieces('a\nb\r\nc', 3, 0)).toEqual(['a\nb', 'c']);
    // Three pieces fill the capacity; the empty one is dropped after the count.
    expect(notePieces('a\r\n\r\nb\r\nc', 3, 0)).toEqual(['a', 'b', 'c']);
  });

  it('draws two event lines and then one note line for a full cell', () => {
    const d = drawDayCell(
      inputs(),
      sources({
        note: { content: ['one', 'two', 'three', 'four', 'five'].join('\r\n') },
        events: [{ content: 'b' }, { content: 'a' }],
      }),
    );
    expect(d.events.map((l) => l.text)).toEqual(['a', 'b']);
    expect(d.notes.map((l) => l.text)).toEqual(['one']);
  });

  const GREY = LIGHT.text;
  it.each([
    // line, background, text, colour, struck
    ['[+]Buy milk', '', 'Buy mi', 'quieter', true],
    ['<font color="#B71C1C">Call</font>', '', 'Call', '#B71C1C', false],
    // Too light for its box: darkened just enough, same hue.
    ['<font color="#ff0000">Call</font>', '', 'Call', '#DD0000', false],
    ['<font color="#ff0000">[+]Call</font>', '', 'Call', 'quieter', true],
    // On a coloured cell every line takes the cell's ink.
    ['<font color="#ff0000">Call</font>', '#00FF00', 'Call', '#111111', false],
    ['[+]Buy milk', '#00FF00', 'Buy mi', 'quieter', true],
    ['<font color="#ffffff">White</font>', '', 'White', '#6D6D6D', false],
    ['<font>No colour</font>', '', 'No col', GREY, false],
    ['<b>not a font</b>', '', '<b>n', GREY, false],
    ['<font color="#ff0000">unclosed', '', '<fon', GREY, false],
    ['<font color="nonsense">odd</font>', '', 'odd', '#000000', false],
  ])('%j on %j', (line, bgcolor, text, color, struck) => {
    const d = drawDayCell(inputs(), sources({ note: { content: line, bgcolor } }));
    expect(d.notes).toHaveLength(1);
    const [drawn] = d.notes;
    expect({ text: drawn.text, struck: drawn.struck }).toEqual({ text, struck });
    if (color === 'quieter') {
      const ratio = contrastRatio(drawn.color, d.lineBox);
      expect(ratio).toBeGreaterThanOrEqual(4.5);
      expect(ratio).toBeLessThan(7);
    } else {
      expect(drawn.color).toBe(color);
    }
  });

  it('draws nothing for an empty note, and at most the capacity of an enormous one', () => {
    expect(drawDayCell(inputs(), sources({ note: { content: '' } })).notes).toEqual([]);
    const huge = Array.from({ length: 50000 }, (_, i) => 'line ' + i).join('\r\n');
    expect(drawDayCell(inputs(), sources({ note: { content: huge } })).notes).toHaveLength(3);
    expect(drawDayCell(inputs(), sources({ note: { content: 'x'.repeat(1_000_000) } })).notes).toEqual([
      { text: 'xxxxxx', color: LIGHT.text, struck: false },
    ]);
  });
});

describe('event lines', () => {
  it('sorts by the shortened text, draws completed ones struck and quieter, skips empty and missing ones', () => {
    const src = sources({
      events: [
        { uniqueId: 'e1', content: '<font color="#00A5FF">Standup</font>' },
        { uniqueId: 'e2', content: 'Anniversary' },
        { uniqueId: 'e3', content: '   ' },
        { uniqueId: 'e4', content: '<font color="#FF8000">Rent</font>' },
      ],
      completed: ['e4'],
    });
    const ids = [...src.eventIds, 'gone'];
    const d = drawDayCell(inputs(), { ...src, eventIds: ids });
    expect(d.events.map((l) => [l.text, l.struck])).toEqual([
      ['Annive', false],
      ['Rent', true],
      ['Standu', false],
    ]);
    expect(d.events[0].color).toBe(LIGHT.text);
    // The event's own blue, darkened until it reads on the grey box.
    expect(d.events[2].color).not.toBe('#00A5FF');
    expect(contrastRatio(d.events[2].color, d.lineBox)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(d.events[1].color, d.lineBox)).toBeGreaterThanOrEqual(4.5);
  });

  it('starts in the cell ink on a coloured cell, and a colour attribute replaces it', () => {
    const d = drawDayCell(
      inputs(),
      sources({
        note: RED_NOTE,
        events: [{ content: 'Plain' }, { content: '<font color="#00ff00">Green</font>' }],
      }),
    );
    expect(d.events.map((l) => l.text)).toEqual(['Green', 'Plain']);
    expect(d.events[1].color).toBe('#111111');
    expect(d.events[0].color).toMatch(/^#00[0-9A-F]{2}00$/);
    expect(contrastRatio(d.events[0].color, d.lineBox)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a leading done mark of an event title, which only note lines carry', () => {
    const d = drawDayCell(inputs(), sources({ events: [{ content: '[+]abc' }] }));
    // "[" and "+" are not letters or digits: four code units.
    expect(d.events[0]).toEqual({ text: '[+]a', color: LIGHT.text, struck: false });
  });

  it('are not limited by the cell height', () => {
    const events = Array.from({ length: 6 }, (_, i) => ({ content: 'ev' + i }));
    expect(drawDayCell(inputs(), sources({ events })).events).toHaveLength(6);
  });
});

describe('event signature', () => {
  const records: Record<string, Partial<EventRecord>> = {
    a: { content: 'A', recurrence: 'R1', info: '%7B%22CMPEDATE%22%3A%2220240101%22%7D' },
    b: { content: 'B', recurrence: 'R2', info: '%E0%A4%A' },
  };
  const get = (id: string) => (records[id] as EventRecord) ?? null;

  it('joins content, rule and decoded info of each event in order', () => {
    expect(eventSignature(['a'], get)).toBe('A - R1 - {"CMPEDATE":"20240101"}');
    expect(eventSignature(['a', 'b'], get)).toBe('A - R1 - {"CMPEDATE":"20240101"}B - R2 - %E0%A4%A');
  });

  it('is empty without events, before the cache is ready, and skips unknown ids', () => {
    captureLog();
    expect(eventSignature([], get)).toBe('');
    expect(eventSignature(undefined, get)).toBe('');
    expect(eventSignature(['zz'], get)).toBe('');
  });
});

describe('official days off and workdays', () => {
  const off: DayHoliday = { kind: 'off', mark: '休', spoken: '放假', name: '国庆节' };
  const work: DayHoliday = { kind: 'work', mark: '班', spoken: '补班', name: '春节' };

  it.each([
    ['a day off', off, { mark: '休', color: '#D32F2F', spoken: '放假 国庆节' }],
    ['a make-up workday', work, { mark: '班', color: '#5F6B7A', spoken: '补班 春节' }],
    ['a day off without a name', { ...off, name: '' }, { mark: '休', color: '#D32F2F', spoken: '放假' }],
    ['an ordinary day', null, null],
    ['a mark without text', { ...off, mark: '' }, null],
  ])('%s', (_what, holiday, mark) => {
    expect(drawDayCell(inputs(), sources({ holiday })).holiday).toEqual(mark);
  });

  it('keeps its colours on a coloured cell and on today', () => {
    for (const over of [{ state: 'today' as const }, {}]) {
      const d = drawDayCell(inputs(over), sources({ holiday: off, note: RED_NOTE }));
      expect(d.holiday?.color).toBe('#D32F2F');
    }
  });
});
