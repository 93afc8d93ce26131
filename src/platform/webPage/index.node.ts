import { createElement } from 'react';
import { Text } from 'react-native';

import type { WebPageLayer, WebPageProps } from './types';

const opened: string[] = [];

// Node (tests): the page is a text holding its address; opened addresses are remembered.
export const WebPage = function WebPage({ uri, testID }: WebPageProps) {
  return createElement(Text, { testID }, uri);
} satisfies WebPageLayer['WebPage'];

export const openExternally = ((url: string) => {
  opened.push(url);
}) satisfies WebPageLayer['openExternally'];

/** Test control: the addresses opened outside the app, oldest first; `clear` empties the list. */
export const externallyOpened = {
  get list(): readonly string[] {
    return opened;
  },
  clear(): void {
    opened.length = 0;
  },
};
