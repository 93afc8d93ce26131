export interface Toast {
  /** A short message at the bottom of the screen, where the platform has one. */
  showShort(text: string): void;
}
