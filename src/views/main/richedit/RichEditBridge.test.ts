import { captureLog } from '@/test-support/db';

import { CONTENT_TEXT_TIMEOUT_MS, RichEditBridge, type RichEditBridgeOptions } from './RichEditBridge';

function bridgeWithPage(options: RichEditBridgeOptions = {}) {
  const sent: { type: string; data?: unknown; hasData: boolean }[] = [];
  const bridge = new RichEditBridge(options);
  bridge.attach((text) => {
    const m = JSON.parse(text) as { type: string; data?: unknown };
    sent.push({ type: m.type, data: m.data, hasData: 'data' in m });
  });
  const reply = (type: string, data?: unknown) =>
    bridge.onHandleMessage(JSON.stringify(data === undefined ? { type } : { type, data }));
  return { bridge, sent, reply };
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the start sequence', () => {
  it('sends init on load, then the placeholders, title and content once the page is ready', () => {
    const ready = jest.fn();
    const { bridge, sent, reply } = bridgeWithPage({
      initialContentHTML: 'A<p><s>B</s>',
      editorInitializedCallback: ready,
    });
    bridge.init();
    expect(sent).toEqual([{ type: 'ZSSS_INIT', data: undefined, hasData: false }]);
    expect(ready).not.toHaveBeenCalled();
    reply('ZSS_INITIALIZED');
    expect(sent.slice(1)).toEqual([
      { type: 'SET_TITLE_PLACEHOLDER', data: undefined, hasData: false },
      { type: 'SET_CONTENT_PLACEHOLDER', data: undefined, hasData: false },
      { type: 'SET_TITLE_HTML', data: undefined, hasData: false },
      { type: 'SET_CONTENT_HTML', data: 'A<p><s>B</s>', hasData: true },
    ]);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['setStrikethrough', 'strikeThrough'],
    ['insertOrderedList', 'orderedList'],
    ['insertBulletsList', 'unorderedList'],
    ['restoreSelection', 'RESTORE_SELECTION'],
  ] as const)('%s sends %s without data', (operation, type) => {
    const { bridge, sent } = bridgeWithPage();
    bridge[operation]();
    expect(sent).toEqual([{ type, data: undefined, hasData: false }]);
  });

  it('drops commands while no web view is attached', () => {
    const bridge = new RichEditBridge();
    expect(() => bridge.setContentHTML('x')).not.toThrow();
  });
});

