/** The day cell's sizes on one platform, before font scaling. */
export interface CellMetrics {
  /** The day number drawn alone. */
  dayFont: number;
  /** The day number above a lunar label, and its line height. */
  dayLunarFont: number;
  dayLunarLineHeight: number;
  /** The lunar label. */
  lunarFont: number;
  lunarLineHeight: number;
  /** One event or note line: its box height and its text size. */
  lineHeight: number;
  lineFont: number;
  /** Line height of a day number drawn alone, where the platform needs one. */
  dayAloneLineHeight: number | undefined;
}

/** How the cells of one size are drawn. */
export interface CellLayout {
  metrics: CellMetrics;
  /** Lines are shown whole and cut by their box, so a wide cell shows as much as fits. */
  fit: boolean;
}
