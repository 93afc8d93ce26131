import { colorText, contrastRatio, legibleOn, mix, mutedOn, parseColor, readableOn } from './ColorContrast';

export type ColorScheme = 'light' | 'dark';

/**
 * The colours every screen draws with, by what they are for. Every text colour reaches 4.5:1 on
 * `background`, `surface` and `raised`; `onAccent` does on `accentFill`, `onDanger` on
 * `dangerFill`, `menuText` on `menuPanel`.
 */
export interface Theme {
  scheme: ColorScheme;
  /** The screen behind everything. */
  background: string;
  /** Cards, dialogs and bars. */
  surface: string;
  /** Headers and fields set off from the screen. */
  raised: string;
  text: string;
  /** Dates, hints and other quieter texts. */
  textSecondary: string;
  /** Texts of controls that cannot be used now. */
  textDisabled: string;
  /** The product's blue, for pictures and the tab bar's tint. */
  accent: string;
  /** Links and text buttons. */
  accentText: string;
  /** Buttons filled with the product's blue. */
  accentFill: string;
  onAccent: string;
  /** The text of a button that deletes or ends something. */
  dangerText: string;
  dangerFill: string;
  onDanger: string;
  /** Lines between entries and around fields. */
  border: string;
  separator: string;
  /** The veil behind a dialog. */
  scrim: string;
  placeholder: string;
  /** The side menu. */
  menuPanel: string;
  menuText: string;
  menuTextDisabled: string;
  /** The short tips of the tab bar. */
  tipFill: string;
  tipErrorFill: string;
  onTip: string;
  /** The lasting strip under the tab bar while notes wait for upload, and its mark. */
  waitingFill: string;
  waitingMark: string;
  /** The corner marks of an official day off and of a make-up workday, with `onHoliday` on them. */
  holidayOff: string;
  holidayWork: string;
  onHoliday: string;
  /** The word and the mark for today on a list card. */
  todayText: string;
  /** Pictures drawn in one colour (arrows, icons) that follow the text. */
  iconTint: string;
  /** Dark and light text, chosen between on a note's own colour. */
  inkDark: string;
  inkLight: string;
  calendar: {
    dayText: string;
    dayDisabled: string;
    todayFill: string;
    onToday: string;
    festival: string;
    solarTerm: string;
    /** The box behind a line on a cell without a note colour. */
    lineBox: string;
  };
}

const LIGHT: Theme = {
  scheme: 'light',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  raised: '#F4F6FA',
  text: '#333333',
  textSecondary: '#5C6473',
  textDisabled: '#626978',
  accent: '#00A5FF',
  accentText: '#006CB8',
  accentFill: '#006CB8',
  onAccent: '#FFFFFF',
  dangerText: '#C7361A',
  dangerFill: '#C7361A',
  onDanger: '#FFFFFF',
  border: '#D5DAE3',
  separator: '#EBEBEB',
  scrim: 'rgba(0,0,0,0.45)',
  placeholder: '#626978',
  menuPanel: '#404C68',
  menuText: '#F2F4F8',
  menuTextDisabled: '#BFC5D2',
  tipFill: '#16794A',
  tipErrorFill: '#C7361A',
  onTip: '#FFFFFF',
  waitingFill: '#FFF4E0',
  waitingMark: '#C77700',
  holidayOff: '#D32F2F',
  holidayWork: '#5F6B7A',
  onHoliday: '#FFFFFF',
  todayText: '#C82A4C',
  iconTint: '#5C6473',
  inkDark: '#111111',
  inkLight: '#FFFFFF',
  calendar: {
    dayText: '#333333',
    dayDisabled: '#5F6673',
    todayFill: '#006CB8',
    onToday: '#FFFFFF',
    festival: '#D0161D',
    solarTerm: '#037A20',
    lineBox: '#F0F0F0',
  },
};

const DARK: Theme = {
  scheme: 'dark',
  background: '#121212',
  surface: '#1E1E1E',
  raised: '#262A31',
  text: '#E8E8E8',
  textSecondary: '#A7AFBE',
  textDisabled: '#8E95A3',
  accent: '#00A5FF',
  accentText: '#5CBDFF',
  accentFill: '#006CB8',
  onAccent: '#FFFFFF',
  dangerText: '#FF8A70',
  dangerFill: '#B8321A',
  onDanger: '#FFFFFF',
  border: '#3A3F48',
  separator: '#2C2F35',
  scrim: 'rgba(0,0,0,0.6)',
  placeholder: '#8E95A3',
  menuPanel: '#2B3246',
  menuText: '#F2F4F8',
  menuTextDisabled: '#A9B0BE',
  tipFill: '#16794A',
  tipErrorFill: '#B8321A',
  onTip: '#FFFFFF',
  waitingFill: '#3A2E12',
  waitingMark: '#E0A040',
  holidayOff: '#C62828',
  holidayWork: '#5F6B7A',
  onHoliday: '#FFFFFF',
  todayText: '#FF8FA6',
  iconTint: '#A7AFBE',
  inkDark: '#111111',
  inkLight: '#FFFFFF',
  calendar: {
    dayText: '#E8E8E8',
    dayDisabled: '#8E95A3',
    todayFill: '#006CB8',
    onToday: '#FFFFFF',
    festival: '#FF6B6F',
    solarTerm: '#4FD16E',
    lineBox: '#2A2D33',
  },
};

const DARK_DIM = 0.55;
const DARK_NOTE_CONTRAST = 7;

export function themeFor(scheme: ColorScheme | null | undefined): Theme {
  return scheme === 'dark' ? DARK : LIGHT;
}

/** Whether a note colour (display form) is one: white and the empty text are no colour. */
export function isNoteColour(color: string): boolean {
  const c = parseColor(color);
  return c !== null && !(c.r === 255 && c.g === 255 && c.b === 255);
}

/**
 * How a note's colour (display form, as stored) is drawn: unchanged in light mode; in dark mode
 * dimmed towards the screen so that a pastel does not glare. No colour is the theme's surface.
 */
export function noteBackground(color: string, theme: Theme): string {
  const c = parseColor(color);
  if (!c || !isNoteColour(color)) return theme.surface;
  const solid = colorText(c);
  if (theme.scheme === 'light') return solid;
  // Dimmed at least halfway, and further until white text on it reads comfortably.
  let t = DARK_DIM;
  while (t < 1 && contrastRatio(theme.inkLight, mix(solid, theme.background, t)) < DARK_NOTE_CONTRAST)
    t += 0.05;
  return mix(solid, theme.background, t);
}

/** The text colour on a note's drawn background: dark on pale colours, white on dark ones. */
export function noteInk(background: string, theme: Theme): string {
  if (background === theme.surface) return theme.text;
  return readableOn(background, theme.inkDark, theme.inkLight);
}

/** A line's own colour, made legible on the background it is drawn on. */
export function lineInk(color: string | null, background: string, theme: Theme): string {
  if (!color) return noteInk(background, theme);
  return legibleOn(color, background);
}

/** The colour of a done (struck-through) line: quieter than `ink`, still legible. */
export function doneInk(ink: string, background: string): string {
  return mutedOn(ink, background, 0.45);
}
