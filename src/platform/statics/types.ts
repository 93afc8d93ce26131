/** The phone build's own native screens, opened from the list tab's header. */
export interface Statics {
  /** Whether this build carries the native screens; only the iOS build does. */
  available(): boolean;
  NaviWeatherView(): void;
  NaviHistorytodayView(): void;
}