describe('replies', () => {
  it('completes the second of two content requests with the first reply; the first never completes', async () => {
    const { bridge, reply } = bridgeWithPage();
    const first = jest.fn();
    void bridge.getContentHtml().then(first);
    const second = bridge.getContentHtml();
    reply('CONTENT_HTML_RESPONSE', '<div>one</div>');
    await expect(second).resolves.toBe('<div>one</div>');
    reply('CONTENT_HTML_RESPONSE', '<div>two</div>');
    await Promise.resolve();
    expect(first).not.toHaveBeenCalled();
  });

  it('drops an orphan reply, so that a later request waits for its own', async () => {
    const { bridge, reply } = bridgeWithPage();
    reply('CONTENT_HTML_RESPONSE', '<div>stale</div>');
    const asked = bridge.getContentHtml();
    reply('CONTENT_HTML_RESPONSE', '<div>fresh</div>');
    await expect(asked).resolves.toBe('<div>fresh</div>');
  });

  it('fails the text request with "timeout" after 5000 ms, and a late reply changes nothing', async () => {
    jest.useFakeTimers();
    const { bridge, reply } = bridgeWithPage();
    const asked = bridge.getContentText();
    jest.advanceTimersByTime(CONTENT_TEXT_TIMEOUT_MS - 1);
    reply('SCROLL');
    jest.advanceTimersByTime(1);
    await expect(asked).resolves.toEqual({ ok: false, error: 'timeout' });
    expect(() => reply('CONTENT_TEXT_RESPONSE', 'late')).not.toThrow();
  });

  it('completes the text request in time with its text', async () => {
    jest.useFakeTimers();
    const { bridge, reply } = bridgeWithPage();
    const asked = bridge.getContentText();
    jest.advanceTimersByTime(4999);
    reply('CONTENT_TEXT_RESPONSE', 'A\nB');
    await expect(asked).resolves.toEqual({ ok: true, text: 'A\nB' });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('notices and garbage', () => {
  it('passes a selection notice to every toolbar, even past a faulty one', () => {
    const { bridge, reply } = bridgeWithPage();
    const a = jest.fn();
    const b = jest.fn();
    bridge.registerToolbar(a);
    bridge.registerToolbar(() => {
      throw new Error('faulty toolbar');
    });
    bridge.registerToolbar(b);
    reply('SELECTION_CHANGE', { items: ['strikeThrough', 'orderedList'] });
    expect(a).toHaveBeenCalledWith(['strikeThrough', 'orderedList']);
    expect(b).toHaveBeenCalledWith(['strikeThrough', 'orderedList']);
  });

  it('writes the page diagnostics to the log after "FROM ZSS"', () => {
    const lines = captureLog();
    const { reply } = bridgeWithPage();
    reply('LOG', 'editor ready');
    expect(lines.some((l) => l.includes('FROM ZSS editor ready'))).toBe(true);
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['JSON that is no object', '42'],
    ['null', 'null'],
    ['a message without a type', '{"data":"<div>x</div>"}'],
    ['an unknown type', '{"type":"EVAL","data":"alert(1)"}'],
    ['a reply whose data is no text', '{"type":"CONTENT_HTML_RESPONSE","data":{"html":1}}'],
    ['a selection notice without items', '{"type":"SELECTION_CHANGE","data":{"items":"strikeThrough"}}'],
    ['an unknown shortcut', '{"type":"SHORTCUT","data":"delete"}'],
    ['a link touch', '{"type":"LINK_TOUCHED","data":"javascript:alert(1)"}'],
  ])('ignores %s', async (_what, text) => {
    const onShortcut = jest.fn();
    const ready = jest.fn();
    const { bridge, sent, reply } = bridgeWithPage({ onShortcut, editorInitializedCallback: ready });
    const toolbar = jest.fn();
    bridge.registerToolbar(toolbar);
    const asked = bridge.getContentHtml();
    expect(() => bridge.onHandleMessage(text)).not.toThrow();
    expect([toolbar, onShortcut, ready].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(sent.map((m) => m.type)).toEqual(['GET_CONTENT_HTML']);
    // The request still waits for its own reply.
    reply('CONTENT_HTML_RESPONSE', '<div>ok</div>');
    await expect(asked).resolves.toBe('<div>ok</div>');
  });

  it('passes the keys the page hands on', () => {
    const onShortcut = jest.fn();
    const { reply } = bridgeWithPage({ onShortcut });
    reply('SHORTCUT', 'save');
    reply('SHORTCUT', 'back');
    expect(onShortcut.mock.calls).toEqual([['save'], ['back']]);
  });
});

describe("the page's reports of its content", () => {
  it.each([
    ['a key typed', { html: '<div>A</div>', revision: 2, cause: 'user' }, true],
    ['a replacement taken', { html: '<div>A</div>', revision: 3, cause: 'replace', tag: 4 }, true],
    ['the note put in', { html: '<div></div>', revision: 1, cause: 'set' }, true],
    ['no HTML', { revision: 2, cause: 'user' }, false],
    ['a revision that is no whole number', { html: '', revision: 1.5, cause: 'user' }, false],
    ['an unknown cause', { html: '', revision: 1, cause: 'paste' }, false],
    ['a tag that is no number', { html: '', revision: 1, cause: 'replace', tag: '4' }, false],
    ['no data', undefined, false],
  ])('%s', (_what, data, heard) => {
    const onContentChange = jest.fn();
    const { reply } = bridgeWithPage({ onContentChange });
    reply('CONTENT_CHANGE', data);
    expect(onContentChange.mock.calls).toEqual(heard ? [[data]] : []);
  });

  it('sends a replacement with the revision it was merged with, and keys typed early', () => {
    const { bridge, sent } = bridgeWithPage();
    bridge.replaceContent('A<p>B', 3, 9);
    bridge.typedEarly(['a', '\n']);
    expect(sent).toEqual([
      { type: 'REPLACE_CONTENT', data: { html: 'A<p>B', revision: 3, tag: 9 }, hasData: true },
      { type: 'TYPED_EARLY', data: ['a', '\n'], hasData: true },
    ]);
  });
});
