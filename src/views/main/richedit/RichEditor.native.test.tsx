import { act, render } from '@testing-library/react-native';

import { shownWebViews, type ShownWebView } from '@/test-support/native/webViewFake';

import { RichEditBridge } from './RichEditBridge';
import { RichEditor } from './RichEditor';

// The editor page in the phones' web view (react-native-webview, faked at its JavaScript
// boundary): what the app injects runs as page script, what the page posts arrives as a
// message event with the address of the page that posted it.
const OWN_PAGE = 'about:blank';

function open(options: ConstructorParameters<typeof RichEditBridge>[0] = {}) {
  const bridge = new RichEditBridge(options);
  const view = render(<RichEditor bridge={bridge} label="5 March 2024" />);
  const web = shownWebViews.at(-1) as ShownWebView;
  const received = () => web.received.map((t) => JSON.parse(t) as { type: string; data?: unknown });
  const post = (message: object, url = OWN_PAGE) =>
    act(() => web.props.onMessage?.({ nativeEvent: { data: JSON.stringify(message), url } }));
  const loadEnd = () => act(() => web.props.onLoadEnd?.({ nativeEvent: { url: OWN_PAGE } }));
  return { bridge, view, web, received, post, loadEnd };
}

/** Runs an injected script as the web view would, in a page whose script has not run yet. */
function runBeforeThePage(script: string): unknown {
  return new Function('window', 'script', 'return eval(script)')({}, script);
}

beforeEach(() => {
  shownWebViews.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the editor page in the phone web view', () => {
  it('is given as text, with scripts, and opens nothing it links to', () => {
    const { web } = open();
    expect(web.props.source?.html).toContain('<html');
    expect(web.props.accessibilityLabel).toBe('5 March 2024');
    const allow = web.props.onShouldStartLoadWithRequest!;
    expect(
      [
        'about:blank',
        'https://example.com/',
        'javascript:alert(1)',
        'file:///etc/hosts',
        'data:text/html,x',
      ].map((url) => allow({ url })),
    ).toEqual([true, false, false, false, false]);
  });

  it('starts on load: init, then the page readiness brings placeholders, title and content', () => {
    const ready = jest.fn();
    const { received, post, loadEnd } = open({
      initialContentHTML: 'milk<p>eggs',
      editorInitializedCallback: ready,
    });
    expect(received()).toEqual([]);
    loadEnd();
    expect(received()).toEqual([{ type: 'ZSSS_INIT' }]);
    expect(ready).not.toHaveBeenCalled();
    post({ type: 'ZSS_INITIALIZED' });
    expect(received().map((m) => m.type)).toEqual([
      'ZSSS_INIT',
      'SET_TITLE_PLACEHOLDER',
      'SET_CONTENT_PLACEHOLDER',
      'SET_TITLE_HTML',
      'SET_CONTENT_HTML',
    ]);
    expect(received().at(-1)).toEqual({ type: 'SET_CONTENT_HTML', data: 'milk<p>eggs' });
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('a command injected before the page is ready is dropped there without a fault, and the script ends in true', () => {
    const { bridge, web } = open();
    bridge.setContentHTML('too early');
    expect(web.scripts).toHaveLength(1);
    // iOS requires an injected script to end in a value it can hand back.
    expect(runBeforeThePage(web.scripts[0])).toBe(true);
  });

  it.each([
    ['quotes and backslashes', `a "b" 'c' \\d`],
    ['line breaks and separators', 'one\ntwo\r\nthree\u2028four\u2029five'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a broken-out call', `'); window.stolen = 1; ('`],
    ['emoji and CJK', '买牛奶 🥛 우유'],
  ])('hands text with %s to the page exactly', (_what, text) => {
    const { bridge, received } = open();
    bridge.setContentHTML(text);
    expect(received()).toEqual([{ type: 'SET_CONTENT_HTML', data: text }]);
  });

  it('a page that never answers: no start sequence, and the text request ends in "timeout" after 5000 ms', async () => {
    jest.useFakeTimers();
    const ready = jest.fn();
    const { bridge, received, loadEnd } = open({ initialContentHTML: 'x', editorInitializedCallback: ready });
    loadEnd();
    const answer = bridge.getContentText();
    act(() => jest.advanceTimersByTime(4999));
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    await expect(answer).resolves.toEqual({ ok: false, error: 'timeout' });
    expect(ready).not.toHaveBeenCalled();
    expect(received().map((m) => m.type)).toEqual(['ZSSS_INIT', 'GET_CONTENT_TEXT']);
  });

  it.each([
    ['another address', 'https://attacker.example/'],
    ['a file', 'file:///data/local/tmp/page.html'],
  ])('ignores a message from %s, even one that looks like the own page', async (_what, url) => {
    const ready = jest.fn();
    const { bridge, post, loadEnd, received } = open({ editorInitializedCallback: ready });
    loadEnd();
    const html = bridge.getContentHtml();
    post({ type: 'ZSS_INITIALIZED' }, url);
    post({ type: 'CONTENT_HTML_RESPONSE', data: '<div>forged</div>' }, url);
    expect(ready).not.toHaveBeenCalled();
    expect(received().map((m) => m.type)).toEqual(['ZSSS_INIT', 'GET_CONTENT_HTML']);
    // The page's own reply still completes the request.
    post({ type: 'CONTENT_HTML_RESPONSE', data: '<div>own</div>' });
    await expect(html).resolves.toBe('<div>own</div>');
  });

  it('ignores what is not a message of the page, and goes on', () => {
    const ready = jest.fn();
    const { web, post } = open({ editorInitializedCallback: ready });
    act(() => {
      for (const data of ['', 'not json', '[1,2]', 'null', '{"type":42}'])
        web.props.onMessage?.({ nativeEvent: { data, url: OWN_PAGE } });
    });
    post({ type: 'ZSS_INITIALIZED' });
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('stops sending once the editor is gone', () => {
    const { bridge, view, web } = open();
    view.unmount();
    bridge.setContentHTML('after');
    expect(web.scripts).toEqual([]);
    expect(web.mounted).toBe(false);
  });
});
