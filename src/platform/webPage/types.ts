import type { ComponentType } from 'react';

export interface WebPageProps {
  /** An http or https address. */
  uri: string;
  testID?: string;
}

export interface WebPageLayer {
  /** A web page over the space it is given, scripts and page storage on, a spinner until it loads. */
  WebPage: ComponentType<WebPageProps>;
  /** Opens an address outside the app: a new browser tab on the web, the browser on phones. */
  openExternally(url: string): void;
}
