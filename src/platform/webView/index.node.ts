import { createElement, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { PageViewProps, WebViewLayer } from './types';

/** One shown page under test: what the app posted to it, and the page's side of the talk. */
export interface FakePage {
  html: string;
  /** Every text the app posted, parsed. */
  posted: { type: string; data?: unknown }[];
  /** The page finishes loading. */
  load(): void;
  /** The page posts a text. */
  send(text: string): void;
  /** The page posts a message object. */
  sendMessage(type: string, data?: unknown): void;
  mounted: boolean;
}

const pages: FakePage[] = [];
let warmUps = 0;

type Handlers = Pick<PageViewProps, 'onMessage' | 'onLoadEnd'>;
const handlersOf = new WeakMap<FakePage, Handlers>();
const noHandlers: Handlers = { onMessage: () => {}, onLoadEnd: () => {} };

function newPage(html: string): FakePage {
  const h = () => handlersOf.get(p) ?? noHandlers;
  const p: FakePage = {
    html,
    posted: [],
    mounted: true,
    load: () => h().onLoadEnd(),
    send: (text) => h().onMessage(text),
    sendMessage: (type, data) =>
      h().onMessage(JSON.stringify(data === undefined ? { type } : { type, data })),
  };
  pages.push(p);
  return p;
}

function PageView({ ref, html, onMessage, onLoadEnd, accessibilityLabel, testID, style }: PageViewProps) {
  const [page] = useState(() => newPage(html));
  useEffect(() => {
    handlersOf.set(page, { onMessage, onLoadEnd });
  });
  useImperativeHandle(ref, () => ({ post: (text: string) => void page.posted.push(JSON.parse(text)) }), [
    page,
  ]);
  useEffect(
    () => () => {
      page.mounted = false;
    },
    [page],
  );
  return createElement(View, { testID: testID ?? 'page-view', accessibilityLabel, style });
}

function warmUp(_html: string): void {
  warmUps++;
}

export const webView = { PageView, warmUp } satisfies WebViewLayer;
export { PageView, warmUp };

/** Test controls: the pages shown so far, newest last. */
export const pageViewTest = {
  pages,
  last(): FakePage {
    const p = pages[pages.length - 1];
    if (!p) throw new Error('no page shown');
    return p;
  },
  warmUps: () => warmUps,
  reset(): void {
    pages.length = 0;
    warmUps = 0;
  },
};
