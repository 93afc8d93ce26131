// The test controls of the page layer on phones, with the same shape as the Node variant's: each
// shown page is a faked react-native-webview that the phone variant drives.
import { shownWebViews, type ShownWebView } from './webViewFake';

export { PageView, warmUp } from '@/platform/webView';

export interface FakePage {
  html: string;
  /** Every text the app posted, parsed. */
  posted: { type: string; data?: unknown }[];
  load(): void;
  send(text: string): void;
  sendMessage(type: string, data?: unknown): void;
  readonly mounted: boolean;
}

/** Where a page given as text lives on both phones. */
export const OWN_PAGE_URL = 'about:blank';

const pageOf = new WeakMap<ShownWebView, FakePage>();

function pageFor(view: ShownWebView): FakePage {
  let page = pageOf.get(view);
  if (!page) {
    const posted: FakePage['posted'] = [];
    let seen = 0;
    const sync = () => {
      while (seen < view.received.length) posted.push(JSON.parse(view.received[seen++]));
    };
    const p: FakePage = {
      get html() {
        return view.props.source?.html ?? '';
      },
      get posted() {
        sync();
        return posted;
      },
      load: () => view.props.onLoadEnd?.({ nativeEvent: { url: OWN_PAGE_URL } }),
      send: (text) => view.props.onMessage?.({ nativeEvent: { data: text, url: OWN_PAGE_URL } }),
      sendMessage: (type, data) => p.send(JSON.stringify(data === undefined ? { type } : { type, data })),
      get mounted() {
        return view.mounted;
      },
    };
    page = p;
    pageOf.set(view, page);
  }
  return page;
}

export const pageViewTest = {
  get pages(): FakePage[] {
    return shownWebViews.map(pageFor);
  },
  last(): FakePage {
    const v = shownWebViews[shownWebViews.length - 1];
    if (!v) throw new Error('no page shown');
    return pageFor(v);
  },
  /** A phone's web view starts its engine with its first page: nothing is warmed up ahead. */
  warmUps: () => 0,
  reset(): void {
    shownWebViews.length = 0;
  },
};
