import { contrastRatio } from './ColorContrast';
import { doneInk, lineInk, noteBackground, noteInk, themeFor, type Theme } from './Theme';

const THEMES: Theme[] = [themeFor('light'), themeFor('dark')];
// The palette's note colours, a stored colour off the palette, and white.
const NOTE_COLOURS = [
  '#FF9595',
  '#F9BC0B',
  '#FBF078',
  '#CBFB91',
  '#B5CEF6',
  '#D7B1F9',
  '#E6C9A8',
  '#282828',
  '#F12424',
  '#FF6821',
  '#F5D107',
  '#009300',
  '#3737F4',
  '#4A0081',
  '#666666',
  '#FFF5C4',
  '#0080FF',
  '#FFFFFF',
  '',
];
// Line colours a note or an event may carry.
const LINE_COLOURS = [null, '#FF0000', '#00A5FF', '#FFFF00', '#0000FF', '#000000', '#FFFFFF'];

describe.each(THEMES.map((t) => [t.scheme, t] as const))('the %s theme', (_, theme) => {
  const texts: (keyof Theme)[] = [
    'text',
    'textSecondary',
    'textDisabled',
    'accentText',
    'dangerText',
    'placeholder',
    'todayText',
  ];
  it.each(texts.flatMap((text) => (['background', 'surface', 'raised'] as const).map((bg) => [text, bg])))(
    '%s is legible on %s',
    (text, bg) => {
      expect(contrastRatio(theme[text] as string, theme[bg] as string)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['onAccent', 'accentFill'],
    ['onDanger', 'dangerFill'],
    ['menuText', 'menuPanel'],
    ['menuTextDisabled', 'menuPanel'],
    ['onTip', 'tipFill'],
    ['onTip', 'tipErrorFill'],
    ['text', 'waitingFill'],
    ['onHoliday', 'holidayOff'],
    ['onHoliday', 'holidayWork'],
  ] as const)('%s is legible on %s', (text, bg) => {
    expect(contrastRatio(theme[text], theme[bg])).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['dayText', 'lineBox'],
    ['dayDisabled', 'lineBox'],
    ['festival', 'lineBox'],
    ['solarTerm', 'lineBox'],
    ['onToday', 'todayFill'],
  ] as const)('the calendar %s is legible on %s and on the screen', (text, bg) => {
    expect(contrastRatio(theme.calendar[text], theme.calendar[bg])).toBeGreaterThanOrEqual(4.5);
    if (bg === 'lineBox') {
      expect(contrastRatio(theme.calendar[text], theme.surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(theme.calendar[text], theme.background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(NOTE_COLOURS)('text, lines and done lines are legible on the note colour %s', (colour) => {
    const bg = noteBackground(colour, theme);
    const ink = noteInk(bg, theme);
    expect(contrastRatio(ink, bg)).toBeGreaterThanOrEqual(4.5);
    const done = doneInk(ink, bg);
    expect(contrastRatio(done, bg)).toBeGreaterThanOrEqual(4.5);
    expect(done).not.toBe(ink);
    for (const line of LINE_COLOURS) {
      expect(contrastRatio(lineInk(line, bg, theme), bg)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(doneInk(lineInk(line, bg, theme), bg), bg)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('note colours as drawn', () => {
  it.each([
    // Stored colours stay as they are in light mode; no colour is the card's surface.
    ['light', '#B5CEF6', '#B5CEF6', '#111111'],
    ['light', '#282828', '#282828', '#FFFFFF'],
    ['light', '', '#FFFFFF', '#333333'],
    ['light', '#FFFFFF', '#FFFFFF', '#333333'],
    ['light', '#abc', '#AABBCC', '#111111'],
    // In dark mode a pastel is dimmed and takes white text; no colour is the dark surface.
    ['dark', '#B5CEF6', null, '#FFFFFF'],
    ['dark', '', '#1E1E1E', '#E8E8E8'],
  ] as const)('%s: %s is drawn as %s with %s text', (scheme, stored, drawn, ink) => {
    const theme = themeFor(scheme);
    const bg = noteBackground(stored, theme);
    if (drawn) expect(bg).toBe(drawn);
    else expect(bg).not.toBe(stored);
    expect(noteInk(bg, theme)).toBe(ink);
  });

  it('keeps dark-mode note colours apart from each other and from no colour', () => {
    const dark = themeFor('dark');
    const drawn = new Set(
      ['#FF9595', '#B5CEF6', '#CBFB91', '#FBF078', ''].map((c) => noteBackground(c, dark)),
    );
    expect(drawn.size).toBe(5);
  });
});
