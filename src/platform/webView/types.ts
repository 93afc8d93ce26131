import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app does with a shown page: post it one text message. */
export interface PageViewHandle {
  post(text: string): void;
}

export interface PageViewProps {
  ref?: Ref<PageViewHandle>;
  /** The whole page, shipped with the app; nothing is loaded from anywhere else. */
  html: string;
  /** A text message that the page itself posted; every other sender is ignored. */
  onMessage(text: string): void;
  /** The page has finished loading. */
  onLoadEnd(): void;
  /**
   * Keys typed at the page before it could take them (pressed on it while it was still
   * loading), handed over once it has loaded, in order: characters, "\n" for Enter; a
   * Backspace takes back the key before it. Never called where the page gets keys only once
   * loaded (phones).
   */
  onEarlyKeys?(keys: string[]): void;
  /** The spoken name of the page as a whole. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewLayer {
  /** Shows one bundled page with its scripts, stays on it and opens nothing it links to. */
  PageView(props: PageViewProps): ReactElement | null;
  /** Gets the engine ready for a first page, where the platform can; returns at once. */
  warmUp(html: string): void;
}
